export type Query = Record<string, string>

/** Splits "/pages/x/index?a=1&b=2" into its route and its decoded query texts. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = decodePart(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return { route: normalizeRoute(path), query }
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Text that was never encoded ("100%") arrives as it is.
    return text
  }
}

/** "pages/home/index" and "/pages/home/index/" both become "/pages/home/index". */
export function normalizeRoute(path: string): string {
  const trimmed = path.trim().replace(/^\/+|\/+$/g, '')
  return `/${trimmed}`
}

/** A URL whose query values reach the screen unchanged, whatever characters they hold. */
export function buildUrl(route: string, query: Record<string, string | number | boolean> = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return search ? `${normalizeRoute(route)}?${search}` : normalizeRoute(route)
}
