/*
 * Runs the same expectations against both kinds of image store, a folder on disk and a test
 * bucket, then checks replacement in the folder and the reading of store settings. Shared setup
 * opens both stores and a server over the folder, so that a picture written through a store can be
 * fetched back over HTTP. The stores are not emptied between cases, so each case keeps to its own
 * keys and looks for them within a listing.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../settings'
import { imageStoreLocationOf, openImageStore, registerImageStore, StoreKeyError, writeMissing, type ImageStore } from './store'
import { startTestBucket, testAwsEnv, type TestBucket } from '../../test-support/bucket'

let folder: string
let bucket: TestBucket
/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies, so cases look up
 * `stores[kind]` inside the test itself.
 */
let stores: Record<'folder' | 'bucket', ImageStore>
/** The folder's pictures as the server serves them. */
let folderServer: FastifyInstance
const baseUrls = { folder: '', bucket: '' }

beforeAll(async () => {
  // The S3 client looks for its credentials through the SDK's default chain, which reads the
  // environment, so the stubs come before any request.
  for (const [name, value] of Object.entries(testAwsEnv)) vi.stubEnv(name, value)
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-store-'))
  bucket = await startTestBucket()
  // The folder store is given its location outright, while the bucket's passes through
  // `readSettings` and `imageStoreLocationOf`, as configured values do.
  stores = {
    folder: openImageStore({ kind: 'folder', root: path.join(folder, 'images') }),
    bucket: openImageStore(imageStoreLocationOf(readSettings({ ...bucket.env('site/v1'), LUMORA_DATA_DIR: folder }))),
  }
  folderServer = Fastify()
  await registerImageStore(folderServer, path.join(folder, 'images'))
  // Port 0 lets the system choose a free port. `listen` gives an address without a final slash,
  // and `fetchPublic` appends its path directly.
  baseUrls.folder = `${await folderServer.listen({ host: '127.0.0.1', port: 0 })}/`
  baseUrls.bucket = bucket.baseUrl('site/v1')
})
afterAll(async () => {
  // The fallbacks here and below let the clean-up go on when setup failed before these were
  // assigned.
  for (const store of Object.values(stores ?? {})) store.close()
  await folderServer?.close()
  await bucket?.close()
  await fs.rm(folder, { recursive: true, force: true })
  vi.unstubAllEnvs()
})

/** What a reader of the store's public address gets for a key. */
async function fetchPublic(kind: 'folder' | 'bucket', key: string): Promise<{ status: number; body: Buffer; type: string | null; cache: string | null }> {
  // `fetch` accepts any type by wildcard, which `acceptsAvif` does not count, so the folder server
  // answers with the WebP.
  const response = await fetch(`${baseUrls[kind]}wallpaper/${key}.webp`)
  return {
    status: response.status,
    body: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
  }
}

/**
 * Dots, backslashes and empty segments fail the key pattern. The 300 letters match it but exceed
 * the limit of 240.
 */
const outsideKeys = ['../escaped', '../../etc/passwd', '/etc/passwd', 'list/../../escaped', 'list\\..\\escaped', 'list/a.webp', 'list//a', '', 'list/', '.hidden', 'a'.repeat(300)]

describe.each(['folder', 'bucket'] as const)('the image store on a %s', (kind) => {
  it.each([
    ['list/abc123', 'public, max-age=31536000, immutable'],
    ['resource/cover/phone/car', 'public, max-age=604800'],
  ])('stores %s, gives it back whole at its public address and lists it', async (key, cacheControl) => {
    const store = stores[kind]
    const content = Buffer.from(`picture of ${key} on a ${kind}`)
    await store.write(key, content)
    expect(await store.sizeOf(key)).toBe(content.length)
    expect(await store.read(key)).toEqual(content)
    const fetched = await fetchPublic(kind, key)
    expect(fetched.status).toBe(200)
    expect(fetched.body).toEqual(content)
    expect([fetched.type, fetched.cache]).toEqual(['image/webp', cacheControl])
    const keys: string[] = []
    for await (const stored of store.keys()) keys.push(stored)
    expect(keys).toContain(key)
  })

  it('keeps an AVIF beside a WebP under the same key, lists it apart and takes it away', async () => {
    const store = stores[kind]
    await store.write('list/both-formats', Buffer.from('webp'))
    // Five bytes against the WebP's four, so the sizes tell which of the two was found.
    await store.write('list/both-formats', Buffer.from('avif!'), 'avif')
    expect([await store.sizeOf('list/both-formats'), await store.sizeOf('list/both-formats', 'avif')]).toEqual([4, 5])
    expect((await store.read('list/both-formats', 'avif'))?.toString()).toBe('avif!')
    const listed: string[] = []
    for await (const key of store.keys('avif')) listed.push(key)
    expect(listed).toContain('list/both-formats')
    // Only the bucket has an address for the AVIF itself; the folder server takes `.webp`
    // addresses and chooses by the Accept header.
    if (kind === 'bucket') {
      const object = await fetch(`${baseUrls.bucket}wallpaper/list/both-formats.avif`)
      expect([object.headers.get('content-type'), object.headers.get('cache-control')]).toEqual(['image/avif', 'public, max-age=31536000, immutable'])
    }
    await store.remove('list/both-formats', 'avif')
    // The second removal finds nothing and must still resolve.
    await store.remove('list/both-formats', 'avif')
    expect(await store.sizeOf('list/both-formats', 'avif')).toBeUndefined()
    expect((await store.read('list/both-formats'))?.toString()).toBe('webp')
  })

  it('knows no picture it was never given', async () => {
    expect(await stores[kind].sizeOf('full/never-written')).toBeUndefined()
    expect(await stores[kind].read('full/never-written')).toBeUndefined()
  })

  it('writes a missing picture once and leaves a stored one alone', async () => {
    const store = stores[kind]
    expect(await writeMissing(store, 'full/once', Buffer.from('first'))).toBe(true)
    expect(await writeMissing(store, 'full/once', Buffer.from('second'))).toBe(false)
    expect((await fetchPublic(kind, 'full/once')).body.toString()).toBe('first')
  })

  it.each(outsideKeys)('refuses the key %j and writes nothing', async (key) => {
    const store = stores[kind]
    // The key is checked inside async methods, so a bad one rejects the promise. `sizeOf` and
    // `read` turn only a missing picture into undefined and rethrow this error.
    await expect(store.write(key, Buffer.from('outside'))).rejects.toThrow(StoreKeyError)
    await expect(store.sizeOf(key)).rejects.toThrow(StoreKeyError)
    await expect(store.read(key)).rejects.toThrow(StoreKeyError)
    expect(await fs.readdir(folder)).not.toContain('escaped')
  })
})

describe('the image store on a folder', () => {
  it('never shows a picture half-written while it is replaced', async () => {
    const store = stores.folder
    // Each buffer is 8 MiB of one repeated byte, so a cut or mixed file equals neither, and the
    // write takes long enough for reads to overlap it.
    const first = Buffer.alloc(8 * 1024 * 1024, 1)
    const second = Buffer.alloc(8 * 1024 * 1024, 2)
    await store.write('full/replaced', first)
    const file = path.join(folder, 'images', 'full', 'replaced.webp')
    // Left unawaited so that the reads below run while the replacement is under way.
    const writing = store.write('full/replaced', second)
    const seen: Buffer[] = []
    for (let read = 0; read < 20; read += 1) seen.push(await fs.readFile(file))
    await writing
    seen.push(await fs.readFile(file))
    for (const content of seen) expect(content.equals(first) || content.equals(second)).toBe(true)
    expect(seen.at(-1)!.equals(second)).toBe(true)
    // Temporary files start with a dot, so an empty list shows that the rename left none behind.
    expect((await fs.readdir(path.dirname(file))).filter((name) => name.startsWith('.'))).toEqual([])
  })
})

describe('the image store settings', () => {
  it.each([
    [{ LUMORA_IMAGE_STORE: 's3://pictures/lumora' }, /LUMORA_IMAGE_BASE_URL is missing/],
    [{ LUMORA_IMAGE_STORE: 's3://pictures/../up', LUMORA_IMAGE_BASE_URL: 'https://cdn.example/' }, /LUMORA_IMAGE_STORE must be/],
    [{ LUMORA_IMAGE_STORE: '/var/pictures', LUMORA_IMAGE_BASE_URL: 'https://cdn.example/' }, /LUMORA_IMAGE_STORE must be/],
    [{ LUMORA_IMAGE_STORE: 's3://pictures', LUMORA_IMAGE_BASE_URL: 'https://cdn.example/', LUMORA_S3_ENDPOINT: 'minio:9000' }, /LUMORA_S3_ENDPOINT must be/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  // A trailing slash in the address is not doubled: `/lumora/v2/` gives the prefix `lumora/v2/`,
  // and no path gives an empty one. An empty region falls back to `us-east-1`.
  it.each([
    [{}, { kind: 'folder', root: path.resolve('data', 'images') }],
    [
      { LUMORA_IMAGE_STORE: 's3://pictures/lumora/v2/', LUMORA_IMAGE_BASE_URL: 'https://cdn.example/', AWS_REGION: 'eu-west-1' },
      { kind: 'bucket', bucket: 'pictures', prefix: 'lumora/v2/', region: 'eu-west-1', endpoint: undefined },
    ],
    [
      { LUMORA_IMAGE_STORE: 's3://pictures', LUMORA_IMAGE_BASE_URL: 'https://cdn.example/', LUMORA_S3_ENDPOINT: 'http://minio:9000', AWS_REGION: '' },
      { kind: 'bucket', bucket: 'pictures', prefix: '', region: 'us-east-1', endpoint: 'http://minio:9000' },
    ],
  ])('reads %j as a store location', (env, location) => {
    expect(imageStoreLocationOf(readSettings(env))).toEqual(location)
  })
})
