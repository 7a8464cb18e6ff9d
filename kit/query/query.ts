/** Query strings of page URLs: built with encodeURIComponent per value, read back decoded once. */

export type Query = Record<string, string>

function encodeValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/** `buildUrl('/pages/a/a', { id: 1, name: 'x y' })` → `/pages/a/a?id=1&name=x%20y`. Undefined values are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
  if (!pairs.length) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" that does not start an escape stays as it is
    return text
  }
}

/** Reads `a=1&b=x%20y` (a leading "?" is allowed) into decoded values. A repeated key keeps its last value. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** Leading "/" added, so "pages/a/a" and "/pages/a/a" name the same route. */
export function normalizeRoute(route: string): string {
  return route.startsWith('/') ? route : '/' + route
}

/** Splits a page URL into its route (text before the first "?") and its decoded query. */
export function splitUrl(url: string): { route: string; search: string; query: Query } {
  const q = url.indexOf('?')
  const route = normalizeRoute(q < 0 ? url : url.slice(0, q))
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route, search, query: parseQuery(search) }
}

/** Two URLs name the same route when their paths agree; the query does not count. */
export function sameRoute(a: string, b: string): boolean {
  return splitUrl(a).route === splitUrl(b).route
}
