import type { WallpaperRepository } from '../db/wallpapers'
import { placeholderOf } from './placeholder'
import type { ImageStore } from './store'
import { runPool } from '../run-pool'

const batchSize = 50

/**
 * Gives the pictures of an older library their placeholders, from their list variants, a batch at a
 * time and two pictures at once, so that it runs beside the requests. A picture whose file cannot be
 * read gets an empty placeholder and is not tried again. Returns how many it filled.
 */
export async function backfillPlaceholders(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  let filled = 0
  while (!signal.aborted) {
    const batch = await wallpapers.withoutPlaceholder(batchSize)
    if (batch.length === 0) break
    await runPool(batch, 2, async ({ id, list_path }) => {
      if (signal.aborted) return
      let placeholder = ''
      try {
        const list = await store.read(list_path)
        if (list) placeholder = await placeholderOf(list)
      } catch {
        // Missing or unreadable: the picture is drawn without a placeholder.
      }
      if (signal.aborted) return
      await wallpapers.setPlaceholder(id, placeholder)
      filled += 1
    })
  }
  return filled
}
