import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

// A store path: segments of letters, digits, "_" and "-", separated by "/", ending in ".webp".
const storePath = /^\/?(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.webp$/

export function isStorePath(pathName: string): boolean {
  return storePath.test(pathName)
}

/** Serves the image store's WebP files under /wallpaper/, with long-lived caching and ETags. */
export async function registerImageStore(app: FastifyInstance, root: string): Promise<void> {
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/wallpaper/',
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    etag: true,
    lastModified: true,
    cacheControl: false,
    allowedPath: (pathName) => isStorePath(pathName),
    setHeaders(response, filePath) {
      const relative = path.relative(root, filePath)
      // Pictures of records never change under their id; named resources may be redrawn.
      const immutable = /^(list|full|phoneWebp)[\\/]/.test(relative)
      response.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=604800')
      // Public pictures: any origin may read them, so the app can save a picture from a store on another host.
      response.setHeader('access-control-allow-origin', '*')
    },
  })
}
