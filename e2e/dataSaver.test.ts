import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { CDPSession, Request } from '@playwright/test'
import { test as base, expect, type Page } from './fixtures'
import { ALBUM, start, swipe } from './steps'
import { startTestServer, type TestServer } from '../server/test-support/server'
import { importFolder } from '../server/src/images/importer'
import { artStyles, wallpaperSvg } from '../server/src/images/seed-art'
import { seededRandom } from '../server/src/images/random'
import { createWallpaperRepository } from '../server/src/db/wallpapers'

// A category of 100 imported phone wallpapers (1080 x 2340, drawn like the sample's) beside its few sample pictures.
// Texture at two scales, which the smooth sample art lacks, keeps their sizes nearer a photograph's.
const TEXTURE =
  '<filter id="coarse"><feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="5" seed="3"/></filter>' +
  '<filter id="fine"><feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="4" seed="5"/></filter>' +
  '<rect width="100%" height="100%" filter="url(#coarse)" opacity="0.4"/><rect width="100%" height="100%" filter="url(#fine)" opacity="0.2"/>'
const CATEGORY = '风景建筑'
const PICTURES = 100
const THUMBNAILS = 100
const PREVIEWS = 10

async function importPictures(server: TestServer): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-bytes-'))
  try {
    // Ten drawings, each turned to ten hues: a hundred pictures apart from each other at a tenth of the drawing.
    const drawings = await Promise.all(
      Array.from({ length: 10 }, (_, index) => {
        const art = wallpaperSvg(seededRandom(`bytes:${index}`), artStyles[index % artStyles.length]!, { width: 1080, height: 2340 }, (index * 37) % 360)
        return sharp(Buffer.from(art.replace(/<\/svg>\s*$/, `${TEXTURE}</svg>`))).raw().toBuffer({ resolveWithObject: true })
      }),
    )
    await Promise.all(
      Array.from({ length: PICTURES }, (_, index) => {
        const { data, info } = drawings[index % drawings.length]!
        return sharp(data, { raw: info })
          .modulate({ hue: Math.floor(index / drawings.length) * 36 })
          .png({ compressionLevel: 1 })
          .toFile(path.join(folder, `p${String(index).padStart(3, '0')}.png`))
      }),
    )
    // WebP alone: AVIF for 100 pictures would take minutes, and the sizes, not the format, are measured here.
    const { rows, failures } = await importFolder({ folder, store: { kind: 'folder', root: path.join(server.dataDir, 'images') }, type: 'phone', classifyName: CATEGORY, keepDuplicates: true, avif: false })
    expect(failures).toEqual([])
    const database = await server.openDatabase()
    await createWallpaperRepository(database.db, database.prepared).upsertMany(rows)
    await database.close()
  } finally {
    await fs.rm(folder, { recursive: true, force: true })
  }
}

const test = base.extend<object, { server: { url: string; dataDir: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring
    async ({}, use) => {
      const server = await startTestServer({ sample: 'small' })
      await importPictures(server)
      await use({ url: server.url, dataDir: server.dataDir })
      await server.close()
    },
    { scope: 'worker', timeout: 240_000 },
  ],
})

type Kind = 'thumbnail' | 'preview' | 'full'

interface Fetched {
  kind: Kind
  url: string
  bytes: number
}

function kindOf(url: string): Kind | undefined {
  const { pathname } = new URL(url)
  if (/^\/wallpaper\/list\//.test(pathname)) return 'thumbnail'
  if (/^\/wallpaper\/full\/\w+-[23]x\.webp$/.test(pathname)) return 'preview'
  if (/^\/wallpaper\/full\/\w+\.webp$/.test(pathname)) return 'full'
  return undefined
}

/** Every picture of a record the page fetches, with the bytes of its body. */
function countPictures(page: Page): Fetched[] {
  const fetched: Fetched[] = []
  page.on('requestfinished', (request: Request) => {
    const kind = kindOf(request.url())
    if (!kind) return
    void request.sizes().then((sizes) => fetched.push({ kind, url: request.url(), bytes: sizes.responseBodySize }))
  })
  return fetched
}

/**
 * A cellular connection as DevTools emulates it. Desktop Chromium leaves the Network Information API's `type` out
 * whatever the emulation, so the page is told "cellular" as Chrome on a phone tells it.
 */
async function onCellular(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1, connectionType: 'cellular4g' })
  await page.addInitScript(() => {
    const connection = (navigator as Navigator & { connection?: object }).connection
    if (connection) Object.defineProperty(connection, 'type', { get: () => 'cellular' })
  })
  return cdp
}

const sum = (list: readonly Fetched[]) => list.reduce((total, entry) => total + entry.bytes, 0)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`

// A 3x phone of 390 x 844 CSS px, as the 3x list and preview copies are for.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })

test.describe('the data a phone on a cellular connection spends on pictures', () => {
  // One worker, so the hundred pictures are imported once.
  test.describe.configure({ mode: 'serial' })
  for (const saver of ['on', 'off'] as const) {
    test(`with 省流量 ${saver}: 100 thumbnails and 10 previews, and the full file only for "下载"`, async ({ page, lumora }) => {
      test.setTimeout(120_000)
      const fetched = countPictures(page)
      const cdp = await onCellular(page)
      // Left alone the saver follows the connection; "off" is the user's own choice.
      await start(page, lumora, {
        route: `/pages/picture/index?item=${encodeURIComponent(JSON.stringify({ name: CATEGORY, iconurl: '', type: 'phone' }))}`,
        settings: { isOpenTransition: false, isFirstIntoPreview: true, ...(saver === 'off' ? { isOpenDataSaver: false } : {}) },
      })
      expect(await page.evaluate(() => (navigator as Navigator & { connection?: { type?: string } }).connection?.type)).toBe('cellular')
      const album = page.locator(ALBUM)
      await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
      const thumbnails = () => fetched.filter((entry) => entry.kind === 'thumbnail')
      await expect(async () => {
        await page.mouse.move(195, 600)
        await page.mouse.wheel(0, 1500)
        expect(thumbnails().length).toBeGreaterThanOrEqual(THUMBNAILS)
      }).toPass({ timeout: 60_000 })
      const listed = thumbnails().slice(0, THUMBNAILS)
      expect(listed.every((entry) => entry.url.endsWith(saver === 'on' ? '-2x.webp' : '-3x.webp'))).toBe(true)

      await album.locator('.cell.loaded').first().click()
      const preview = album.locator('.picPreview')
      await expect(preview.locator('[data-current] img.full')).toBeVisible({ timeout: 15_000 })
      for (let shown = 1; shown < PREVIEWS; shown += 1) {
        const current = preview.locator('[data-current]')
        const before = await current.getAttribute('class')
        await swipe(page, [330, 420], [40, 420])
        await expect(current).not.toHaveAttribute('class', before ?? '')
        await expect(current.locator('img.full')).toBeVisible({ timeout: 15_000 })
      }
      // The saver fetches only the pictures shown; without it those beside them are fetched ahead too, the last
      // of them as the tenth settles.
      await expect.poll(() => fetched.filter((entry) => entry.kind === 'preview').length).toBe(saver === 'on' ? PREVIEWS : PREVIEWS + 2)
      const previews = fetched.filter((entry) => entry.kind === 'preview')
      expect(fetched.filter((entry) => entry.kind === 'full')).toEqual([])

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '下载' }).click()
      await download
      await expect.poll(() => fetched.filter((entry) => entry.kind === 'full').length).toBe(1)

      const shownPreviews = previews.slice(0, PREVIEWS)
      // What the same pictures cost as `listUrl` and `detailsUrl`, which an app without the sized copies loads.
      const original = async (entries: readonly Fetched[]) => {
        const sizes = await Promise.all(entries.map(async (entry) => (await page.request.get(entry.url.replace(/-[23]x\.webp$/, '.webp'))).body()))
        return sizes.reduce((total, body) => total + body.length, 0)
      }
      console.log(`bytes as listUrl and detailsUrl: ${THUMBNAILS} thumbnails ${kb(await original(listed))}, ${PREVIEWS} pictures ${kb(await original(shownPreviews))}`)
      console.log(
        `bytes, 省流量 ${saver}, 390x844 at 3x on cellular: ${THUMBNAILS} thumbnails ${kb(sum(listed))}, ${PREVIEWS} previews ${kb(sum(shownPreviews))}` +
          ` (fetched ahead: ${kb(sum(previews) - sum(shownPreviews))}), the full file on "下载" ${kb(sum(fetched.filter((entry) => entry.kind === 'full')))}`,
      )
      await cdp.detach()
    })
  }
})
