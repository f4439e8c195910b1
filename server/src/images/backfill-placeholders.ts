import type { WallpaperRepository } from '../db/wallpapers'
import { chipMaskOf, coloursOf } from './colours'
import { placeholderOf } from './placeholder'
import { pictureHashOf } from './picture-hash'
import type { ImageStore } from './store'
import { writeVariants } from './variants'
import { runPool } from '../run-pool'

const batchSize = 50

/**
 * Fills in what pictures of an older library lack from one of their variants (the list one unless `pathOf` names
 * another), a batch at a time and two pictures at once, so that it runs beside the requests. `pending` lists
 * pictures still lacking it; `fill` is given the variant, or undefined when it cannot be read, and must store
 * something, so that no picture is tried twice. Returns how many it filled.
 */
async function backfill<Row extends { id: string }>(
  store: ImageStore,
  signal: AbortSignal,
  pending: (limit: number) => Promise<Row[]>,
  fill: (row: Row, picture: Buffer | undefined) => Promise<void>,
  pathOf: (row: Row) => string = (row) => (row as Row & { list_path: string }).list_path,
): Promise<number> {
  let filled = 0
  while (!signal.aborted) {
    const batch = await pending(batchSize)
    if (batch.length === 0) break
    await runPool(batch, 2, async (row) => {
      if (signal.aborted) return
      const picture = await store.read(pathOf(row)).catch(() => undefined)
      if (signal.aborted) return
      await fill(row, picture ?? undefined)
      filled += 1
    })
  }
  return filled
}

/** Placeholders of older pictures; one whose file cannot be read gets an empty placeholder, drawn without one. */
export function backfillPlaceholders(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutPlaceholder, async ({ id }, list) => {
    const placeholder = list ? await placeholderOf(list).catch(() => '') : ''
    if (!signal.aborted) await wallpapers.setPlaceholder(id, placeholder)
  })
}

/** Colours of older pictures; one whose file cannot be read gets none, and so matches no chip. */
export function backfillColours(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutColours, async ({ id }, list) => {
    const colours = list ? await coloursOf(list).catch(() => []) : []
    if (!signal.aborted) await wallpapers.setColours(id, JSON.stringify(colours), chipMaskOf(colours))
  })
}

/** Hashes of older pictures; one whose file cannot be read gets an empty hash, and is like nothing by it. */
export function backfillPictureHashes(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(store, signal, wallpapers.withoutPictureHash, async ({ id }, list) => {
    const hash = list ? await pictureHashOf(list).catch(() => '') : ''
    if (!signal.aborted) await wallpapers.setPictureHash(id, hash)
  })
}

/**
 * Sized copies of older pictures, made from their full variant; one whose file cannot be read or decoded gets none,
 * and its records keep pointing at the list and full files alone.
 */
export function backfillVariants(wallpapers: WallpaperRepository, store: ImageStore, signal: AbortSignal): Promise<number> {
  return backfill(
    store,
    signal,
    wallpapers.withoutVariants,
    async ({ id, type }, full) => {
      const paths = full ? await writeVariants(store, id, type, { data: full }).catch(() => ({})) : {}
      if (!signal.aborted) await wallpapers.setVariantPaths(id, JSON.stringify(paths))
    },
    (row) => row.details_path,
  )
}
