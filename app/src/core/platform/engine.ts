// Apart from system.ts, which the entry screen carries: only the request channel asks.
/**
 * Whether the page runs in WebKit (Safari, every iOS browser and web view, WebKitGTK) rather than
 * Blink or Gecko: Blink's user agents carry "AppleWebKit" too, but with "Chrome/".
 */
export function isWebKitEngine(userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  return /AppleWebKit\//.test(userAgent) && !/\b(Chrome|Chromium|HeadlessChrome)\//.test(userAgent)
}
