import { Capacitor } from '@capacitor/core'
import { isNative } from './native'
import { asLocation, linkTarget, openLink, pressBack, type AppRoutes, type LinkNavigator } from './links'
import type { ThemeName } from './system'

// Loaded only inside the phone shell.
const appPlugin = () => import('@capacitor/app').then((module) => module.App)

export interface Launch {
  /** The link as the system gave it. */
  url: string
  /** The screen address it opens ("/pages/...?..."). */
  target: string
}

/**
 * The link that launched the app and the screen it opens; null when the app was opened from its
 * icon (or runs in a browser, where the address bar says where to start).
 */
export async function launchTarget(isRoute: (route: string) => boolean, routes: AppRoutes): Promise<Launch | null> {
  if (!isNative()) return null
  try {
    const launched = await (await appPlugin()).getLaunchUrl()
    return launched?.url ? { url: launched.url, target: linkTarget(launched.url, isRoute, routes) } : null
  } catch {
    return null
  }
}

export interface ShellOptions {
  routes: AppRoutes
  /** The address the app was launched with: iOS tells it once more as an opened link. */
  launchedWith?: string | null
}

/**
 * Inside the shell: links opened while the app runs open their screen, and the Android back
 * button closes one screen (on home it leaves the app). Gives the way to stop listening.
 */
export async function watchShell(navigator: LinkNavigator, options: ShellOptions): Promise<() => void> {
  if (!isNative()) return () => undefined
  const App = await appPlugin()
  let launch = Capacitor.getPlatform() === 'ios' ? (options.launchedWith ?? null) : null
  const links = await App.addListener('appUrlOpen', ({ url }) => {
    if (launch !== null && url === launch) {
      launch = null
      return
    }
    launch = null
    openLink(navigator, url, options.routes)
  })
  const back = await App.addListener('backButton', () => {
    pressBack(navigator, options.routes, () => void App.exitApp())
  })
  return () => {
    void links.remove()
    void back.remove()
  }
}

/** The status bar lies over the app, whose screens leave room for it; its text follows the theme. */
export async function setStatusBarTheme(theme: ThemeName): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#00000000' })
    }
    await StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light })
  } catch {
    // A status bar the system will not restyle leaves the app as it is.
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Hides the system splash once the first screen has loaded and drawn (or failed to load). */
export async function hideSplashAfter(firstScreen: Promise<unknown>): Promise<void> {
  if (!isNative()) return
  await firstScreen.catch(() => undefined)
  // One frame for Vue to draw the screen, one for it to reach the display.
  await nextFrame()
  await nextFrame()
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch {
    // Without the plugin there is no splash to hide.
  }
}

export { asLocation }
