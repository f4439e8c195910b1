import { createApp, watchEffect } from 'vue'
import App from '@/App.vue'
import { createNavigator, setNavigator } from '@/core/navigator'
import { ENTRY_ROUTE, HOME_ROUTE, routes } from '@/pages'
import {
  bottomSafeInset,
  isNative,
  deviceIdentity,
  loadDeviceIdentity,
  loadStorage,
  onNetworkChange,
  onStorageWriteFailure,
  onSystemThemeChange,
  screenSize,
  storage,
  systemTheme,
  savesData,
  systemTextScale,
  watchNetwork,
} from '@/core/platform'
import { fontSizeForSystem, lookVariables } from '@/core/styles/look'
import { useAppState } from '@/core/store'
import { useScreen } from '@/core/context'
import { errorMsg } from '@/core/ui/result/messages'
import { setAppInfo } from '@/features/opening/entry'
import '@/core/styles/index.css'

// Said once a session; the settings still apply until the app closes.
const STORAGE_FULL = '存储空间已满，设置仅本次有效'

const opensOnEntry = ['/', ENTRY_ROUTE].includes(window.location.pathname.replace(/\/+$/, '') || '/')
const appRoutes = { home: HOME_ROUTE, entry: ENTRY_ROUTE }
const isRoute = (route: string) => routes.some((definition) => definition.route === route)

async function start() {
  // The entry screen's code is fetched while storage loads, rather than after it.
  if (opensOnEntry) void import('@/features/opening/EntryScreen.vue')
  // The phone shell's links, back button, splash and status bar: a browser loads none of it.
  const shell = isNative() ? await import('@/core/platform/shell') : null
  const [launch] = await Promise.all([
    shell?.launchTarget(isRoute, appRoutes) ?? null,
    loadStorage(),
    loadDeviceIdentity(),
    watchNetwork().catch(() => undefined),
  ])
  if (opensOnEntry && storage.get('isFirstInto') === undefined) void import('@/features/opening/OpeningPage/OpeningPage.vue')

  // The one store, from what storage holds; then the services every screen reaches.
  const store = useAppState()
  useScreen()
  const navigator = createNavigator({
    routes,
    homeRoute: HOME_ROUTE,
    entryRoute: ENTRY_ROUTE,
    animationsOn: () => store.state.isOpenTransition,
    // A screen's code fails to load only when the network does.
    onScreenFailed: () => errorMsg('网络不可用'),
  })
  setNavigator(navigator)
  onStorageWriteFailure(() => errorMsg(STORAGE_FULL))

  // The app raises no native toast: its messages go to the result screens.
  const app = createApp(App)
  // A link that launched the phone app names the first screen, as the address does in a browser.
  navigator.start(launch && shell ? shell.asLocation(launch.target) : window.location)
  // A screen opened by its URL skips the entry screen, which records the phone and measures it.
  if (navigator.stack[0]?.route !== ENTRY_ROUTE) {
    setAppInfo(store, deviceIdentity().brand, () => ({ ...screenSize(), bottomInset: bottomSafeInset() }))
  }
  // Before the first paint, so text never jumps. Until a size is chosen in the settings, text follows the system's text size.
  const systemFontSize = fontSizeForSystem(systemTextScale())
  watchEffect(() => {
    const look = { accent: store.state.skinColor, dark: store.state.theme === 'dark', fontSize: store.state.fontSize ?? systemFontSize }
    for (const [name, value] of Object.entries(lookVariables(look))) document.documentElement.style.setProperty(name, value)
    document.documentElement.dataset.fontSize = look.fontSize
  })
  app.mount('#app')
  if (shell) {
    void shell.hideSplashAfter(navigator.stack[0]?.definition.load() ?? Promise.resolve())
    void shell.watchShell(navigator, { routes: appRoutes, launchedWith: launch?.url })
  }

  // The system's theme at every launch and on every change, whatever was chosen last time.
  store.commit('THEME_CUT', systemTheme())
  onSystemThemeChange((theme) => store.commit('THEME_CUT', theme))
  store.commit('SET_CONNECTION_SAVES_DATA', savesData())
  onNetworkChange(() => store.commit('SET_CONNECTION_SAVES_DATA', savesData()))
  watchEffect(() => {
    const dark = store.state.theme === 'dark'
    document.documentElement.classList.toggle('theme-dark', dark)
    void shell?.setStatusBarTheme(dark ? 'dark' : 'light')
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#000000' : '#F8F8F8')
  })
}

void start()
