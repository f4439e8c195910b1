// Facts the journeys of both engines share: the screens' hosts, the phones' user agents, fresh numbers.
// Plain values only, so that the WebKit journeys (which do not run under Playwright) can import them.

export const HOME = '.page-host[data-route="/pages/home/index"]'
export const ALBUM = '.page-host[data-route="/pages/picture/index"]'

/** The host of the screen of a route, e.g. hostOf('/pages/search/index'). */
export const hostOf = (route: string) => `.page-host[data-route="${route}"]`

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; xiaomi) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** A phone number no other journey uses: 137 followed by eight digits. */
export function freshPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}
