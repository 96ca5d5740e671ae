// Our pages name their icons by the names of the icon set they were drawn with; Vant's
// nearest icon stands in for each.
const map: Record<string, string> = {
  'account-fill': 'manager',
  'file-text-fill': 'description',
  'setting-fill': 'setting',
  level: 'medal',
  'hourglass-half-fill': 'underway',
  order: 'orders-o',
  'more-dot-fill': 'ellipsis',
  phone: 'phone',
  account: 'contact',
}

export function vantIcon(name: string): string {
  return map[name] ?? name
}
