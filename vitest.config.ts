/*
 * Splits the tests into two Vitest projects: `app` runs Vue code in a simulated DOM, while
 * `server` runs the server, protocol and bench tests in Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './app/build/rpx'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
}

/**
 * Inline projects inherit no root options unless they set `extends`, so each one repeats `alias`.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        css: { postcss: { plugins: [rpxPostcss()] } },
        envDir: fileURLToPath(new URL('./app', import.meta.url)),
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          globalSetup: ['app/src/test/server.global.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'bench/**/*.test.ts'],
          pool: 'forks',
          // Test files start real servers, each drawing the small sample library, all at once.
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
