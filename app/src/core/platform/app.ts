import { isNative } from './native'

const isWebAddress = (url: string) => /^https?:/i.test(url)

/**
 * Hands an address to the system: web pages to the browser, store and app links (`market://`,
 * `itms-apps://`, ...) to the app that owns the scheme. Gives false when nothing took it; never fails.
 */
export async function openAddress(url: string): Promise<boolean> {
  if (!isNative()) {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    else window.location.href = url
    return true
  }
  // The shell's web view opens neither new windows nor foreign schemes: hand them to plugins,
  // loaded only here so that browsers never download them.
  try {
    if (isWebAddress(url)) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
      return true
    }
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const { completed } = await AppLauncher.openUrl({ url })
    return completed
  } catch {
    return false
  }
}

export async function quitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    return App.exitApp()
  }
  window.close()
}

/** Starts the app again from its entry screen. */
export function restartApp(): void {
  window.location.replace('/')
}
