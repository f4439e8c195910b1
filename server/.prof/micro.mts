/*
 * Times one page of wallpapers layer by layer: the repository query, building and enciphering the
 * reply, deciphering and parsing it, and last the plain SQL through better-sqlite3. Each loop
 * leaves its last result for the next one, so the rows that were read become the reply that is
 * decoded. Every step works on one data folder.
 */
import { startTestServer } from '../src/testing'
import { openDatabase } from '../src/db/database'
import { createRepositories } from '../src/db/repositories'
import { createCipher } from '../src/cipher'
import { toWallpaperRecord } from '../src/operations/wallpapers'
/**
 * A start that fails gives null, and the run goes on with whatever the folder holds.
 */
const s = await startTestServer({ dataDir: '/tmp/lumora-prof' }).catch(() => null)
await s?.close()
const h = await openDatabase('/tmp/lumora-prof')
const r = createRepositories(h.db, 1000)
const c = createCipher('LumoraDevKey2026')
const filter = { type: 'phone' as const, classifyName: '创意设计' }
// The round of 100 still carries warm-up cost. Means are in milliseconds until printed: 2000 runs
// in 500 ms give 0.25, shown as 250 us.
for (const n of [100, 2000]) {
  let t = performance.now()
  let rows: any[] = []
  for (let i = 0; i < n; i++) rows = await r.wallpapers.page(filter, 'shuffle_rank', 0, 30)
  const q = (performance.now() - t) / n
  t = performance.now()
  let out = ''
  for (let i = 0; i < n; i++) out = c.encipher(JSON.stringify({ code: 200, data: rows.map((row) => toWallpaperRecord(row, 'http://127.0.0.1:1234/')), message: '' }))
  const e = (performance.now() - t) / n
  t = performance.now()
  for (let i = 0; i < n; i++) JSON.parse(c.decipher(out).toString())
  const d = (performance.now() - t) / n
  console.log(n, 'query', (q * 1000).toFixed(0), 'us; encode', (e * 1000).toFixed(0), 'us; decode reply', (d * 1000).toFixed(0), 'us')
}
const sqlite = (await import('better-sqlite3')).default
const db = new sqlite('/tmp/lumora-prof/lumora.sqlite')
console.log(db.prepare("explain query plan select * from wallpapers where type = ? and classify_name = ? order by shuffle_rank asc, id asc limit 30 offset 0").all('phone', '创意设计'))
let t = performance.now()
const st = db.prepare("select * from wallpapers where type = ? and classify_name = ? order by shuffle_rank asc, id asc limit 30 offset 0")
for (let i = 0; i < 2000; i++) st.all('phone', '创意设计')
console.log('raw better-sqlite3', ((performance.now() - t) / 2000 * 1000).toFixed(0), 'us')
await h.close()
