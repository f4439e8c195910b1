// The only code that touches Capacitor or the browser's device APIs.
export { storage, loadStorage, type StoredValue } from './storage'
export { eventChannel } from './events'
export { isNative } from './native'
export {
  deviceIdentity,
  loadDeviceIdentity,
  overrideDeviceIdentity,
  screenSize,
  bottomSafeInset,
  statusBarHeight,
  systemTheme,
  onSystemThemeChange,
  type ThemeName,
} from './system'
export { networkType, watchNetwork, overrideNetworkType, type NetworkType } from './network'
export { selectionFeedback, vibrate } from './haptics'
export { writeClipboard } from './clipboard'
export { deviceId } from './device'
export { openAddress, quitApp, restartApp } from './app'
export { httpRequest, type HttpRequest, type HttpResponse } from './http'
