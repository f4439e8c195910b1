import { isNative } from './native'

export type ThemeName = 'light' | 'dark'

export interface DeviceIdentity {
  /** The maker as the platform reports it, lower case ("apple", "xiaomi", ...). */
  brand: string
  /** The operating system's short name ("ios", "android", ...). */
  osName: string
}

/** The widest the app gets on a desktop window: it becomes a phone-width column. */
export const MAX_APP_WIDTH = 500

const ANDROID_BRANDS: [RegExp, string][] = [
  [/xiaomi|redmi|\bmi \d|poco/i, 'xiaomi'],
  [/oneplus/i, 'oneplus'],
  [/realme|rmx\d/i, 'realme'],
  [/oppo|cph\d/i, 'oppo'],
  [/huawei|honor/i, 'huawei'],
  [/vivo/i, 'vivo'],
  [/samsung|sm-[a-z]\d/i, 'samsung'],
]

export function brandFromUserAgent(userAgent: string): DeviceIdentity {
  if (/iphone|ipad|ipod/i.test(userAgent)) return { brand: 'apple', osName: 'ios' }
  if (/android/i.test(userAgent)) {
    const match = ANDROID_BRANDS.find(([pattern]) => pattern.test(userAgent))
    return { brand: match ? match[1] : 'android', osName: 'android' }
  }
  if (/macintosh/i.test(userAgent)) return { brand: 'apple', osName: 'mac' }
  return { brand: 'web', osName: 'web' }
}

let identity: DeviceIdentity = brandFromUserAgent(globalThis.navigator?.userAgent ?? '')
let override: Partial<DeviceIdentity> = {}

/** Reads the device's identity once before start-up, so later reads are synchronous. */
export async function loadDeviceIdentity(): Promise<void> {
  if (!isNative()) return
  try {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    identity = { brand: (info.manufacturer || 'unknown').toLowerCase(), osName: info.operatingSystem }
  } catch {
    // Keep what the user agent told.
  }
}

export function deviceIdentity(): DeviceIdentity {
  return { ...identity, ...override }
}

/** Test seam: the brand and system name cannot be changed in a browser. */
export function overrideDeviceIdentity(value: Partial<DeviceIdentity>): void {
  override = value
}

export interface ScreenSize {
  width: number
  height: number
}

export function screenSize(): ScreenSize {
  return { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: window.innerHeight }
}

/** The device's screen in CSS pixels, upright (width the shorter side), and its device pixels per CSS pixel. */
export function deviceScreen(): ScreenSize & { pixelRatio: number } {
  const shown = window.screen?.width && window.screen?.height ? window.screen : { width: window.innerWidth, height: window.innerHeight }
  return {
    width: Math.min(shown.width, shown.height),
    height: Math.max(shown.width, shown.height),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** The bottom safe-area inset in pixels, as the web view's CSS reports it. */
export function bottomSafeInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return height
}

const darkQuery = (): MediaQueryList | undefined => globalThis.matchMedia?.('(prefers-color-scheme: dark)')

export function systemTheme(): ThemeName {
  return darkQuery()?.matches ? 'dark' : 'light'
}

/** Calls back with the new theme on every system change; gives the way to stop. */
export function onSystemThemeChange(listener: (theme: ThemeName) => void): () => void {
  const query = darkQuery()
  if (!query) return () => undefined
  const handler = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
  query.addEventListener('change', handler)
  return () => query.removeEventListener('change', handler)
}
