// Query hand-over between pages: the sender encodes every value once, the receiver decodes
// once. The host keeps query values as sent, so a value holding "%", "&", "#" or "=" reaches
// the next page's onLoad whole. Records travel as JSON text that the caller stringifies.

export type QueryValue = string | number | boolean | undefined

/** A page address: the route and its query, every key and value percent-encoded once; undefined values are left out. */
export function buildUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** A query value decoded once; text that is not valid percent-encoding is kept as it came. Missing gives "". */
export function decodeParam(value: string | null | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A query value decoded once and parsed as JSON; undefined when it is missing or not JSON. */
export function decodeJsonParam(value: string | null | undefined): unknown {
  if (value === undefined || value === null || value === '') return undefined
  try {
    return JSON.parse(decodeParam(value))
  } catch {
    return undefined
  }
}
