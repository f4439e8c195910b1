/**
 * Times five SELECTs on the wallpapers table and prints each one's mean in microseconds beside its
 * query plan, so that a slow figure can be matched to the index or sort behind it.
 */
const sqlite = (await import('better-sqlite3')).default
const db = new sqlite('/tmp/lumora-prof/lumora.sqlite')
db.pragma('journal_mode = WAL')
const time = (label: string, sql: string, ...args: unknown[]) => {
  const st = db.prepare(sql)
  // These 200 runs are not timed; they warm the caches and the statement first.
  for (let i = 0; i < 200; i++) st.all(...args)
  const t = performance.now()
  for (let i = 0; i < 2000; i++) st.all(...args)
  console.log(label, ((performance.now() - t) / 2000 * 1000).toFixed(0), 'us', JSON.stringify(db.prepare('explain query plan ' + sql).all(...args).map((r: any) => r.detail)))
}
time('type+classify', "select * from wallpapers where type = ? and classify_name = ? order by shuffle_rank asc, id asc limit 30 offset 0", 'phone', '创意设计')
time('classify only', "select * from wallpapers where classify_name = ? order by shuffle_rank asc, id asc limit 30 offset 0", '创意设计')
// Differs from the query above only in its columns, so the gap is the cost of reading whole rows.
time('ids only', "select id from wallpapers where classify_name = ? order by shuffle_rank asc, id asc limit 30 offset 0", '创意设计')
time('pk lookup 1', "select * from wallpapers where id = ?", 'abc')
time('all type', "select * from wallpapers where type = ? order by download_count desc, id asc limit 30", 'phone')
