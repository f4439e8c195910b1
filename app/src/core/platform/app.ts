import { isNative } from './native'

/** Hands an address to the system: the browser, a store, another app. */
export function openAddress(url: string): void {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
  else window.location.href = url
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
