// The first page's paint: the app root marks it once the launch has shown that page and a
// frame has gone by. What that page does not need (the database engine, the large stored
// values, other pages' shared components) is loaded only then, so it does not compete with it.
let mark!: () => void
const painted = new Promise<void>((r) => { mark = r })

/** Settles after the frame that painted the first page. */
export function whenFirstPainted(): Promise<void> {
  return painted
}

/** Called once the first page has rendered: settles after the next frame has been painted. */
export function firstPageRendered(): void {
  requestAnimationFrame(() => setTimeout(mark))
}
