// Loaded thumbnails of cells that moved on, by address. Chromium's memory cache lets go of
// thumbnails long before a long album ends, and each one asked for again costs a request and its
// replies on the main thread; a kept image shows again at once, already decoded.
// The limit covers an album of 100 pages. The server's thumbnails weigh 5 to 30 KB, so the keep
// holds at most some tens of MB, and nothing decoded: Chromium decodes again what it draws.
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
