/*
 * Checks against a test bucket that the sample library and the folder importer upload their
 * pictures once and leave alone what is already stored. All tests share one bucket, started before
 * them, and each keeps to its own prefix, so none sees the objects of another. Both follow the
 * same path: store the pictures, read them back over plain HTTP, replace some objects with the
 * text "kept", run the same work again and read once more. A second upload would have put a
 * picture back in place of that text.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { WallpaperRecord } from '../../../protocol/records'
import { readSettings } from '../settings'
import { createTestClient, rawGet, startTestServer } from '../../test-support/server'
import { importFolder } from './importer'
import { smallLibrary } from './sample'
import { imageStoreLocationOf, openImageStore, type ImageStoreLocation } from './store'
import { startTestBucket, testAwsEnv, type TestBucket } from '../../test-support/bucket'

let bucket: TestBucket

beforeAll(async () => {
  // Set before the bucket starts and before a store is opened, so that whatever reads the
  // environment from here on finds the test values.
  for (const [name, value] of Object.entries(testAwsEnv)) vi.stubEnv(name, value)
  bucket = await startTestBucket()
})
afterAll(async () => {
  // The hook also runs when starting the bucket failed, and `bucket` is undefined then.
  await bucket?.close()
  vi.unstubAllEnvs()
})

/**
 * Goes through the same settings as a server started with `bucket.env(prefix)`, so an import and a
 * server given one prefix mean the same place.
 */
const locationOf = (prefix: string): ImageStoreLocation => imageStoreLocationOf(readSettings(bucket.env(prefix)))

/**
 * The content is plain text rather than a picture, so it cannot be mistaken for anything an import
 * would have encoded.
 */
async function overwrite(prefix: string, key: string, content: string): Promise<void> {
  const store = openImageStore(locationOf(prefix))
  await store.write(key, Buffer.from(content))
  store.close()
}

async function fetchBytes(address: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const response = await fetch(address)
  return { status: response.status, type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) }
}

/**
 * Sorts a copy, so the order the server gave stays as it was in the caller's array.
 */
const byId = (records: WallpaperRecord[]) => [...records].sort((a, b) => (a.id < b.id ? -1 : 1))

/**
 * One page holds the whole library only while it has at most 60 pictures; beyond that the length
 * check in the test fails.
 */
const everyPicture = (url: string) =>
  createTestClient(url).data<WallpaperRecord[]>('/getWallpapers', { type: smallLibrary.type, classifyName: smallLibrary.classifyName, page: 1, pageSize: 60 })

describe('the sample library in a bucket', () => {
  it('goes into the bucket, which the records point at, and is not uploaded again by a second start', async () => {
    const prefix = 'sample'
    const first = await startTestServer({ env: bucket.env(prefix) })
    // Declared outside the try block, because the records of the first start are compared with
    // those of the second after the first server has closed.
    let records: WallpaperRecord[]
    try {
      records = await everyPicture(first.url)
      expect(records).toHaveLength(smallLibrary.pictures)
      for (const record of records) {
        expect(record.listUrl).toBe(`${bucket.baseUrl(prefix)}wallpaper/list/${record.id}.webp`)
        expect(record.detailsUrl).toBe(`${bucket.baseUrl(prefix)}wallpaper/full/${record.id}.webp`)
      }
      const full = await fetchBytes(records[0].detailsUrl)
      expect([full.status, full.type]).toEqual([200, 'image/webp'])
      const { width, height, format } = await sharp(full.body).metadata()
      // `widthHeight` is written as width, an asterisk and height, so the stored file is held to
      // the very string the record shows.
      expect([format, `${width}*${height}`]).toEqual(['webp', records[0].widthHeight])
      expect((await fetchBytes(records[0].listUrl)).status).toBe(200)
      expect((await fetchBytes(`${bucket.baseUrl(prefix)}wallpaper/resource/else/welcome.webp`)).type).toBe('image/webp')
      // The pictures are the CDN's to serve now.
      expect((await rawGet(first.url, `/wallpaper/list/${records[0].id}.webp`)).status).toBe(404)
    } finally {
      await first.close()
    }

    // Store keys carry neither the `wallpaper/` folder nor the extension: the key `list/x` is read
    // back at `wallpaper/list/x.webp`.
    await overwrite(prefix, 'resource/else/welcome', 'kept')
    await overwrite(prefix, `list/${records[1].id}`, 'kept')
    const second = await startTestServer({ env: bucket.env(prefix) })
    try {
      // The shuffle is dealt anew; the pictures and their descriptions are the same.
      expect(byId(await everyPicture(second.url))).toEqual(byId(records))
      expect((await fetchBytes(`${bucket.baseUrl(prefix)}wallpaper/resource/else/welcome.webp`)).body.toString()).toBe('kept')
      expect((await fetchBytes(records[1].listUrl)).body.toString()).toBe('kept')
    } finally {
      await second.close()
    }
  }, 60_000)
})

describe('importing into a bucket', () => {
  let folder: string
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-import-bucket-'))
    await sharp({ create: { width: 900, height: 1600, channels: 3, background: { r: 200, g: 80, b: 40 } } }).png().toFile(path.join(folder, 'dusk.png'))
  })
  afterAll(() => fs.rm(folder, { recursive: true, force: true }))

  it('uploads both variants once; importing again keeps what is stored', async () => {
    const prefix = 'imported'
    const store = locationOf(prefix)
    const { rows, failures } = await importFolder({ folder, store, type: 'phone', avif: false })
    expect(failures).toEqual([])
    const [row] = rows
    for (const key of [row.list_path, row.details_path]) {
      const object = await fetchBytes(`${bucket.baseUrl(prefix)}wallpaper/${key}.webp`)
      expect([object.status, object.type, (await sharp(object.body).metadata()).format]).toEqual([200, 'image/webp', 'webp'])
    }
    await overwrite(prefix, row.details_path, 'kept')
    const again = await importFolder({ folder, store, type: 'phone', avif: false })
    // An equal id means that both imports used the same keys. With a new id the second would have
    // written elsewhere, and finding "kept" under the old key would prove nothing.
    expect(again.rows.map((item) => item.id)).toEqual([row.id])
    expect((await fetchBytes(`${bucket.baseUrl(prefix)}wallpaper/${row.details_path}.webp`)).body.toString()).toBe('kept')
  })
})
