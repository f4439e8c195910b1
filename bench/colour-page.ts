// What a page narrowed to a colour costs beside a category page, on a 10,000-picture library: the repository's
// page query alone, on SQLite and, with LUMORA_TEST_DATABASE_URL naming a cluster, on PostgreSQL.
import { randomInt } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { chipBit, colourChipKeys, type ColourChip } from '../protocol/colours'
import { openDatabase } from '../server/src/db/database'
import { createWallpaperRepository, searchTextOf, wallpaperOrders, type WallpaperFilter, type WallpaperOrder } from '../server/src/db/wallpapers'
import { measureOnEachDatabase } from './databases'
import { percentile, type BenchRow } from './result'

const pictures = 10_000
const categories = Array.from({ length: 10 }, (_, index) => `类别${index}`)
const pageSize = 30
const runs = 400
// Chips as often as a photo library has them: black, white, grey and blue lead, pink and purple are rare.
const weights: Record<ColourChip, number> = { red: 6, orange: 6, yellow: 5, green: 8, teal: 4, blue: 12, purple: 3, pink: 3, brown: 8, black: 15, white: 14, grey: 16 }
const pool = colourChipKeys.flatMap((chip) => Array<ColourChip>(weights[chip]).fill(chip))

function rows() {
  return Array.from({ length: pictures }, (_, index) => {
    const id = `p${String(index).padStart(5, '0')}`
    const chips = new Set([pool[randomInt(pool.length)], ...(randomInt(10) < 4 ? [pool[randomInt(pool.length)]] : [])])
    return {
      id, type: 'phone' as const, classify_name: categories[index % categories.length], name: id, keyword: '[]', search_text: searchTextOf(id, []),
      list_path: `list/${id}`, details_path: `full/${id}`, width_height: '1080*2400', ratio: 0.45, height: 2400, size: '1KB', created_at: 0,
      download_count: randomInt(5000), star_count: randomInt(500), upvote_count: randomInt(500), is_star: 0, is_super_star: 0,
      colours: '[]', colour_chips: [...chips].reduce((mask, chip) => mask | chipBit(chip), 0),
    }
  })
}

const p95 = (values: number[]) => percentile(values, 0.95)

async function measure(dialect: string, databaseUrl?: string): Promise<BenchRow[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-colour-bench-'))
  const handle = await openDatabase(dataDir, { databaseUrl })
  try {
    const wallpapers = createWallpaperRepository(handle.db, handle.prepared)
    const library = rows()
    for (let start = 0; start < library.length; start += 1000) await wallpapers.upsertMany(library.slice(start, start + 1000))
    const countOf = (filter: WallpaperFilter) =>
      library.filter((row) => (!filter.classifyName || row.classify_name === filter.classifyName) && (!filter.colour || row.colour_chips & chipBit(filter.colour))).length
    // Each run a random page of the list, in a random order, so the figure covers the first page and the last alike.
    const timed = async (filterOf: () => WallpaperFilter) => {
      const times: number[] = []
      for (let run = 0; run < runs; run += 1) {
        const filter = filterOf()
        const order: WallpaperOrder = wallpaperOrders[randomInt(wallpaperOrders.length)]
        const offset = randomInt(Math.max(1, Math.ceil(countOf(filter) / pageSize))) * pageSize
        const started = performance.now()
        await wallpapers.page(filter, order, offset, pageSize, 'http://127.0.0.1/')
        if (run >= 20) times.push(performance.now() - started)
      }
      return p95(times)
    }
    const category = () => ({ type: 'phone' as const, classifyName: categories[randomInt(categories.length)] })
    const colour = () => colourChipKeys[randomInt(colourChipKeys.length)]
    const categoryPage = await timed(category)
    const colourAlbum = await timed(() => ({ ...category(), colour: colour() }))
    const kindPage = await timed(() => ({ type: 'phone' }))
    const colourKind = await timed(() => ({ type: 'phone', colour: colour() }))
    const figure = (ms: number) => `${ms.toFixed(2)} ms`
    // A colour narrows a list read through the same index, so its pages are held to the pages of the list it narrows.
    return [
      { measure: `${dialect}: category page p95`, target: '', figure: figure(categoryPage), ok: null },
      { measure: `${dialect}: category page of one colour p95`, target: '<= 2x a category page', figure: figure(colourAlbum), ok: colourAlbum <= 2 * categoryPage },
      { measure: `${dialect}: page of all phone wallpapers p95`, target: '', figure: figure(kindPage), ok: null },
      { measure: `${dialect}: page of all phone wallpapers of one colour p95`, target: '<= 2x a page of them all', figure: figure(colourKind), ok: colourKind <= 2 * kindPage },
    ]
  } finally {
    await handle.close()
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

await measureOnEachDatabase('colour-page', measure)
