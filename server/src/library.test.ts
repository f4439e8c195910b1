/*
 * Starts whole servers on a temporary data folder and checks what each start puts there or leaves
 * alone. One test seeds the small library, turns its database back to an earlier state and starts
 * again; the other starts with no sample library and a cover already in place. Results are read
 * over HTTP and, where a count matters, straight from the SQLite file while no server has it open.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { categoriesByType } from '../../protocol/categories'
import openGageList from '../../protocol/openGageList.json' with { type: 'json' }
import type { WallpaperRecord } from '../../protocol/records'
import { planSampleLibrary } from './images/sample'
import { createTestClient, startTestServer } from '../test-support/server'

let dataDir: string

// Each test gets an empty folder, so the first start in it takes the path of a new library.
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-library-'))
})
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }))

/**
 * One full start and stop around a search, so the caller may change the database between two
 * calls. Ids are sorted because the tests compare which pictures are found, not their order.
 */
async function searchOnce(keyword: string): Promise<string[]> {
  const server = await startTestServer({ dataDir })
  try {
    const found = await createTestClient(server.url).data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', keyword, pageSize: 60 })
    return found.map((record) => record.id).sort()
  } finally {
    await server.close()
  }
}

describe('a data folder seeded before the sample pictures had their current tags', () => {
  it('gives them their current tags at the next start and keeps their counts', async () => {
    const tagged = planSampleLibrary('small').filter((plan) => plan.type === 'phone' && plan.tags.includes('海贼王'))
    // This first start also draws and seeds the library that the rest of the test alters.
    expect(await searchOnce('海贼王')).toEqual(tagged.map((plan) => plan.id).sort())

    // As the folder was before: the tags without the popular term, no note of the descriptions, one download more.
    const database = new BetterSqlite3(path.join(dataDir, 'lumora.sqlite'))
    // The first tagged picture also carries the changed download count checked at the end.
    const [{ id }] = tagged
    for (const plan of tagged) {
      const oldTags = JSON.stringify(plan.tags.slice(1))
      // The tags are held twice, as a JSON list and as lines of text for searching; both lose the
      // term, so neither copy can still match it.
      database.prepare('update wallpapers set keyword = ?, search_text = ? where id = ?').run(oldTags, plan.tags.slice(1).join('\n'), plan.id)
    }
    database.prepare('update wallpapers set download_count = 12345 where id = ?').run(id)
    // Without this note the next start describes the sample pictures again. The `sampleLibrary`
    // note stays, so it does not draw them anew.
    database.prepare("delete from meta where key = 'sampleDescriptions'").run()
    database.close()

    expect(await searchOnce('海贼王')).toEqual(tagged.map((plan) => plan.id).sort())
    const reopened = new BetterSqlite3(path.join(dataDir, 'lumora.sqlite'), { readonly: true })
    const row = reopened.prepare('select keyword, download_count from wallpapers where id = ?').get(id)
    reopened.close()
    // The tags are back while 12345 is untouched, which shows that the update leaves the counts
    // alone.
    expect(row).toEqual({ keyword: JSON.stringify(tagged[0].tags), download_count: 12345 })
    // Two starts of a server, each drawing or checking the whole small library.
  }, 20_000)
})

describe('a library of its own (LUMORA_SAMPLE=none)', () => {
  it("shows the app's category covers and banner, keeps a cover put in place, and seeds no made-up pictures", async () => {
    const own = path.join(dataDir, 'images', 'resource', 'cover', 'phone')
    await fs.mkdir(own, { recursive: true })
    // A plain 4 by 4 picture, written before the server starts, whose bytes cannot be confused
    // with a drawn cover.
    const replaced = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } }).webp().toBuffer()
    await fs.writeFile(path.join(own, 'free.webp'), replaced)
    const server = await startTestServer({ dataDir, sample: 'none' })
    try {
      const covers = Object.entries(categoriesByType).flatMap(([type, categories]) => categories.map((category) => `resource/cover/${type}/${category.key}`))
      const paths = [...covers, 'resource/else/welcome', ...openGageList.map((id) => `phoneWebp/${id}`)]
      const statuses = await Promise.all(paths.map(async (storePath) => (await fetch(`${server.url}/wallpaper/${storePath}.webp`, { method: 'HEAD' })).status))
      // Compares the failing paths with an empty list, so a failure names the missing pictures.
      expect(paths.filter((_path, index) => statuses[index] !== 200)).toEqual([])
      expect(Buffer.from(await (await fetch(`${server.url}/wallpaper/resource/cover/phone/free.webp`)).arrayBuffer())).toEqual(replaced)
      expect(await createTestClient(server.url).data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 60 })).toEqual([])
    } finally {
      await server.close()
    }
  }, 60_000)
})
