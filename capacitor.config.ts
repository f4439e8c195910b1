import type { CapacitorConfig } from '@capacitor/cli'

// The iOS and Android shells load the built app from dist/app.
const config: CapacitorConfig = {
  appId: 'app.lumora.wallpaper',
  appName: 'Lumora壁纸',
  webDir: 'dist/app',
  backgroundColor: '#F8F8F8',
  ios: { contentInset: 'never', scrollEnabled: false },
  android: { allowMixedContent: false },
  plugins: {
    // The app hides the splash once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
  },
}

export default config
