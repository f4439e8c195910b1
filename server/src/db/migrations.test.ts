/*
 * Checks that a database stopped before the shape step gets its existing rows filled in when
 * `migrate` runs the remaining steps. It uses an in-memory SQLite database.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrate, migrations } from './migrations'
import type { Database } from './schema'

const row = (id: string, widthHeight: string) => ({
  id, type: 'phone' as const, classify_name: '创意设计', name: id, keyword: '[]', search_text: id, list_path: `list/${id}`,
  details_path: `full/${id}`, width_height: widthHeight, size: '1KB', created_at: 0,
  download_count: 0, star_count: 0, upvote_count: 0, is_star: 0, is_super_star: 0, shuffle_rank: 0,
})

describe('a library recorded before pictures had a shape', () => {
  it('gets every picture its ratio and height, and no placeholder yet', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
    // Names compare as text: '0004-…' sorts before '0005', while
    // '0005-picture-shape-and-placeholder' is longer than '0005' and sorts after it, so the set
    // ends just before the shape columns exist.
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0005'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    await db.insertInto('wallpapers').values([row('a', '1080*2400'), row('b', '1920*1080'), row('c', 'broken')]).execute()

    await migrate(db)
    const rows = await db.selectFrom('wallpapers').select(['id', 'ratio', 'height', 'placeholder']).orderBy('id').execute()
    // 1080 / 2400 is 0.45. 'broken' does not match the size pattern, so its row is left with nulls
    // and the migration still succeeds.
    expect(rows).toEqual([
      { id: 'a', ratio: 0.45, height: 2400, placeholder: null },
      { id: 'b', ratio: 1920 / 1080, height: 1080, placeholder: null },
      { id: 'c', ratio: null, height: null, placeholder: null },
    ])
    await db.destroy()
  })
})
