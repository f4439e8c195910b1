import sharp from 'sharp'
import type { WallpaperRepository } from '../db/wallpapers'
import type { createMetaRepository } from '../db/meta'
import { runPool } from '../run-pool'
import { storeAvifWhereSmaller, type AvifReference, type RawPicture } from './avif'
import type { ImageStore } from './store'

type MetaRepository = ReturnType<typeof createMetaRepository>

/** The last picture id handed out by the pass, or `done`; kept in the meta table, so a restart goes on from it. */
export const avifCursorKey = 'avifCursor'
const done = 'done'
const batchSize = 8
// The quality full variants are imported at: without its source, a full WebP is held to what a fresh
// encoding at that quality keeps of it, which is stricter for the sample library's (drawn at 82).
const fullQuality = 86

async function withAvif(store: ImageStore, key: string, reference: (webp: Buffer) => Promise<AvifReference | undefined>, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted || (await store.sizeOf(key, 'avif')) !== undefined) return false
  const webp = await store.read(key)
  const measured = webp && (await reference(webp))
  if (!webp || !measured || signal.aborted) return false
  return (await storeAvifWhereSmaller(store, key, webp, measured)).avif !== undefined
}

/**
 * AVIF for the list and full variants and the sized copies of pictures stored before it was made at import (and of the sample
 * library, which is drawn as WebP alone so that a first start stays short). Batches are claimed through the
 * meta table, so that the server's processes and machines share the work rather than repeat it, and two
 * pictures at a time are encoded, beside the requests. `sourceOf` gives the pixels a picture was encoded from
 * where they can be had again (the sample library's drawings); otherwise a full variant is measured against
 * itself, and a list variant against its full variant scaled to its size, as the importer made it. Gives how
 * many AVIF files it stored.
 */
export async function backfillAvif(
  wallpapers: WallpaperRepository,
  meta: MetaRepository,
  store: ImageStore,
  signal: AbortSignal,
  sourceOf: (id: string) => Promise<RawPicture | undefined> = async () => undefined,
): Promise<number> {
  let made = 0
  while (!signal.aborted) {
    const cursor = (await meta.get(avifCursorKey)) ?? ''
    if (cursor === done) break
    const batch = await wallpapers.picturesAfter(cursor, batchSize)
    const claimed = batch.length > 0 ? batch[batch.length - 1].id : done
    if (!(await meta.swap(avifCursorKey, cursor, claimed))) continue
    const finished = new Set<string>()
    await runPool(batch, 2, async ({ id, list_path, details_path, variant_paths }) => {
      if (signal.aborted) return
      try {
        const source = await sourceOf(id)
        const full = await store.read(details_path)
        if (await withAvif(store, details_path, async () => (source ? { source } : { webpQuality: fullQuality }), signal)) made += 1
        const sizedReference = async (list: Buffer): Promise<AvifReference | undefined> => {
          const { width, height } = await sharp(list).metadata()
          const scaled = source ? sharp(source.data, { raw: source.info }) : full && sharp(full)
          return scaled ? { source: await scaled.resize({ width, height, fit: 'fill' }).raw().toBuffer({ resolveWithObject: true }) } : undefined
        }
        // The sized copies, measured as the list is: against the source or the full variant at their size.
        const sized = new Set(Object.values(JSON.parse(variant_paths ?? '{}') as Record<string, string>))
        for (const key of [list_path, ...sized]) if (await withAvif(store, key, sizedReference, signal)) made += 1
      } catch {
        // A picture that cannot be read or encoded keeps its WebP alone; it is not tried again.
      }
      if (!signal.aborted) finished.add(id)
    })
    if (signal.aborted) {
      // Hands back the pictures of the batch not yet done, unless another process has claimed past them since.
      const first = batch.findIndex((row) => !finished.has(row.id))
      if (first >= 0) await meta.swap(avifCursorKey, claimed, first === 0 ? cursor : batch[first - 1].id)
    }
  }
  return made
}
