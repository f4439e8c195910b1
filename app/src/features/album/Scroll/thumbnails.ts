// Loaded thumbnails of cells that moved on, by address. Chromium's memory cache lets go of
// thumbnails long before a long album ends, and each one asked for again costs a request and its
// replies on the main thread; a kept image shows again at once, with no request and no load event.
// The limit covers an album of 100 pages. It holds encoded bytes only, since Chromium decodes again
// what it draws: about 12 MB of the sample library's thumbnails, up to about 90 MB of photos.
const LIMIT = 3000

const kept = new Map<string, HTMLImageElement>()

export function keepThumbnail(source: string, image: HTMLImageElement): void {
  kept.delete(source)
  kept.set(source, image)
  if (kept.size > LIMIT) kept.delete(kept.keys().next().value!)
}

/** The loaded image of this thumbnail, taken out of the keep, if there is one. */
export function takeThumbnail(source: string): HTMLImageElement | undefined {
  const image = kept.get(source)
  if (image) kept.delete(source)
  return image
}

export function forgetThumbnails(): void {
  kept.clear()
}
