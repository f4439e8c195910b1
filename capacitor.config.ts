import type { CapacitorConfig } from '@capacitor/cli'

// The iOS and Android shells load the built app from dist/app.
const config: CapacitorConfig = {
  appId: 'app.lumora.wallpaper',
  appName: 'Lumora壁纸',
  webDir: 'dist/app',
  backgroundColor: '#F8F8F8',
  ios: { contentInset: 'never', scrollEnabled: false },
  android: { allowMixedContent: false },
}

export default config
