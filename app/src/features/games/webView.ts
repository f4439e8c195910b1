import type { Query } from '@/core/navigator'

export interface WebViewSettings {
  /** The games site's base address, ending in "/". */
  gamesBase: string
  /** Hosts the web view may load, lower case. */
  hosts: readonly string[]
}

/** The address the query asks for: a complete address with `ai`, else a game's page under the games site. */
export function requestedAddress(query: Query, gamesBase: string): string {
  const url = query.url ?? ''
  return query.ai ? url : `${gamesBase}${url}/`
}

/** Whether the web view may load the address: https only, on an allowed host. */
export function isAllowedAddress(address: string, hosts: readonly string[]): boolean {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return false
  return hosts.includes(parsed.hostname.toLowerCase())
}

/** The address to load, or null when the web view must refuse it. */
export function gameViewAddress(query: Query, settings: WebViewSettings): string | null {
  const address = requestedAddress(query, settings.gamesBase)
  return isAllowedAddress(address, settings.hosts) ? address : null
}
