import { config } from '@/core/config'
import { buildUrl, type Route } from '@/core/navigator'
import { APP_SCHEME, isNative, shareAddress, writeClipboard, type ShareOutcome } from '@/core/platform'
import { errorMsg, successMsg } from '@/core/ui/result/messages'

/** The route a shared link names: the app opens on the picture's preview. */
export const SHARED_PICTURE_ROUTE: Route = '/pages/share/index'

export interface ShareLinkPlace {
  /** The build setting: where links open the app; empty for the defaults. */
  shareBase: string
  /** The host whose https /pages/ links the shells open (LUMORA_APP_LINK_HOST); empty: none. */
  appLinkHost: string
  /** The page's origin, e.g. "https://lumora.example.com" or "capacitor://localhost". */
  origin: string
  native: boolean
}

/**
 * The link that opens the app at the picture's preview: the share base where it is set, else the
 * app-link host (phones with the app open it there, others get the web app), else the served web
 * app's address, else `lumora://` (inside the shells, whose own origin nobody else can open).
 */
export function sharedPictureLink(id: string, type: string, place: ShareLinkPlace): string {
  const path = buildUrl(SHARED_PICTURE_ROUTE, { id, type })
  if (place.shareBase) return `${place.shareBase}${path}`
  if (place.appLinkHost) return `https://${place.appLinkHost}${path}`
  if (!place.native && /^https?:/.test(place.origin)) return `${place.origin}${path}`
  return `${APP_SCHEME}:/${path}`
}

export interface ShareWays {
  shareAddress(url: string, title: string): Promise<ShareOutcome>
  copy(url: string): Promise<void>
  said(message: string, failed: boolean): void
}

export type ShareResult = 'address' | 'copied' | 'cancelled' | 'failed'

const systemWays: ShareWays = {
  shareAddress,
  copy: writeClipboard,
  said: (message, failed) => (failed ? errorMsg(message) : successMsg(message)),
}

/**
 * Shares the link of the picture, else copies it, and says how it went. Called straight from the
 * tap: WebKit allows a share sheet only about 5 s after a tap and a clipboard write about 1 s
 * after, so nothing is downloaded or awaited before asking.
 */
export async function sharePicture(id: string, type: string, title: string, ways: ShareWays = systemWays): Promise<ShareResult> {
  const link = sharedPictureLink(id, type, { shareBase: config.shareBase, appLinkHost: config.appLinkHost, origin: globalThis.location?.origin ?? '', native: isNative() })
  const shared = await ways.shareAddress(link, title)
  if (shared === 'shared') return 'address'
  if (shared === 'cancelled') return 'cancelled'
  try {
    await ways.copy(link)
  } catch {
    ways.said('分享失败，请稍后重试', true)
    return 'failed'
  }
  ways.said('已复制链接', false)
  return 'copied'
}
