import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'

// A store path: segments of letters, digits, "_" and "-", separated by "/", ending in ".webp".
const storePath = /^\/?(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.webp$/
// A key of the store: a store path without its leading "/" and ".webp", e.g. "list/<id>".
const storeKey = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+$/
const longestKey = 240

export function isStorePath(pathName: string): boolean {
  return storePath.test(pathName)
}

export function isStoreKey(key: string): boolean {
  return key.length <= longestKey && storeKey.test(key)
}

export class StoreKeyError extends Error {}

function checkedKey(key: string): string {
  if (!isStoreKey(key)) throw new StoreKeyError(`${JSON.stringify(key)} is not a key of the image store`)
  return key
}

// Pictures of records never change under their id; named resources may be redrawn.
const immutableKey = /^(list|full|phoneWebp)\//

export function cacheControlOf(key: string): string {
  return immutableKey.test(key) ? 'public, max-age=31536000, immutable' : 'public, max-age=604800'
}

export const pictureType = 'image/webp'

/** Every picture is stored as WebP; some also as an AVIF beside it under the same key, where that is smaller. */
export type PictureFormat = 'webp' | 'avif'

export const pictureTypes: Record<PictureFormat, string> = { webp: pictureType, avif: 'image/avif' }

/** Where pictures are kept: a folder, or an S3-compatible bucket (under a prefix) behind a CDN. */
export type ImageStoreLocation =
  | { kind: 'folder'; root: string }
  | { kind: 'bucket'; bucket: string; prefix: string; region: string; endpoint?: string }

export interface ImageStoreSettings {
  dataDir: string
  imageStore: string
  s3Endpoint: string
  s3Region: string
}

const bucketAddress = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])((?:\/[A-Za-z0-9_-]+)*)\/?$/

export function imageStoreLocationOf(settings: ImageStoreSettings): ImageStoreLocation {
  if (!settings.imageStore) return { kind: 'folder', root: path.join(settings.dataDir, 'images') }
  const match = bucketAddress.exec(settings.imageStore)
  if (!match) throw new StoreKeyError(`${settings.imageStore} is not an s3://bucket/prefix address`)
  const prefix = match[2].slice(1)
  return {
    kind: 'bucket',
    bucket: match[1],
    prefix: prefix ? `${prefix}/` : '',
    region: settings.s3Region,
    endpoint: settings.s3Endpoint || undefined,
  }
}

export interface ImageStore {
  readonly location: ImageStoreLocation
  /** Stores a picture under its key, e.g. "list/<id>"; nobody ever reads a part of it. */
  write(key: string, content: Buffer, format?: PictureFormat): Promise<void>
  /** The size in bytes of a stored picture; undefined when there is none. */
  sizeOf(key: string, format?: PictureFormat): Promise<number | undefined>
  read(key: string, format?: PictureFormat): Promise<Buffer | undefined>
  /** Takes a picture away; none stored is no fault. */
  remove(key: string, format: PictureFormat): Promise<void>
  /** Every key of the store holding a picture in the format (WebP unless told). */
  keys(format?: PictureFormat): AsyncIterable<string>
  close(): void
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT'
}

function createFolderStore(location: { kind: 'folder'; root: string }): ImageStore {
  const { root } = location
  const fileOf = (key: string, format: PictureFormat = 'webp') => path.join(root, `${checkedKey(key)}.${format}`)
  async function* walk(folder: string, prefix: string, extension: string): AsyncGenerator<string> {
    let entries: fs.Dirent[]
    try {
      entries = await fsp.readdir(folder, { withFileTypes: true })
    } catch (error) {
      if (isMissing(error)) return
      throw error
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (entry.isDirectory()) yield* walk(path.join(folder, entry.name), `${prefix}${entry.name}/`, extension)
      else if (entry.isFile() && entry.name.endsWith(extension)) {
        const key = `${prefix}${entry.name.slice(0, -extension.length)}`
        if (isStoreKey(key)) yield key
      }
    }
  }
  // Each folder is made once; a picture's own write is then a write and a rename.
  const madeFolders = new Set<string>()
  return {
    location,
    async write(key, content, format) {
      const file = fileOf(key, format)
      const folder = path.dirname(file)
      if (!madeFolders.has(folder)) {
        await fsp.mkdir(folder, { recursive: true })
        madeFolders.add(folder)
      }
      // A dot name is never served; the rename shows the whole picture at once.
      const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.tmp`)
      try {
        await fsp.writeFile(temporary, content)
        await fsp.rename(temporary, file)
      } catch (error) {
        await fsp.rm(temporary, { force: true })
        throw error
      }
    },
    async sizeOf(key, format) {
      try {
        const stat = await fsp.stat(fileOf(key, format))
        return stat.isFile() ? stat.size : undefined
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async read(key, format) {
      try {
        return await fsp.readFile(fileOf(key, format))
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async remove(key, format) {
      await fsp.rm(fileOf(key, format), { force: true })
    },
    keys: (format = 'webp') => walk(root, '', `.${format}`),
    close() {},
  }
}

function isNotFound(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } }
  return failure.name === 'NotFound' || failure.name === 'NoSuchKey' || failure.$metadata?.httpStatusCode === 404
}

function createBucketStore(location: Extract<ImageStoreLocation, { kind: 'bucket' }>): ImageStore {
  const { bucket, prefix, endpoint, region } = location
  // Credentials come from the SDK's default chain (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, profiles, roles).
  const client = new S3Client({
    region,
    endpoint,
    // Self-hosted buckets are addressed by path, not by a host name per bucket.
    forcePathStyle: endpoint !== undefined,
    ...(endpoint !== undefined ? { requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' } : {}),
  })
  // The objects mirror the addresses the server gives pictures, so the CDN serves the prefix as its root.
  const objectOf = (key: string, format: PictureFormat = 'webp') => `${prefix}wallpaper/${checkedKey(key)}.${format}`
  const listed = `${prefix}wallpaper/`
  return {
    location,
    async write(key, content, format = 'webp') {
      await client.send(new PutObjectCommand({
        Bucket: bucket,
        Key: objectOf(key, format),
        Body: content,
        ContentType: pictureTypes[format],
        CacheControl: cacheControlOf(key),
        ContentLength: content.length,
      }))
    },
    async sizeOf(key, format) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: objectOf(key, format) }))
        return head.ContentLength ?? 0
      } catch (error) {
        if (isNotFound(error)) return undefined
        throw error
      }
    },
    async read(key, format) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectOf(key, format) }))
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0)
      } catch (error) {
        if (isNotFound(error)) return undefined
        throw error
      }
    },
    async remove(key, format) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectOf(key, format) }))
    },
    async *keys(format = 'webp') {
      const extension = `.${format}`
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: listed, ContinuationToken: token }))
        for (const object of page.Contents ?? []) {
          const name = object.Key ?? ''
          if (!name.endsWith(extension)) continue
          const key = name.slice(listed.length, -extension.length)
          if (isStoreKey(key)) yield key
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
    close() {
      client.destroy()
    },
  }
}

export function openImageStore(location: ImageStoreLocation): ImageStore {
  return location.kind === 'folder' ? createFolderStore(location) : createBucketStore(location)
}

/** Stores a picture unless one is stored under its key already, so that a second run uploads nothing again. */
export async function writeMissing(store: ImageStore, key: string, content: Buffer): Promise<boolean> {
  if ((await store.sizeOf(key)) !== undefined) return false
  await store.write(key, content)
  return true
}

/**
 * Whether a client names AVIF among the types it takes. Wildcards (any type, any image) do not count: every
 * client sends those, also the many that cannot show AVIF, and downloads made with `fetch` keep the WebP.
 */
export function acceptsAvif(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase())
    if (type !== 'image/avif') return false
    const weight = parameters.find((parameter) => parameter.startsWith('q='))
    return weight === undefined || Number(weight.slice(2)) > 0
  })
}

/**
 * Serves the image store under /wallpaper/, with long-lived caching and ETags: each address names a WebP file,
 * and a client that accepts AVIF gets the AVIF stored beside it instead, where there is one. Every picture is
 * answered with `Vary: Accept`, so that caches keep the two apart.
 */
export async function registerImageStore(app: FastifyInstance, root: string): Promise<void> {
  fs.mkdirSync(root, { recursive: true })
  const exists = (file: string) => fsp.stat(file).then((stat) => stat.isFile(), () => false)
  await app.register(async (pictures) => {
    await pictures.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      dotfiles: 'deny',
      etag: true,
      lastModified: true,
      cacheControl: false,
      setHeaders(response, filePath) {
        const relative = path.relative(root, filePath).split(path.sep).join('/')
        response.setHeader('cache-control', cacheControlOf(relative))
        // Public pictures: any origin may read them, so the app can save a picture from a store on another host.
        response.setHeader('access-control-allow-origin', '*')
      },
    })
    pictures.get('/wallpaper/*', async (request, reply) => {
      const pathName = `/${(request.params as { '*': string })['*']}`
      if (!isStorePath(pathName)) return reply.callNotFound()
      const key = pathName.slice(1, -'.webp'.length)
      const avif = acceptsAvif(request.headers.accept) && (await exists(path.join(root, `${key}.avif`)))
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept` : 'Accept')
      return reply.sendFile(`${key}.${avif ? 'avif' : 'webp'}`)
    })
  })
}
