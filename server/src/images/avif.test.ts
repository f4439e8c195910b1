/*
 * Checks when an AVIF is kept beside a WebP, which of the two a client is served, and how a
 * background pass adds AVIFs to pictures already stored. The early blocks test the keeping rule
 * and the Accept header as plain functions. The later ones share one test server and write through
 * stores opened on its own image folder, so a picture stored by a test can be fetched over HTTP
 * straight away. The last block also deletes rows from that server's database.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMetaRepository } from '../db/meta'
import { createWallpaperRepository } from '../db/wallpapers'
import { rawGet, startTestServer, type TestServer } from '../../test-support/server'
import { keepsAvif, storeAvifWhereSmaller } from './avif'
import { sampleSources } from './sample'
import { avifCursorKey, backfillAvif } from './backfill-avif'
import { acceptsAvif, openImageStore } from './store'

describe('keeping an AVIF', () => {
  const webp = { webpBytes: 1000, webpSsim: 0.95 }
  // The two limits differ: an equal size loses, as 1000 is not below 1000, while an equal
  // similarity of 0.95 passes.
  it.each([
    ['smaller and as similar', { avifBytes: 999, avifSsim: 0.95 }, true],
    ['smaller and more similar', { avifBytes: 500, avifSsim: 0.99 }, true],
    ['as large', { avifBytes: 1000, avifSsim: 0.99 }, false],
    ['larger', { avifBytes: 1500, avifSsim: 0.99 }, false],
    ['smaller but less similar', { avifBytes: 500, avifSsim: 0.9499 }, false],
  ])('%s: %s', (_name, avif, kept) => {
    expect(keepsAvif({ ...webp, ...avif })).toBe(kept)
  })
})

describe('which clients get AVIF', () => {
  // Being named in the header is not enough, since q=0 refuses the type, and a bare wildcard does
  // not count as accepting AVIF.
  it.each([
    ['Chromium', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['Safari 16.4 and later', 'image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', true],
    ['spaced and in capitals', 'image/webp, Image/AVIF ;q=0.9', true],
    ['Safari 15', 'image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', false],
    ['a download by fetch', '*/*', false],
    ['a refusal', 'image/avif;q=0,image/webp', false],
    ['no header', undefined, false],
  ])('%s', (_name, accept, avif) => {
    expect(acceptsAvif(accept)).toBe(avif)
  })
})

/** A smooth drawing, which AVIF keeps in fewer bytes, and its pixels. */
async function smoothPicture(width: number, height: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#f4a261"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 3}" r="${width / 4}" fill="#e9c46a"/></svg>`
  // The drawing is turned into pixels once, so the WebP is encoded from the very pixels both
  // formats are later measured against.
  const source = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true })
  const webp = await sharp(source.data, { raw: source.info }).webp({ quality: 86, effort: 4 }).toBuffer()
  return { source, webp }
}

let server: TestServer
let images: string

beforeAll(async () => {
  server = await startTestServer()
  // Stores opened on this folder write where the server reads; another root would leave the
  // serving tests with 404 answers.
  images = path.join(server.dataDir, 'images')
})
afterAll(async () => {
  // If the server failed to start, the variable is still undefined and there is nothing to close.
  await server?.close()
})

describe('the AVIF step of a WebP variant', () => {
  it('stores an AVIF smaller than the WebP and at least as similar to the source', async () => {
    const store = openImageStore({ kind: 'folder', root: images })
    // 720 × 1280 is 921,600 pixels, above the 600,000 limit for small variants, so this picture is
    // encoded at effort 2; the 360 × 640 ones below, at 230,400, use effort 4.
    const { source, webp } = await smoothPicture(720, 1280)
    const verdict = await storeAvifWhereSmaller(store, 'test/smooth', webp, { source })
    const stored = await store.read('test/smooth', 'avif')
    expect(stored).toEqual(verdict.avif)
    expect(stored!.length).toBeLessThan(webp.length)
    expect(verdict.avifSsim).toBeGreaterThanOrEqual(verdict.webpSsim)
    // AVIF is stored in a HEIF container, and sharp reports the format by that name.
    expect((await sharp(stored!).metadata()).format).toBe('heif')
  }, 30_000)

  it('keeps none where the WebP is the smaller, and takes away one stored before under the key', async () => {
    const store = openImageStore({ kind: 'folder', root: images })
    // A flat square: its WebP is a few dozen bytes, less than an AVIF's headers.
    const source = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#336699' } }).raw().toBuffer({ resolveWithObject: true })
    const webp = await sharp(source.data, { raw: source.info }).webp({ quality: 70 }).toBuffer()
    await store.write('test/flat', webp)
    // These bytes need not be a real AVIF, because the step removes what is stored under the key
    // without reading it.
    await store.write('test/flat', Buffer.from('an AVIF of an earlier drawing'), 'avif')
    // The search starts at quality 64, halfway between 40 and 88. An AVIF that is larger there is
    // tried once more at 40 if it is similar enough, and otherwise the search ends with none kept.
    const verdict = await storeAvifWhereSmaller(store, 'test/flat', webp, { source })
    expect(verdict.avif).toBeUndefined()
    expect(await store.sizeOf('test/flat', 'avif')).toBeUndefined()
  }, 30_000)
})

describe('serving pictures', () => {
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  const safari15 = 'image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5'

  it.each([
    ['a client that accepts AVIF gets the AVIF', chromium, 'image/avif', 'avif'],
    ['a client that does not gets the WebP', safari15, 'image/webp', 'webp'],
    ['a download with any type gets the WebP', '*/*', 'image/webp', 'webp'],
  ] as const)('%s, with Vary: Accept', async (_name, accept, type, format) => {
    // The rows share one key, but each writes both formats again before asking, so none relies on
    // what an earlier row left.
    const key = 'list/avif-served'
    const { source, webp } = await smoothPicture(360, 640)
    const store = openImageStore({ kind: 'folder', root: images })
    await store.write(key, webp)
    const { avif } = await storeAvifWhereSmaller(store, key, webp, { source })
    // Without a stored AVIF the WebP rows would pass for the wrong reason, by having nothing else
    // to serve.
    expect(avif).toBeDefined()
    const answer = await rawGet(server.url, `/wallpaper/${key}.webp`, { accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    // One address has two possible bodies, so a shared cache must keep them apart by Accept. The
    // header is split because it may name other fields too.
    expect(String(answer.headers.vary).split(/,\s*/)).toContain('Accept')
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(answer.body).toEqual(format === 'avif' ? avif : webp)
  }, 30_000)

  it('falls back to the WebP where no AVIF is stored, still with Vary: Accept, and keeps the two apart by ETag', async () => {
    const { source, webp } = await smoothPicture(360, 640)
    const store = openImageStore({ kind: 'folder', root: images })
    // This key skips the AVIF step, so even a client that accepts AVIF can only get the WebP.
    await store.write('list/webp-only', webp)
    await store.write('list/both', webp)
    await storeAvifWhereSmaller(store, 'list/both', webp, { source })
    const plain = await rawGet(server.url, '/wallpaper/list/webp-only.webp', { accept: chromium })
    expect(plain.status).toBe(200)
    expect(plain.headers['content-type']).toBe('image/webp')
    expect(String(plain.headers.vary).split(/,\s*/)).toContain('Accept')
    expect(plain.body).toEqual(webp)
    const [asAvif, asWebp] = await Promise.all([chromium, safari15].map((accept) => rawGet(server.url, '/wallpaper/list/both.webp', { accept })))
    expect(asAvif.headers.etag).not.toBe(asWebp.headers.etag)
    // The tag is sent back with the same Accept header, so it is compared with the AVIF's tag and
    // the answer is 304.
    const again = await rawGet(server.url, '/wallpaper/list/both.webp', { accept: chromium, 'if-none-match': String(asAvif.headers.etag) })
    expect(again.status).toBe(304)
    expect((await rawGet(server.url, '/wallpaper/list/missing.webp', { accept: chromium })).status).toBe(404)
    // The AVIF is reached only by negotiation on the .webp address; asking for it by its own
    // extension finds nothing.
    expect((await rawGet(server.url, '/wallpaper/list/both.avif', { accept: chromium })).status).toBe(404)
  }, 30_000)
})

describe('AVIF for an older library', () => {
  it('is made in the background for list and full pictures and their sized copies, shared between processes, once, and goes on after a stop', async () => {
    const database = await server.openDatabase()
    try {
      const wallpapers = createWallpaperRepository(database.db, database.prepared)
      const meta = createMetaRepository(database.db)
      // A few pictures are enough; the rest of the sample library is left out of the pass.
      const kept = await database.db.selectFrom('wallpapers').select(['id', 'list_path', 'details_path', 'variant_paths']).orderBy('id').limit(4).execute()
      // The rows go from the database of the server this whole file shares, so a test added after
      // this one finds only four wallpapers.
      await database.db.deleteFrom('wallpapers').where('id', 'not in', kept.map((row) => row.id)).execute()
      // The set drops paths that occur more than once, which would otherwise be counted twice
      // against the number of AVIFs stored.
      const keys = [...new Set(kept.flatMap((row) => [row.list_path, row.details_path, ...Object.values(JSON.parse(row.variant_paths ?? '{}') as Record<string, string>)]))]
      const store = openImageStore({ kind: 'folder', root: images })
      const avifOf = async () =>
        (await Promise.all(keys.map(async (key) => ({ key, bytes: await store.sizeOf(key, 'avif'), webp: (await store.sizeOf(key))! })))).filter((picture) => picture.bytes !== undefined)

      // A server stopped after its first AVIF hands the rest of its batch back.
      const stop = new AbortController()
      // The signal is raised only after the real write has finished, so the stop comes with at
      // least one AVIF in the store.
      const stopping = { ...store, write: async (...args: Parameters<typeof store.write>) => { await store.write(...args); stop.abort() } }
      const sources = sampleSources('small')
      const before = await backfillAvif(wallpapers, meta, stopping, stop.signal, sources)
      expect(before).toBeGreaterThan(0)
      // The cursor has not moved, so the next pass begins at the start and meets the AVIFs already
      // made.
      expect(await meta.get(avifCursorKey)).toBe('')

      // Two passes at once over the same records and store stand for two server processes sharing
      // the work.
      const made = await Promise.all([0, 1].map(() => backfillAvif(wallpapers, meta, store, new AbortController().signal, sources)))
      const avif = await avifOf()
      // The two passes together stored each AVIF once; measured against their drawings, all the sample art gains by it.
      expect(before + made[0] + made[1]).toBe(avif.length)
      expect(avif.map((picture) => picture.key).sort()).toEqual([...keys].sort())
      for (const picture of avif) expect(picture.bytes).toBeLessThan(picture.webp)
      expect(await meta.get(avifCursorKey)).toBe('done')
      // Once the cursor says done, a further pass makes nothing.
      expect(await backfillAvif(wallpapers, meta, store, new AbortController().signal)).toBe(0)

      const served = await rawGet(server.url, `/wallpaper/${kept[0].list_path}.webp`, { accept: 'image/avif,image/webp' })
      expect(served.headers['content-type']).toBe('image/avif')

      // Imported pictures have no drawing to go back to: lists are measured against their full pictures, and a
      // full picture against itself, which only the smoothest pass.
      await Promise.all(keys.map((key) => store.remove(key, 'avif')))
      // Removing the files is not enough: with the cursor still at done, the next pass would
      // return 0.
      await meta.set(avifCursorKey, '')
      // No drawings are passed this time, which leaves the stored WebPs as the only thing to
      // measure against.
      const fromWebp = await backfillAvif(wallpapers, meta, store, new AbortController().signal)
      const lists = (await avifOf()).filter((picture) => picture.key.startsWith('list/'))
      expect(lists.map((picture) => picture.key).sort()).toEqual(keys.filter((key) => key.startsWith('list/')).sort())
      // Full pictures may or may not gain an AVIF here, so the count is compared with what is
      // stored, not with the number of keys.
      expect(fromWebp).toBe((await avifOf()).length)
      for (const picture of await avifOf()) expect(picture.bytes).toBeLessThan(picture.webp)
      store.close()
    } finally {
      // Closed even when an expectation above fails.
      await database.close()
    }
  }, 60_000)
})

afterAll(async () => {
  // With force, a folder that was never written is not an error.
  await fs.rm(path.join(images, 'test'), { recursive: true, force: true })
})
