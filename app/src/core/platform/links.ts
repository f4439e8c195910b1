/** The app's own scheme: `lumora://pages/picture/index?item=...`. The shells declare the same. */
export const APP_SCHEME = 'lumora'

/** What the link handling needs of the navigator; the app's navigator fits it as it is. */
export interface LinkNavigator {
  readonly stack: readonly { route: string }[]
  has(route: string): boolean
  navigateTo(url: string): void
  navigateBack(): void
}

export interface AppRoutes {
  home: string
  entry: string
}

/**
 * The route address ("/pages/...?...") that an opened link names: `lumora://pages/...` or an
 * https app link's path. Null for anything else.
 */
export function linkPath(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^#]*)/i.exec(address.trim())
  if (!match) return null
  const [, scheme, authority, rest] = match
  // In lumora://pages/home/index the first route segment sits where a host would.
  if (scheme.toLowerCase() === APP_SCHEME) return `/${authority}${rest}`
  if (scheme.toLowerCase() === 'https' && authority) return rest.startsWith('/') ? rest : `/${rest}`
  return null
}

function routeOf(path: string): string {
  const bare = path.split('?')[0].replace(/\/+$/, '')
  return bare.replace(/\/{2,}/g, '/') || '/'
}

/** Where a link opens the app: the screen it names with its query, or home when it names none. */
export function linkTarget(address: string, isRoute: (route: string) => boolean, routes: AppRoutes): string {
  const path = linkPath(address)
  if (!path) return routes.home
  const route = routeOf(path)
  // The entry screen only opens at launch; a link to it means home.
  if (route === routes.entry || !route.startsWith('/pages/') || !isRoute(route)) return routes.home
  const mark = path.indexOf('?')
  return mark < 0 ? route : `${route}${path.slice(mark)}`
}

/** A screen address as the navigator starts from it, like `window.location`. */
export function asLocation(target: string): { pathname: string; search: string } {
  const mark = target.indexOf('?')
  return mark < 0 ? { pathname: target, search: '' } : { pathname: target.slice(0, mark), search: target.slice(mark) }
}

function topRoute(navigator: LinkNavigator): string | undefined {
  return navigator.stack[navigator.stack.length - 1]?.route
}

/** Opens the screen a link names over the current one; home stays where it is if it is on top. */
export function openLink(navigator: LinkNavigator, address: string, routes: AppRoutes): void {
  const target = linkTarget(address, (route) => navigator.has(route), routes)
  if (target === routes.home && topRoute(navigator) === routes.home) return
  navigator.navigateTo(target)
}

/**
 * The system back button: closes one screen as the browser's back does; on home (or on the
 * entry screen, before home) it leaves the app.
 */
export function pressBack(navigator: LinkNavigator, routes: AppRoutes, exit: () => void): void {
  const top = topRoute(navigator)
  if (top === undefined || top === routes.home || top === routes.entry) exit()
  else navigator.navigateBack()
}
