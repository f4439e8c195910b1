// What asking for pictures like one costs on a 10,000-picture library: candidates read from the database, scored
// and turned into records, without the reply cache, on SQLite and, with LUMORA_TEST_DATABASE_URL naming a
// cluster, on PostgreSQL.
import { randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../server/src/db/database'
import { createWallpaperRepository, searchTextOf } from '../server/src/db/wallpapers'
import { similarPictures } from '../server/src/operations/wallpapers'
import { measureOnEachDatabase } from './databases'
import { percentile, type BenchRow } from './result'

const pictures = 10_000
// A hundred pictures a category, so that most candidates come from shared tags.
const categories = Array.from({ length: 100 }, (_, index) => `类别${index}`)
/**
 * A picture draws three tags on average, so each tag sits on nearly 500 pictures, against 100 in a
 * category.
 */
const vocabulary = Array.from({ length: 60 }, (_, index) => `标签${index}`)
/**
 * The first 20 are not counted, which leaves 380 times. `percentile` then takes index 361 of the
 * sorted times, so 18 slower ones lie above the p95.
 */
const runs = 400
const targetMs = 50

const hex = () => `#${randomBytes(3).toString('hex')}`
function rows() {
  return Array.from({ length: pictures }, (_, index) => {
    const id = `p${String(index).padStart(5, '0')}`
    // Two to four draws, with repeats dropped by the set, so a picture can end up with a single
    // tag.
    const tags = [...new Set(Array.from({ length: 2 + randomInt(3) }, () => vocabulary[randomInt(vocabulary.length)]))]
    // Sums to 1, largest first; the five colours themselves are random.
    const shares = [0.4, 0.25, 0.15, 0.12, 0.08]
    return {
      id, type: 'phone' as const, classify_name: categories[index % categories.length], name: id, keyword: JSON.stringify(tags), search_text: searchTextOf(id, tags),
      list_path: `list/${id}`, details_path: `full/${id}`, width_height: '1080*2400', ratio: 0.45, height: 2400, size: '1KB', created_at: 0,
      download_count: randomInt(5000), star_count: randomInt(500), upvote_count: randomInt(500), is_star: 0, is_super_star: 0,
      colours: JSON.stringify(shares.map((share) => ({ hex: hex(), share }))), colour_chips: 0, picture_hash: randomBytes(8).toString('hex'),
    }
  })
}

const p95 = (values: number[]) => percentile(values, 0.95)

async function measure(dialect: string, databaseUrl?: string): Promise<BenchRow[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-similar-bench-'))
  const handle = await openDatabase(dataDir, { databaseUrl })
  try {
    const wallpapers = createWallpaperRepository(handle.db, handle.prepared)
    const library = rows()
    // Written in ten batches of 1,000, which keeps each upsert's statement and parameters bounded.
    for (let start = 0; start < library.length; start += 1000) await wallpapers.upsertMany(library.slice(start, start + 1000))
    // Asks for a random picture each time, so the p95 covers the library rather than one repeated
    // lookup.
    const timed = async (hiddenTags?: string[]) => {
      const times: number[] = []
      for (let run = 0; run < runs; run += 1) {
        const id = library[randomInt(library.length)].id
        const started = performance.now()
        const records = await similarPictures(wallpapers, { id, hiddenTags }, 'http://127.0.0.1/')
        // The time is taken before the check below, so checking costs nothing in the figure.
        if (run >= 20) times.push(performance.now() - started)
        // Fewer than eight records stops the bench, since a nearly empty answer would be quick and
        // pass the target for nothing.
        if (!records || records.length < 8) throw new Error(`${id}: ${records?.length ?? 'no'} pictures like it`)
      }
      return p95(times)
    }
    const plain = await timed()
    // Hides 5 of the 60 tags, to show what the filtering adds to the same question.
    const hiding = await timed(vocabulary.slice(0, 5))
    const figure = (ms: number) => `${ms.toFixed(2)} ms`
    return [
      { measure: `${dialect}: pictures like one p95`, target: `<= ${targetMs} ms`, figure: figure(plain), ok: plain <= targetMs },
      { measure: `${dialect}: pictures like one, 5 tags hidden, p95`, target: `<= ${targetMs} ms`, figure: figure(hiding), ok: hiding <= targetMs },
    ]
  } finally {
    // The database is closed before its folder is deleted, so no open handle points into it.
    await handle.close()
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

await measureOnEachDatabase('similar', measure)
