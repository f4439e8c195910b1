import { test as base, expect, type Page } from '@playwright/test'
import { startTestServer } from '../server/test-support/server'
import { ANDROID_UA } from './screens'

export interface Lumora {
  /** The real server, with the small sample library, serving the built app. */
  url: string
  /** The server's data folder, where its development sender keeps the codes it sent. */
  dataDir: string
  /** Opens a route of the app, e.g. "/pages/home/index". */
  open(route?: string): Promise<void>
  /** Marks the first start as done, so the app opens on its countdown instead of the opening sequence. */
  skipOpening(): Promise<void>
  /** Failures the journey provokes on purpose, so the guard lets them pass. */
  allow(pattern: RegExp): void
}

export { ANDROID_UA, IOS_UA } from './screens'

/**
 * Every journey gets its own server and fails on a console error, an unhandled rejection
 * or a failed request that it did not allow.
 */
export const test = base.extend<{ lumora: Lumora }, { server: { url: string; dataDir: string } }>({
  userAgent: ANDROID_UA,
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring
    async ({}, use) => {
      const server = await startTestServer({ sample: 'small' })
      await use({ url: server.url, dataDir: server.dataDir })
      await server.close()
    },
    { scope: 'worker' },
  ],
  lumora: async ({ page, server }, use) => {
    const problems: string[] = []
    const allowed: RegExp[] = []
    const isAllowed = (text: string) => allowed.some((pattern) => pattern.test(text))
    page.on('console', (message) => {
      if (message.type() === 'error' && !isAllowed(message.text())) problems.push(`console: ${message.text()}`)
    })
    page.on('pageerror', (error) => {
      if (!isAllowed(error.message)) problems.push(`page error: ${error.message}`)
    })
    page.on('requestfailed', (request) => {
      const text = `${request.url()} ${request.failure()?.errorText ?? ''}`
      if (!isAllowed(text) && !/ERR_ABORTED/.test(text)) problems.push(`request failed: ${text}`)
    })
    page.on('response', (response) => {
      if (response.status() >= 400 && !isAllowed(response.url())) problems.push(`HTTP ${response.status()}: ${response.url()}`)
    })
    const lumora: Lumora = {
      url: server.url,
      dataDir: server.dataDir,
      async open(route = '/') {
        await page.goto(new URL(route, server.url).toString())
      },
      async skipOpening() {
        await page.goto(new URL('/icon.svg', server.url).toString())
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstInto', 'true'))
      },
      allow(pattern) {
        allowed.push(pattern)
      },
    }
    await use(lumora)
    expect(problems, 'the journey met errors it did not provoke').toEqual([])
  },
})

export { expect }
export type { Page }
