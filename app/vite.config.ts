import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { parseEnv } from 'node:util'
import { rpxPostcss, rpxTemplateTransform } from './build/rpx'
import { precompress } from './build/compress'
import { preloadScreens } from './build/preload'
import { screenFiles } from './src/screens'
import { appEnvPrefixes, buildStamp, releaseProblems, stampPath, type BuildEnv } from '../protocol/build-stamp'
import engines from './build/engines.json'
import { appLinkHost } from '../scripts/native/links.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, '')
  // The developer key opens the developer console's powers; it must never ship inside an app.
  if ((mode === 'production' || mode === 'release') && env.VITE_DEVELOPER_KEY) {
    throw new Error('VITE_DEVELOPER_KEY is for development builds; a production build is not made with it')
  }
  // What import.meta.env holds, as the stamp records it for the server's start to compare.
  const appSettings = loadEnv(mode, root, 'VITE_')
  if (mode === 'release') {
    const defaults = parseEnv(readFileSync(join(root, '.env'), 'utf8')) as BuildEnv
    const problems = releaseProblems(appSettings, defaults)
    if (problems.length > 0) {
      throw new Error(`A release build needs the settings of the release (environment or app/.env.release.local):\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    }
  }
  // Shared links name the app-link host; a malformed one is refused here as `npx cap sync` refuses it.
  appLinkHost(env.LUMORA_APP_LINK_HOST ?? '')
  const server = env.LUMORA_DEV_SERVER || 'http://127.0.0.1:8787'
  return {
    root,
    base: '/',
    envDir: root,
    // The app-link host is a setting of the shells too, so the build reads it under its own name.
    envPrefix: appEnvPrefixes,
    publicDir: 'public',
    plugins: [
      vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }),
      // Installable: a manifest and a service worker that keeps the app shell and its static
      // files; API replies and pictures are left to ordinary HTTP caching.
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['icon.svg', 'icons/apple-touch-icon.png'],
        manifest: {
          name: 'Lumora壁纸',
          short_name: 'Lumora',
          description: '找壁纸，一个APP就够了',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#F8F8F8',
          background_color: '#F8F8F8',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,json}'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/wallpaper\//],
          globIgnores: ['.vite/**'],
          cleanupOutdatedCaches: true,
        },
      }),
      preloadScreens({
        entryRoute: '/pages/index/index',
        screens: screenFiles,
        // Capacitor's web storage keeps each key under this prefix.
        // Its first screen's largest picture is the avatar chosen by default.
        firstStart: {
          storageKey: 'CapacitorStorage.isFirstInto',
          modules: ['/src/features/opening/OpeningPage/OpeningPage.vue'],
          picture: 'src/static/icons/gather/11.svg',
        },
        // Storage is read before the first screen shows; in a browser it is Capacitor's web plugin.
        always: ['/@capacitor/preferences/dist/esm/web.js'],
        // The splash's wall is drawn from this list once it shows.
        entryModules: ['/protocol/openGageList.json'],
        // An album's largest picture is its cover, named in its URL.
        pictureFromQuery: { '/pages/picture/index': { param: 'item', field: 'iconurl' } },
      }),
      precompress(),
      {
        name: 'lumora-build-stamp',
        apply: 'build',
        writeBundle(options) {
          const file = join(options.dir ?? '', stampPath)
          mkdirSync(dirname(file), { recursive: true })
          writeFileSync(file, `${JSON.stringify(buildStamp(mode, appSettings), null, 2)}\n`)
        },
      },
      // A feature's index.ts names several widgets; a screen that takes one must not also carry the
      // others' styles. Merely importing a widget's module does nothing.
      {
        name: 'lumora-widgets-without-side-effects',
        enforce: 'post',
        transform(code, id) {
          if (/\/src\/(core|features)\/.+\.vue$/.test(id)) return { code, map: null, moduleSideEffects: false }
        },
      },
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
      },
    },
    css: { postcss: { plugins: [rpxPostcss()] } },
    // Every component is written with setup(): Vue's options API is left out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      // The iOS shell's deployment target (check:native holds the two together): script lowered and
      // CSS prefixed for its WebKit.
      target: ['es2020', `safari${engines.ios}`, `ios${engines.ios}`],
      assetsInlineLimit: 2048,
      manifest: true,
      rollupOptions: {
        // Chunks of a few hundred bytes cost a request each on a slow network; small ones without side
        // effects join a chunk loaded with them.
        output: {
          experimentalMinChunkSize: 2000,
          // The splash's list of wall pictures is asked for on its own, and only by the entry screen.
          manualChunks: (id) => (id.endsWith('/protocol/openGageList.json') ? 'wall' : undefined),
        },
        // @noble/ciphers places a purity note where Rollup cannot use it; the note only costs bytes.
        onwarn(warning, warn) {
          if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('@noble/ciphers')) return
          warn(warning)
        },
      },
    },
    server: {
      proxy: { '/api': server, '/wallpaper': server },
    },
  }
})
