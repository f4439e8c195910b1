import type { WallpaperRepository } from '../db/wallpapers'
import { chipMaskOf, coloursOf } from './colours'
import { placeholderOf } from './placeholder'
import { pictureHashOf } from './picture-hash'
import type { ImageStore } from './store'
import { runPool } from '../run-pool'

const batchSize = 50

/**
 * Fills in what pictures of an older library lack from their list variants, a batch at a time and two pictures
 * at once, so that it runs beside the requests. `pending` lists pictures still lacking it; `fill` is given the
 * list variant, or undefined when it cannot be read, and must store something, so that no picture is tried twice.
 * Returns how many it filled.
 */
async function backfill(
  store: ImageStore,
  signal: AbortSignal,
  pending: (limit: number) => Promise<{ id: string; list_path: string }[]>,
  fill: (id: string, list: Buffer | undefined) => Promise<void>,
): Promise<number> {
  let filled = 0
  while (!signal.aborted) {
    const batch = await pending(batchSize)
    if (batch.length === 0) break
    await runPool(batch, 2, async ({ id, list_path }) => {
      if (signal.aborted) return
      const list = await store.read(list_path).catch(() => undefined)
      if (signal.aborted) return
      await fill(id, list ?? undefined)
      filled += 1
    })
  }
  return filled
}

/** Placeholders of older pictures; one whose file cannot be read gets an empty placeholder, drawn without one. */
export function backfillPlaceholders(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutPlaceholder, async (id, list) => {
    const placeholder = list ? await placeholderOf(list).catch(() => '') : ''
    if (!signal.aborted) await wallpapers.setPlaceholder(id, placeholder)
  })
}

/** Colours of older pictures; one whose file cannot be read gets none, and so matches no chip. */
export function backfillColours(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutColours, async (id, list) => {
    const colours = list ? await coloursOf(list).catch(() => []) : []
    if (!signal.aborted) await wallpapers.setColours(id, JSON.stringify(colours), chipMaskOf(colours))
  })
}

/** Hashes of older pictures; one whose file cannot be read gets an empty hash, and is like nothing by it. */
export function backfillPictureHashes(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutPictureHash, async (id, list) => {
    const hash = list ? await pictureHashOf(list).catch(() => '') : ''
    if (!signal.aborted) await wallpapers.setPictureHash(id, hash)
  })
}
