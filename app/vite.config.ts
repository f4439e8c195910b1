import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss, rpxTemplateTransform } from './build/rpx'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, '')
  const server = env.LUMORA_DEV_SERVER || 'http://127.0.0.1:8787'
  return {
    root,
    base: '/',
    envDir: root,
    publicDir: 'public',
    plugins: [vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } })],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
      },
    },
    css: { postcss: { plugins: [rpxPostcss()] } },
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 2048,
      manifest: true,
    },
    server: {
      proxy: { '/api': server, '/wallpaper': server },
    },
  }
})
