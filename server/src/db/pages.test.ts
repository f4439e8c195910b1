/*
 * Checks on a live database that the wallpaper repository's pages match keywords literally and
 * keep one stable order. The pictures are written once before the tests and only read afterwards,
 * so the cases can run in any order. Equal counters and a flattened shuffle rank leave the id as
 * the only thing that can order the tied pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase, testClusterUrl } from '../../test-support/server'
import type { DatabaseHandle } from './database'
import { createWallpaperRepository, searchTextOf, wallpaperOrders, type NewWallpaperRow, type WallpaperFilter, type WallpaperOrder } from './wallpapers'

const picture = (id: string, name: string, classify_name = '创意设计'): Omit<NewWallpaperRow, 'shuffle_rank'> => ({
  id, type: 'phone', classify_name, name, keyword: '[]', search_text: searchTextOf(name, []), list_path: `list/${id}`,
  details_path: `full/${id}`, width_height: '1080*2400', size: '1KB', created_at: 0, download_count: 5, star_count: 5, upvote_count: 5, is_star: 0, is_super_star: 0,
})

// Ids whose code-point order differs from a dictionary's, written in neither order.
const tied = ['b', '_x', 'B', 'a', 'Z', '10', '9']
/**
 * All three contain "100", yet only the first has a percent sign or an underscore. Left unescaped,
 * "100%_" would match all three, since each has a character after "100".
 */
const named = [picture('sale', '满100%_减', '优惠'), picture('near', '满1000减', '优惠'), picture('plain', '满100减', '优惠')]

let handle: DatabaseHandle
let repository: ReturnType<typeof createWallpaperRepository>
beforeAll(async () => {
  // In a dictionary's order "a" would come before "B": a cluster's collation must not change the pages.
  handle = await openTestDatabase({ icuLocale: 'en' })
  repository = createWallpaperRepository(handle.db, handle.prepared)
  await repository.upsertMany([...tied.map((id) => picture(id, `同分${id}`)), ...named])
  // `upsertMany` deals each picture a random rank, which would decide the shuffle order before the
  // id could.
  await handle.db.updateTable('wallpapers').set({ shuffle_rank: 0 }).execute()
})
afterAll(async () => {
  await handle.close()
})

const idsOf = async (filter: WallpaperFilter, order: WallpaperOrder, offset: number, limit: number) =>
  (JSON.parse((await repository.page(filter, order, offset, limit, '/')).text.toString()) as { id: string }[]).map((record) => record.id)

describe(`pages of pictures on ${testClusterUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  it.each([
    ['100%_', ['sale']],
    ['%', ['sale']],
    ['_', ['sale']],
    ['100', ['near', 'plain', 'sale']],
  ])('find the keyword %s as it is written, the wildcards of LIKE included', async (keyword, found) => {
    // The category keeps the tied pictures out: the name made for `_x` also holds an underscore.
    expect((await idsOf({ classifyName: '优惠', keyword }, 'download_count', 0, 60)).sort()).toEqual(found)
  })

  it.each(wallpaperOrders)('break ties of %s by id in code-point order, page after page', async (order) => {
    // For these ASCII ids `<` compares code points, giving 10, 9, B, Z, _x, a, b.
    const expected = [...tied].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    const filter = { classifyName: '创意设计', keyword: '同分' }
    expect(await idsOf(filter, order, 0, 60)).toEqual(expected)
    // Seven ids fill pages of 3, 3 and 1, so an unstable tie would show as a repeated or lost id.
    const paged = [...(await idsOf(filter, order, 0, 3)), ...(await idsOf(filter, order, 3, 3)), ...(await idsOf(filter, order, 6, 3))]
    expect(paged).toEqual(expected)
  })
})
