import { defineConfig } from 'vitest/config'

// The WebKit journeys: one MiniBrowser at a time under one X display, each file with its own server.
export default defineConfig({
  test: {
    name: 'webkit',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/display.global.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
