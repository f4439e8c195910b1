// The only code that touches Capacitor or the browser's device APIs.
export { storage, loadStorage, onStorageWriteFailure, type StoredValue } from './storage'
export * from './keyValue'
export { eventChannel } from './events'
export { isNative, overrideNative } from './native'
export {
  deviceIdentity,
  loadDeviceIdentity,
  overrideDeviceIdentity,
  screenSize,
  deviceScreen,
  bottomSafeInset,
  systemTheme,
  onSystemThemeChange,
  type ThemeName,
} from './system'
export { isWebKitEngine } from './engine'
export { networkType, watchNetwork, overrideNetworkType, savesData, onNetworkChange, type NetworkType } from './network'
export { selectionFeedback, vibrate } from './haptics'
export { vibration } from './vibration'
export { writeClipboard } from './clipboard'
export { shareAddress, type ShareOutcome } from './share'
export { deviceId, getUuid, getDeviceBrandBrand } from './device'
export { storeAddress, jumpStore, getOnlineVersion, relationService } from './stores'
export { openAddress, quitApp, restartApp } from './app'
export { APP_SCHEME, asLocation, linkPath, linkTarget, openLink, pressBack, type AppRoutes, type LinkNavigator } from './links'
export { launchTarget, watchShell, setStatusBarTheme, hideSplashAfter, type Launch } from './shell'
export { httpRequest, type HttpRequest, type HttpResponse } from './http'
export { derivedFile, downloadFile, downloadedBytes, type DownloadedFile, type ProgressListener } from './download'
export {
  saveToAlbum,
  requestAndroidPermission,
  albumKind,
  overrideAlbum,
  AlbumError,
  ALBUM_NO_ACCESS,
  ALBUM_BAD_FILE,
  ALBUM_CANCELLED,
  WRITE_EXTERNAL_STORAGE,
  type AlbumKind,
  type SaveOutcome,
} from './album'
export { systemTextScale } from './textSize'
