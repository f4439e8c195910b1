import { onUnmounted } from 'vue'

// Loaded thumbnails of cells that moved on, by address. Chromium's memory cache lets go of
// thumbnails long before a long album ends, and each one asked for again costs a request and its
// replies on the main thread; a kept image shows again at once, with no request and no load event.
// The keep is bounded by bytes, the least recently kept going first, and emptied when the last list
// using it closes.

/** Bytes the keep may hold. */
export const KEEP_BYTES = 16 * 1024 * 1024

// A kept image holds its encoded file: the browser decodes again what it draws, into caches of its
// own. The server's quality-70 WebP thumbnails of photos take about 1 bit a pixel (30 KB for 360 x 780).
const BYTES_PER_PIXEL = 1 / 8
// Before its size is known, an image counts as a phone thumbnail (360 x 780).
const UNKNOWN_SIZE_BYTES = 360 * 780 * BYTES_PER_PIXEL

interface Kept {
  image: HTMLImageElement
  bytes: number
}

const kept = new Map<string, Kept>()
let keptBytes = 0
let holders = 0

/** What keeping this loaded image costs, estimated from its natural size. */
export function thumbnailBytes(image: Pick<HTMLImageElement, 'naturalWidth' | 'naturalHeight'>): number {
  const pixels = image.naturalWidth * image.naturalHeight
  return pixels > 0 ? Math.ceil(pixels * BYTES_PER_PIXEL) : UNKNOWN_SIZE_BYTES
}

function drop(source: string): void {
  const entry = kept.get(source)
  if (!entry) return
  kept.delete(source)
  keptBytes -= entry.bytes
}

export function keepThumbnail(source: string, image: HTMLImageElement, bytes = thumbnailBytes(image)): void {
  drop(source)
  if (bytes > KEEP_BYTES) return
  kept.set(source, { image, bytes })
  keptBytes += bytes
  for (const oldest of kept.keys()) {
    if (keptBytes <= KEEP_BYTES) break
    drop(oldest)
  }
}

/** The loaded image of this thumbnail, taken out of the keep, if there is one. */
export function takeThumbnail(source: string): HTMLImageElement | undefined {
  const image = kept.get(source)?.image
  drop(source)
  return image
}

export function forgetThumbnails(): void {
  kept.clear()
  keptBytes = 0
}

/** The kept addresses, least recently kept first, and the bytes they count for. */
export function keptThumbnails(): { sources: string[]; bytes: number } {
  return { sources: [...kept.keys()], bytes: keptBytes }
}

/**
 * Uses the keep for the calling component's lifetime. Once no such component is mounted, the keep
 * is emptied: after the component's cells were dropped, since dropping a cell keeps its image.
 */
export function useThumbnailKeep(): void {
  holders += 1
  onUnmounted(() => {
    holders -= 1
    if (holders === 0) forgetThumbnails()
  })
}

// A build for the album bench lets it read the keep from the page.
if (import.meta.env.VITE_BENCH_HOOKS === 'true') {
  Object.assign(window, { __thumbnailKeep: () => ({ bytes: keptBytes, count: kept.size, bound: KEEP_BYTES }) })
}
