// The row menus of a project list: at most one is open. A tap on a row's "more" control
// opens that row's menu and closes the others; a tap anywhere else closes them all.

export interface MenuRow { showBox?: boolean }

/** Opens the menu of the row at `index` and closes every other; with `toggle` a second tap closes it. */
export function openRowMenu(rows: MenuRow[], index: number, toggle = false): void {
  const open = toggle ? !rows[index]?.showBox : true
  rows.forEach((r, i) => { r.showBox = i === index ? open : false })
}

export function closeRowMenus(rows: MenuRow[]): void {
  for (const r of rows) r.showBox = false
}
