/*
 * Runs a real server over a temporary library, then works on the same data folder directly to see
 * how placeholders, colours and hashes are filled in when they are null. The tests share that
 * folder and the `server` variable, and a list file deleted by one stays deleted for the next.
 * Backfill tests follow one path: close the server, open the database, blank a column, run the
 * backfill and inspect the rows. Two of them then start the server again to see what clients
 * receive.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { thumbHashToAverageRGBA } from 'thumbhash'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WallpaperRecord } from '../../../protocol/records'
import { openDatabase } from '../db/database'
import { createWallpaperRepository } from '../db/wallpapers'
import { createTestClient, startTestServer, type TestServer } from '../../test-support/server'
import { backfillColours, backfillPictureHashes, backfillPlaceholders } from './backfill-placeholders'
import { chipMaskOf } from './colours'
import { openImageStore } from './store'

/** Mean colour of a picture, each channel from 0 to 1. */
async function meanColour(picture: Buffer): Promise<[number, number, number]> {
  const { channels } = await sharp(picture).stats()
  return [channels[0].mean / 255, channels[1].mean / 255, channels[2].mean / 255]
}

/**
 * ThumbHash gives its average as channels from 0 to 1, the same scale as `meanColour`, so the two
 * compare directly.
 */
function hashColour(placeholder: string): [number, number, number] {
  const { r, g, b } = thumbHashToAverageRGBA(Buffer.from(placeholder, 'base64'))
  return [r, g, b]
}

/**
 * ThumbHash stores the average coarsely, so equality can't be asked for; 0.06 allows about 15 of
 * 255 levels a channel.
 */
async function expectSameColour(placeholder: string, picture: Buffer): Promise<void> {
  const expected = await meanColour(picture)
  hashColour(placeholder).forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThan(0.06))
}

const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer())

let dataDir: string
/**
 * A function, because `dataDir` has no value until `beforeAll` has run.
 */
const folderStore = () => openImageStore({ kind: 'folder', root: path.join(dataDir, 'images') })
/**
 * Undefined while a test works on the database itself, so that `afterAll` doesn't close a server
 * that is closed already.
 */
let server: TestServer | undefined

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-placeholder-'))
  server = await startTestServer({ dataDir })
})
afterAll(async () => {
  await server?.close()
  await fs.rm(dataDir, { recursive: true, force: true })
})

/**
 * Needs a running server. A page shorter than 60 is the last: 130 records take three requests (60,
 * 60, 10), while exactly 120 take a third that comes back empty.
 */
async function allRecords(): Promise<WallpaperRecord[]> {
  const client = createTestClient(server!.url)
  const records: WallpaperRecord[] = []
  for (let number = 1; ; number += 1) {
    const batch = await client.data<WallpaperRecord[]>('/getWallpapers', { type: '', isSort: true, page: number, pageSize: 60 })
    records.push(...batch)
    if (batch.length < 60) return records
  }
}

describe('placeholders', () => {
  it('come with every sample picture and carry its mean colour', async () => {
    const records = await allRecords()
    // More than 60 records also means that `allRecords` had to go past its first page.
    expect(records.length).toBeGreaterThan(60)
    for (const record of records) expect(record.placeholder).toMatch(/^[A-Za-z0-9+/]{20,40}={0,2}$/)
    await Promise.all(records.map(async (record) => expectSameColour(record.placeholder!, await bytes(record.detailsUrl))))
  }, 30_000)

  it('are drawn for the pictures of an older library, and left out where a picture is missing', async () => {
    await server?.close()
    server = undefined
    const database = await openDatabase(dataDir)
    const wallpapers = createWallpaperRepository(database.db, database.prepared)
    // The order by id makes `rows[0]` the picture that loses its file and lets `slice(1, 20)`
    // below skip it.
    const rows = await database.db.selectFrom('wallpapers').select(['id', 'list_path']).orderBy('id').execute()
    const missing = rows[0]
    await database.db.updateTable('wallpapers').set({ placeholder: null }).execute()
    // Without `force`, a wrong path rejects here instead of leaving the picture in place
    // unnoticed.
    await fs.rm(path.join(dataDir, 'images', `${missing.list_path}.webp`))
    // The count includes the picture whose file is gone. It must also leave the
    // `withoutPlaceholder` list, or later runs would take it up again.
    expect(await backfillPlaceholders(wallpapers, folderStore(), new AbortController().signal)).toBe(rows.length)
    expect(await wallpapers.withoutPlaceholder(10)).toEqual([])
    await database.close()

    server = await startTestServer({ dataDir })
    const records = await allRecords()
    const byId = new Map(records.map((record) => [record.id, record]))
    // The property is absent from the record, not null or empty.
    expect(byId.get(missing.id)).not.toHaveProperty('placeholder')
    for (const row of rows.slice(1, 20)) {
      const record = byId.get(row.id)!
      // Compared with the list variant, since that is the file whose loss cost the first picture
      // its placeholder.
      await expectSameColour(record.placeholder!, await bytes(record.listUrl))
    }
  }, 30_000)

  it('and colours are taken for the pictures of an older library from their list variants', async () => {
    await server?.close()
    server = undefined
    const database = await openDatabase(dataDir)
    const wallpapers = createWallpaperRepository(database.db, database.prepared)
    const rows = await database.db.selectFrom('wallpapers').select(['id', 'list_path']).orderBy('id').execute()
    const [missing, kept] = rows
    // `force` is needed because the test before may have removed this same file, the lowest id
    // being chosen in both.
    await fs.rm(path.join(dataDir, 'images', `${missing.list_path}.webp`), { force: true })
    // Clearing the chip mask with the colours makes sure that the masks checked below were worked
    // out afresh.
    await database.db.updateTable('wallpapers').set({ colours: null, colour_chips: 0 }).execute()
    expect(await backfillColours(wallpapers, folderStore(), new AbortController().signal)).toBe(rows.length)
    expect(await wallpapers.withoutColours(10)).toEqual([])
    const stored = await database.db.selectFrom('wallpapers').select(['id', 'colours', 'colour_chips']).execute()
    for (const row of stored) expect(row.colour_chips).toBe(chipMaskOf(JSON.parse(row.colours!)))
    // An empty palette is stored as `[]`, not null: the picture counts as handled, though it has
    // no colours.
    expect(stored.find((row) => row.id === missing.id)).toMatchObject({ colours: '[]', colour_chips: 0 })
    await database.close()

    server = await startTestServer({ dataDir })
    const byId = new Map((await allRecords()).map((record) => [record.id, record]))
    expect(byId.get(missing.id)).not.toHaveProperty('colours')
    const colours = byId.get(kept.id)!.colours!
    expect(colours.length).toBeGreaterThan(0)
    // Shares are fractions of the whole palette; two digits of closeness allow the sum to be off
    // by less than 0.005.
    expect(colours.reduce((sum, colour) => sum + colour.share, 0)).toBeCloseTo(1, 2)
  }, 30_000)

  it('and hashes, which the sample library has from the start, are taken for the pictures of an older library', async () => {
    await server?.close()
    server = undefined
    const database = await openDatabase(dataDir)
    const wallpapers = createWallpaperRepository(database.db, database.prepared)
    // Queried once before the backfill and once after, in id order both times, so index 0 is the
    // same picture in both results.
    const hashes = async () => database.db.selectFrom('wallpapers').select(['id', 'picture_hash']).orderBy('id').execute()
    const seeded = await hashes()
    // Checked before anything is blanked, to show that the hashes are there without a backfill.
    for (const row of seeded) expect(row.picture_hash).toMatch(/^[0-9a-f]{16}$/)
    const [missing] = seeded
    await fs.rm(path.join(dataDir, 'images', `list/${missing.id}.webp`), { force: true })
    await database.db.updateTable('wallpapers').set({ picture_hash: null }).execute()
    expect(await backfillPictureHashes(wallpapers, folderStore(), new AbortController().signal)).toBe(seeded.length)
    expect(await wallpapers.withoutPictureHash(10)).toEqual([])
    const taken = await hashes()
    expect(taken[0]).toEqual({ id: missing.id, picture_hash: '' })
    for (const row of taken.slice(1)) expect(row.picture_hash).toMatch(/^[0-9a-f]{16}$/)
    await database.close()
  }, 30_000)

  it('stop drawing when told to', async () => {
    await server?.close()
    server = undefined
    const database = await openDatabase(dataDir)
    const wallpapers = createWallpaperRepository(database.db, database.prepared)
    await database.db.updateTable('wallpapers').set({ placeholder: null }).execute()
    const stop = new AbortController()
    // Aborted before the call, so the backfill has to look at the signal before its first picture
    // and report 0 done.
    stop.abort()
    expect(await backfillPlaceholders(wallpapers, folderStore(), stop.signal)).toBe(0)
    // The limit of 1000 is only a ceiling; more than 60 rows still null shows that the work was
    // left undone.
    expect((await wallpapers.withoutPlaceholder(1000)).length).toBeGreaterThan(60)
    await database.close()
  })
})
