import { onUnmounted } from 'vue'

// An LRU cache of the loaded thumbnails of cells that moved on, by address. Chromium's memory cache
// lets go of thumbnails long before a long album ends, and each one asked for again costs a request
// and its replies on the main thread; a cached image shows again at once, with no request and no load
// event. The cache is bounded by bytes, the least recently cached going first, and emptied when the
// last list using it closes.

/** Bytes the cache may hold. */
export const THUMBNAIL_CACHE_BYTES = 16 * 1024 * 1024

// A cached image holds its encoded file: the browser decodes again what it draws, into caches of its
// own. The server's quality-70 WebP thumbnails of photos take about 1 bit a pixel (30 KB for 360 x 780).
const BYTES_PER_PIXEL = 1 / 8
// Before its size is known, an image counts as a phone thumbnail (360 x 780).
const UNKNOWN_SIZE_BYTES = 360 * 780 * BYTES_PER_PIXEL

interface CachedImage {
  image: HTMLImageElement
  bytes: number
}

const cache = new Map<string, CachedImage>()
let cachedBytes = 0
let holders = 0

/** What caching this loaded image costs, estimated from its natural size. */
export function thumbnailBytes(image: Pick<HTMLImageElement, 'naturalWidth' | 'naturalHeight'>): number {
  const pixels = image.naturalWidth * image.naturalHeight
  return pixels > 0 ? Math.ceil(pixels * BYTES_PER_PIXEL) : UNKNOWN_SIZE_BYTES
}

function drop(source: string): void {
  const entry = cache.get(source)
  if (!entry) return
  cache.delete(source)
  cachedBytes -= entry.bytes
}

export function cacheThumbnail(source: string, image: HTMLImageElement, bytes = thumbnailBytes(image)): void {
  drop(source)
  if (bytes > THUMBNAIL_CACHE_BYTES) return
  cache.set(source, { image, bytes })
  cachedBytes += bytes
  for (const oldest of cache.keys()) {
    if (cachedBytes <= THUMBNAIL_CACHE_BYTES) break
    drop(oldest)
  }
}

/** The loaded image of this thumbnail, taken out of the cache, if there is one. */
export function takeThumbnail(source: string): HTMLImageElement | undefined {
  const image = cache.get(source)?.image
  drop(source)
  return image
}

export function clearThumbnailCache(): void {
  cache.clear()
  cachedBytes = 0
}

/** The cached addresses, least recently cached first, and the bytes they count for. */
export function cachedThumbnails(): { sources: string[]; bytes: number } {
  return { sources: [...cache.keys()], bytes: cachedBytes }
}

/**
 * Uses the cache for the calling component's lifetime. Once no such component is mounted, the cache
 * is emptied: after the component's cells were dropped, since dropping a cell caches its image.
 */
export function useThumbnailCache(): void {
  holders += 1
  onUnmounted(() => {
    holders -= 1
    if (holders === 0) clearThumbnailCache()
  })
}

// A build for the album bench lets it read the cache from the page.
if (import.meta.env.VITE_BENCH_HOOKS === 'true') {
  Object.assign(window, { __thumbnailCache: () => ({ bytes: cachedBytes, count: cache.size, bound: THUMBNAIL_CACHE_BYTES }) })
}
