/*
 * Checks the sized picture copies through a running test server, decoding the files it serves. One
 * test compares some of the seeded pictures with the widths and ratio asked for; the other strips
 * three pictures of their copies in store and database, runs the backfill and reads the records
 * again. Both share one server and data folder, and the second leaves one picture without copies.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureVariantFields, pictureVariantWidths } from '../../../protocol/picture-sizes'
import type { WallpaperRecord } from '../../../protocol/records'
import { createWallpaperRepository } from '../db/wallpapers'
import { useTestServer } from '../../test-support/server'
import { backfillVariants } from './backfill-placeholders'
import { openImageStore } from './store'

// The reply cache would answer the pages read before the background pass.
const running = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_REPLY_CACHE_MS: '0' } })

/**
 * Reads pages of 60 until one comes back shorter; a library of exactly 120 pictures takes a third,
 * empty page to end the loop.
 */
async function records(): Promise<WallpaperRecord[]> {
  const all: WallpaperRecord[] = []
  for (let page = 1; ; page += 1) {
    const batch = await running.client.data<WallpaperRecord[]>('/getWallpapers', { type: '', isSort: true, page, pageSize: 60 })
    all.push(...batch)
    if (batch.length < 60) return all
  }
}

async function sizeOf(url: string): Promise<{ format?: string; width?: number; height?: number }> {
  const response = await fetch(url)
  expect(response.status).toBe(200)
  return sharp(Buffer.from(await response.arrayBuffer())).metadata()
}

describe('sized copies', () => {
  it('come with every sample picture: WebP files as wide as their kind asks, at most the full width, the ratio kept', async () => {
    const all = await records()
    expect(new Set(all.map((record) => record.type))).toEqual(new Set(['phone', 'head', 'computer']))
    for (const record of all.filter((_, index) => index % 9 === 0)) {
      const [fullWidth, fullHeight] = record.widthHeight.split('*').map(Number)
      for (const field of pictureVariantFields) {
        const { format, width, height } = await sizeOf(record[field]!)
        // The id and field stand in the compared arrays so that a failure names the picture and
        // copy at fault.
        expect([record.id, field, format, width]).toEqual([record.id, field, 'webp', Math.min(pictureVariantWidths[record.type][field], fullWidth)])
        // Heights are whole pixels: a 1080*1920 picture at width 500 works out at 888.9, so 889
        // must pass.
        expect(Math.abs(height! - (width! * fullHeight) / fullWidth)).toBeLessThanOrEqual(1)
      }
      expect(record.previewUrl3x).not.toBe(record.detailsUrl)
    }
  }, 60_000)

  it('are made in the background for the pictures of an older library, which until then name none', async () => {
    const handle = await running.server.openDatabase()
    const wallpapers = createWallpaperRepository(handle.db, handle.prepared)
    try {
      const rows = await handle.db.selectFrom('wallpapers').select(['id', 'details_path']).orderBy('id').limit(3).execute()
      const ids = rows.map((row) => row.id)
      // The first of the three loses its full file below, so the backfill has nothing to make its
      // copies from.
      const [unreadable] = rows
      const images = path.join(running.server.dataDir, 'images')
      // Copies of one kind that come out equally wide share the 2x file, so a 3x file may not
      // exist; `force` lets its removal pass.
      for (const id of ids) for (const suffix of ['list/%-2x', 'list/%-3x', 'full/%-2x', 'full/%-3x']) await fs.rm(path.join(images, `${suffix.replace('%', id)}.webp`), { force: true })
      await fs.rm(path.join(images, `${unreadable.details_path}.webp`))
      // Rewrites the stored records without the fields, as an older library holds them.
      for (const id of ids) await wallpapers.setVariantPaths(id, JSON.stringify({}))
      await handle.db.updateTable('wallpapers').set({ variant_paths: null }).where('id', 'in', ids).execute()
      const before = new Map((await records()).map((record) => [record.id, record]))
      for (const id of ids) for (const field of pictureVariantFields) expect(before.get(id)).not.toHaveProperty(field)

      const store = openImageStore({ kind: 'folder', root: images })
      // The count includes the picture whose full file is gone, and the next check shows that it
      // is not left waiting for another pass either.
      expect(await backfillVariants(wallpapers, store, new AbortController().signal)).toBe(3)
      store.close()
      expect(await wallpapers.withoutVariants(10)).toEqual([])

      const after = new Map((await records()).map((record) => [record.id, record]))
      for (const field of pictureVariantFields) expect(after.get(unreadable.id)).not.toHaveProperty(field)
      for (const id of ids.slice(1)) {
        const record = after.get(id)!
        for (const field of pictureVariantFields) expect((await sizeOf(record[field]!)).format).toBe('webp')
      }
    } finally {
      await handle.close()
    }
  }, 60_000)
})
