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
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0005'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    await db.insertInto('wallpapers').values([row('a', '1080*2400'), row('b', '1920*1080'), row('c', 'broken')]).execute()

    await migrate(db)
    const rows = await db.selectFrom('wallpapers').select(['id', 'ratio', 'height', 'placeholder']).orderBy('id').execute()
    expect(rows).toEqual([
      { id: 'a', ratio: 0.45, height: 2400, placeholder: null },
      { id: 'b', ratio: 1920 / 1080, height: 1080, placeholder: null },
      { id: 'c', ratio: null, height: null, placeholder: null },
    ])
    await db.destroy()
  })
})

describe('accounts recorded before favourites and likes were counted once', () => {
  it('keep every listed favourite and like as counted, so that taking it back counts once', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0007'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    await db
      .insertInto('users')
      .values({ id: 'u1', phone: '13500000001', name: '甲', head: 1, gender: '', uuid: 'device-1', created_time: 0, active_time: 0, version: '', system_name: '', hidden_tags: '[]' })
      .execute()
    await db
      .insertInto('user_lists')
      .values([
        { user_id: 'u1', list_name: 'starList', img_type: 'phone', id_list: '["a","b","a"]' },
        { user_id: 'u1', list_name: 'upvoteList', img_type: 'head', id_list: '["c"]' },
      ])
      .execute()

    await migrate(db)
    const marks = await db.selectFrom('count_marks').selectAll().orderBy('wallpaper_id').execute()
    expect(marks).toEqual([
      { user_id: 'u1', count_name: 'starCount', wallpaper_id: 'a' },
      { user_id: 'u1', count_name: 'starCount', wallpaper_id: 'b' },
      { user_id: 'u1', count_name: 'upvoteCount', wallpaper_id: 'c' },
    ])
    // A binding made before bindings had a secret keeps working for its own account.
    expect(await db.selectFrom('users').select(['uuid', 'device_secret_hash']).executeTakeFirst()).toEqual({ uuid: 'device-1', device_secret_hash: '' })
    await db.destroy()
  })
})
