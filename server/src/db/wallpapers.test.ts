/*
 * Guards the speed of the wallpaper lists on a temporary SQLite database. One group reads the
 * query plans of the app's filters and expects each to walk its own index without sorting. The
 * other sends thousands of varied requests through a repository and counts the distinct SQL texts,
 * which must stay within the number of shapes. The tables hold no pictures, since neither plans
 * nor texts need them here.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { colourChipKeys } from '../../../protocol/colours'
import { openDatabase, preparedStatementCap, type DatabaseHandle } from './database'
import { createWallpaperRepository, pageQuery, pageShapeCount, topListShapeCount, wallpaperOrders, type PageShape, type WallpaperFilter, type WallpaperOrder } from './wallpapers'

let handle: DatabaseHandle
let dataDir: string

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-plans-'))
  handle = await openDatabase(dataDir)
})
// The database is closed before its directory goes, so no file in it is still open.
afterAll(async () => {
  await handle.close()
  await fs.rm(dataDir, { recursive: true, force: true })
})

const none = { type: false, classifyName: false, keyword: false, isStar: false, isSuperStar: false }

// The filters the app's lists send, and the index each should be read through.
const filters: [string, Omit<PageShape, 'order'>, string][] = [
  ['an album', { ...none, type: true, classifyName: true }, 'type_classify'],
  ['a kind', { ...none, type: true }, 'type'],
  ['the curated list', { ...none, type: true, isSuperStar: true }, 'type_super'],
  ['starred pictures', { ...none, type: true, isStar: true }, 'type_star'],
  ['a category of any kind', { ...none, classifyName: true }, 'classify'],
  ['everything', none, 'all'],
  ['a search within a kind', { ...none, type: true, keyword: true }, 'type'],
  ['a search of every kind', { ...none, keyword: true }, 'all'],
  ['starred search results', { ...none, type: true, keyword: true, isStar: true }, 'type_star'],
  ['an album of pictures that fit the screen', { ...none, type: true, classifyName: true, fit: true }, 'type_classify'],
  ['a kind with tags hidden', { ...none, type: true, hiddenTags: true }, 'type'],
  ['curated pictures that fit, with a tag hidden', { ...none, type: true, isSuperStar: true, fit: true, hiddenTags: true }, 'type_super'],
  ['an album of one colour', { ...none, type: true, classifyName: true, colour: true }, 'type_classify'],
  ['search results of one colour', { ...none, type: true, keyword: true, colour: true }, 'type'],
  ['an album of one colour that fits the screen', { ...none, type: true, classifyName: true, fit: true, colour: true }, 'type_classify'],
]
/**
 * Fifteen filters in four orders make 60 cases.
 */
const shapes = filters.flatMap(([name, filter, scope]) => wallpaperOrders.map((order) => [name, order, { ...filter, order }, scope] as const))

describe('page queries', () => {
  it.each(shapes)('read %s by %s through its index, with no sort', async (_name, order: WallpaperOrder, shape, scope) => {
    // Compiled straight from the shape, so the parameters are the placeholder markers and no real
    // values.
    const compiled = pageQuery(handle.db, shape).compile()
    // The plan of a statement does not depend on the values bound to it.
    const plan = await handle.prepared.rows(`explain query plan ${compiled.sql}`, compiled.parameters)
    // The fourth column of SQLite's plan rows holds the readable description of the step.
    const details = plan.map((row) => String(row[3]))
    // SQLite reports a temporary B-tree when it has to sort or group rows itself, which would mean
    // the index did not supply the order.
    expect(details.join('\n')).not.toMatch(/TEMP B-TREE/)
    // The name is pinned at both ends: starred pictures by downloads must use
    // `wallpapers_type_star_download_count`, and the plain `wallpapers_type_download_count` would
    // fail.
    expect(details.find((detail) => detail.includes(' wallpapers '))).toMatch(new RegExp(`USING (COVERING )?INDEX wallpapers_${scope}_${order}\\b`))
  })
})

describe('page statements', () => {
  it('stay few however callers vary filters, hidden tags, page sizes and orders', async () => {
    const texts = new Set<string>()
    // Notes each SQL text before passing the call on, so the queries still run for real.
    const spied = { rows: (text: string, parameters: readonly unknown[]) => (texts.add(text), handle.prepared.rows(text, parameters)), kept: 0 }
    const wallpapers = createWallpaperRepository(handle.db, spied)
    // The bits of the index switch the filters on and off. Index 5 is binary 101, so it asks for
    // phone pictures with a keyword, five hidden tags and the order `download_count`. The tag
    // lists run from 0 to 50 entries, which must stay within `maxHiddenTags` or `page` throws a
    // RangeError.
    for (let index = 0; index < 3000; index += 1) {
      const bit = (place: number) => Boolean((index >> place) & 1)
      const filter: WallpaperFilter = {
        type: bit(0) ? 'phone' : undefined,
        classifyName: bit(1) ? `类${index}` : undefined,
        keyword: bit(2) ? `词${index}` : undefined,
        isStar: bit(3),
        isSuperStar: bit(4),
        fit: bit(5) ? { ratio: 0.5 + (index % 7) / 10, minHeight: index } : undefined,
        hiddenTags: Array.from({ length: index % 51 }, (_, tag) => `标签${index}-${tag}`),
        colour: bit(6) ? colourChipKeys[index % colourChipKeys.length] : undefined,
      }
      await wallpapers.page(filter, wallpaperOrders[index % 4], index, 1 + (index % 60), 'http://127.0.0.1/')
    }
    // Each filter present or not, in each order; nothing the caller sends adds to that.
    expect(texts.size).toBeLessThanOrEqual(pageShapeCount)
    // Eight filters, each present or not, in four orders: 256 * 4. A new filter or order changes
    // this number.
    expect(pageShapeCount).toBe(1024)
    // Emptied so that the next count covers the ranking's statements alone.
    texts.clear()
    // The first day, offset, page size and tags all vary, but only the presence of a type and of
    // hidden tags may change the text, which allows four.
    for (let index = 0; index < 300; index += 1) {
      const hiddenTags = Array.from({ length: index % 51 }, (_, tag) => `标签${index}-${tag}`)
      await wallpapers.topList({ type: index % 2 ? 'phone' : undefined, hiddenTags }, index * 86_400_000, index, 1 + (index % 60), 'http://127.0.0.1/')
    }
    expect(texts.size).toBeLessThanOrEqual(topListShapeCount)
    // Both kinds of query draw on the same cap, so their 1,028 shapes have to fit it together.
    expect(pageShapeCount + topListShapeCount).toBeLessThanOrEqual(preparedStatementCap.sqlite)
  })
})
