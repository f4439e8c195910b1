/*
 * Checks that databases filled under an earlier schema keep their rows when brought up to date. A
 * test runs part of the migrations through a Migrator of its own, inserts rows as that schema held
 * them, then calls migrate and compares what it finds. The rows have to go in between the two
 * runs, because a migration that fills a column or table sees just what is stored when it runs.
 * The first suites aim at one migration each on in-memory SQLite; the last starts from each
 * earlier version and compares with one shared reference, built beforehand in a database created
 * at the latest version.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase, testClusterUrl } from '../../test-support/server'
import { migrate, migrations } from './migrations'
import type { Database } from './schema'
import { shapeOf } from './shape'
import { createWallpaperRepository, derivedTextsOf, recordJsonOf } from './wallpapers'

/**
 * Holds just the columns of 0001, so the same row fits the wallpapers table at whichever version a
 * test stops. Columns added later take their default or null unless the caller spreads them in.
 */
const row = (id: string, widthHeight: string) => ({
  id, type: 'phone' as const, classify_name: '创意设计', name: id, keyword: '[]', search_text: id, list_path: `list/${id}`,
  details_path: `full/${id}`, width_height: widthHeight, size: '1KB', created_at: 0,
  download_count: 0, star_count: 0, upvote_count: 0, is_star: 0, is_super_star: 0, shuffle_rank: 0,
})

describe('a library recorded before pictures had a shape', () => {
  it('gets every picture its ratio and height, and no placeholder yet', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
    // Names are compared as text: '0004-reply-texts-and-page-indexes' sorts before '0005', while
    // '0005-picture-shape-and-placeholder' is longer than its own prefix and sorts after it. So
    // 0001 to 0004 remain.
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0005'))
    // Kysely notes in the database which migrations ran, by name. The later migrate call therefore
    // skips these and starts at 0005.
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    // The third size cannot be read as a shape, which covers the branch of 0005 that skips the
    // update.
    await db.insertInto('wallpapers').values([row('a', '1080*2400'), row('b', '1920*1080'), row('c', 'broken')]).execute()

    await migrate(db)
    const rows = await db.selectFrom('wallpapers').select(['id', 'ratio', 'height', 'placeholder']).orderBy('id').execute()
    // 1080 / 2400 gives 0.45 and 1920 / 1080 stays a fraction, so ratio is width over height. The
    // unreadable size leaves both columns null instead of failing the migration.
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
    // Stops after 0006, so hidden_tags exists and is written below, while count_marks and
    // device_secret_hash do not exist yet.
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0007'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    // The account goes in before its lists, because user_lists.user_id refers to users.id.
    await db
      .insertInto('users')
      .values({ id: 'u1', phone: '13500000001', name: '甲', head: 1, gender: '', uuid: 'device-1', created_time: 0, active_time: 0, version: '', system_name: '', hidden_tags: '[]' })
      .execute()
    // Picture a is listed twice on purpose: marks are keyed by account, count name and picture, so
    // the repeat must collapse into one.
    await db
      .insertInto('user_lists')
      .values([
        { user_id: 'u1', list_name: 'starList', img_type: 'phone', id_list: '["a","b","a"]' },
        { user_id: 'u1', list_name: 'upvoteList', img_type: 'head', id_list: '["c"]' },
      ])
      .execute()

    await migrate(db)
    const marks = await db.selectFrom('count_marks').selectAll().orderBy('wallpaper_id').execute()
    // Four listed ids become three marks. starList turns into starCount and upvoteList into
    // upvoteCount; the picture type of a list is not carried over.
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

describe('a library recorded before pictures had colours', () => {
  it('leaves every picture to the colour pass, matching no chip until then, and keeps its records', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0008'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    // The row has no placeholder of its own, so null is passed for it here.
    const derived = derivedTextsOf({ ...row('a', '1080*2400'), placeholder: null })
    // The texts were filled by 0004, which has already run, and no later migration writes them.
    // The row has to bring its own, or there would be no record to compare below.
    await db.insertInto('wallpapers').values({ ...row('a', '1080*2400'), ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, row('a', '')) }).execute()
    const before = await db.selectFrom('wallpapers').select('record_json').executeTakeFirstOrThrow()

    await migrate(db)
    // The second argument answers with no rows, so the picture expected from withoutColours has to
    // come through db.
    const wallpapers = createWallpaperRepository(db, { rows: async () => [], kept: 0 })
    expect(await wallpapers.withoutColours(10)).toEqual([{ id: 'a', list_path: 'list/a' }])
    // Spreading before into the expected row demands the identical record text: adding the colour
    // columns must not rewrite stored records.
    expect(await db.selectFrom('wallpapers').select(['colours', 'colour_chips', 'record_json']).executeTakeFirst()).toEqual({ colours: null, colour_chips: 0, ...before })
    await wallpapers.setColours('a', '[{"hex":"#d81b1b","share":1}]', 1)
    const after = await db.selectFrom('wallpapers').select(['colour_chips', 'record_json']).executeTakeFirstOrThrow()
    expect(after.colour_chips).toBe(1)
    // The stored record holds the image base mark, a control character, where replies put the address.
    const parsed = (text: string) => JSON.parse(text.replaceAll('\u0001', '/')) as Record<string, unknown>
    // Parsed objects are compared, so the place of the new field within the text does not matter.
    // The colours go in as a JSON array, not as a quoted string.
    expect(parsed(after.record_json)).toEqual({ ...parsed(before.record_json), colours: [{ hex: '#d81b1b', share: 1 }] })
    await db.destroy()
  })
})

describe('a library recorded before pictures were hashed', () => {
  it('leaves every picture to the hash pass, lists its tags and keeps its records', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
    const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0010'))
    await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
    // The repeated tag tests the Set in 0010: its insert has no conflict clause, so the same tag
    // and picture twice would break the primary key and fail the migration.
    const derived = derivedTextsOf({ ...row('a', '1080*2400'), keyword: '["海","山","海"]', placeholder: null })
    await db.insertInto('wallpapers').values({ ...row('a', '1080*2400'), keyword: '["海","山","海"]', ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, row('a', '')) }).execute()
    const before = await db.selectFrom('wallpapers').select('record_json').executeTakeFirstOrThrow()

    await migrate(db)
    const wallpapers = createWallpaperRepository(db, { rows: async () => [], kept: 0 })
    expect(await wallpapers.withoutPictureHash(10)).toEqual([{ id: 'a', list_path: 'list/a' }])
    await wallpapers.setPictureHash('a', '0123456789abcdef')
    // A stored hash takes the picture off the list, so a pass that asks again does not get it
    // twice.
    expect(await wallpapers.withoutPictureHash(10)).toEqual([])
    // Unlike colours, the hash stays out of the record: the text is the same after setPictureHash
    // as before the migration.
    expect(await db.selectFrom('wallpapers').select(['picture_hash', 'record_json']).executeTakeFirst()).toEqual({ picture_hash: '0123456789abcdef', ...before })
    expect(await db.selectFrom('wallpaper_tags').selectAll().orderBy('tag').execute()).toEqual([{ tag: '山', wallpaper_id: 'a' }, { tag: '海', wallpaper_id: 'a' }])
    await db.destroy()
  })
})

// A small library as a server of each version wrote it: the rows that version's tables hold.
const pictures = [
  { ...row('p1', '1080*2400'), name: '海边', keyword: '["海","海洋"]', search_text: '海边\n海\n海洋', download_count: 12, star_count: 3, upvote_count: 1, is_star: 1 },
  { ...row('p2', 'broken'), type: 'head' as const, classify_name: '动漫', is_super_star: 1, star_count: 2 },
]
/**
 * Leaves out hidden_tags and device_secret_hash, which come with 0006 and 0007, so that it can be
 * inserted from version 1 on.
 */
const account = { id: 'u1', phone: '13500000001', name: '甲', head: 3, gender: '男', uuid: 'device-1', created_time: 5, active_time: 6, version: '1.0', system_name: 'ios' }

// Old tables do not fit today's types, so the rows of an older version are written untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables of an older version
async function writeLibraryAt(version: number, db: Kysely<any>): Promise<void> {
  // Before the first migration there are no tables to write to.
  if (version === 0) return
  // Ratio and height exist from 0005 on. For a size without a shape nothing is spread in, so both
  // stay null, as the migration leaves them.
  const withShape = (picture: (typeof pictures)[number]) => (version >= 5 ? { ...picture, ...(shapeOf(picture.width_height) ?? {}) } : picture)
  const written = pictures.map((picture) => {
    // Below version 4 the text columns do not exist; 0004 computes them from these plain rows
    // during the upgrade.
    if (version < 4) return picture
    const derived = derivedTextsOf(picture)
    return { ...withShape(picture), ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, picture) }
  })
  await db.insertInto('wallpapers').values(written).execute()
  await db.insertInto('users').values(version >= 6 ? { ...account, hidden_tags: '["海"]' } : account).execute()
  // The repeated p1 must survive in the list itself, yet yield a single mark when 0007 reads it.
  await db.insertInto('user_lists').values({ user_id: 'u1', list_name: 'starList', img_type: 'phone', id_list: '["p1","p2","p1"]' }).execute()
  await db.insertInto('sessions').values({ token_hash: 't'.repeat(64), user_id: 'u1', is_developer: 0, created_at: 1, expires_at: 2 }).execute()
  await db.insertInto('feedback').values({ feedback: '很好', mail: 'a@b.c', contact_info: 'a@b.c', user_id: 'u1', created_at: 3 }).execute()
  await db.insertInto('meta').values({ key: 'sample', value: 'small' }).execute()
  if (version >= 3) {
    // 0007 replaced tries with code_seed, so a row fits just one of the two table forms.
    const code = version >= 7 ? { code_seed: 's'.repeat(64) } : { tries: 1 }
    await db.insertInto('sign_in_codes').values({ phone: account.phone, code_hash: 'h'.repeat(64), expires_at: 9, ...code }).execute()
    await db.insertInto('attempts').values({ key: 'login:phone:13500000001', at: 4 }).execute()
  }
  if (version >= 7) {
    // From version 7 on the step that derives marks from lists has already run, so they are
    // written by hand, without the repeat.
    await db.insertInto('count_marks').values(['p1', 'p2'].map((wallpaper_id) => ({ user_id: 'u1', count_name: 'starCount', wallpaper_id }))).execute()
  }
}

/**
 * The position in this sorted list is what version counts: version 7 means the migrations 0001 to
 * 0007 have run.
 */
const versions = Object.keys(migrations).sort()

/** A database of its own whose tables stand as the first `version` migrations left them. */
async function databaseAt(version: number) {
  // Opened without tables, because the Migrator below decides how far the schema goes.
  const handle = await openTestDatabase({ migrate: false })
  const older = Object.fromEntries(versions.slice(0, version).map((name) => [name, migrations[name]]))
  await new Migrator({ db: handle.db, provider: { getMigrations: async () => older } }).migrateToLatest()
  return handle
}

const tablesOf = async (db: Kysely<Database>) =>
  (await db.introspection.getTables()).map((table) => ({ name: table.name, columns: table.columns.map((column) => column.name).sort() })).sort((a, b) => a.name.localeCompare(b.name))
/**
 * shuffle_rank is dropped from the comparison, so rows may differ in it without failing a test.
 */
const wallpapersOf = async (db: Kysely<Database>) =>
  (await db.selectFrom('wallpapers').selectAll().orderBy('id').execute()).map(({ shuffle_rank: _shuffle, ...rest }) => rest)

describe(`a library migrated to the latest version on ${testClusterUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  // What today's server writes for the same library into a database it made itself.
  let latest: { tables: Awaited<ReturnType<typeof tablesOf>>; wallpapers: Awaited<ReturnType<typeof wallpapersOf>> }
  // Runs once before the cases and keeps plain values, so the reference database can be closed
  // before they start.
  beforeAll(async () => {
    const fresh = await databaseAt(versions.length)
    await createWallpaperRepository(fresh.db, fresh.prepared).upsertMany(pictures.map((picture) => ({ ...picture, ...(shapeOf(picture.width_height) ?? {}) })))
    latest = { tables: await tablesOf(fresh.db), wallpapers: await wallpapersOf(fresh.db) }
    await fresh.close()
  })

  // Version 0 is labelled empty, version n by the last migration already run. The highest case is
  // one short of the full list, so each leaves at least one migration to run.
  it.each(versions.map((_name, version) => [version === 0 ? 'empty' : versions[version - 1], version] as const))(
    'from %s keeps every row and ends with the tables and records of a new one',
    async (_from, version) => {
      const old = await databaseAt(version)
      try {
        const db = old.db
        await writeLibraryAt(version, db)
        await migrate(db)

        expect(await tablesOf(db)).toEqual(latest.tables)
        if (version === 0) {
          expect(await db.selectFrom('wallpapers').selectAll().execute()).toEqual([])
          expect(await db.selectFrom('users').selectAll().execute()).toEqual([])
          return
        }
        // Ties two ways of writing together: texts and shapes filled by migrations or by
        // writeLibraryAt must equal what upsertMany stores for the same pictures.
        expect(await wallpapersOf(db)).toEqual(latest.wallpapers)
        // Accounts from before 0006 get the column default, an empty list; later ones keep the tag
        // they were written with.
        expect(await db.selectFrom('users').selectAll().execute()).toEqual([{ ...account, hidden_tags: version >= 6 ? '["海"]' : '[]', device_secret_hash: '' }])
        expect(await db.selectFrom('user_lists').selectAll().execute()).toEqual([{ user_id: 'u1', list_name: 'starList', img_type: 'phone', id_list: '["p1","p2","p1"]' }])
        expect(await db.selectFrom('count_marks').selectAll().orderBy('wallpaper_id').execute()).toEqual([
          { user_id: 'u1', count_name: 'starCount', wallpaper_id: 'p1' },
          { user_id: 'u1', count_name: 'starCount', wallpaper_id: 'p2' },
        ])
        expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([{ token_hash: 't'.repeat(64), user_id: 'u1', is_developer: 0, on_behalf: 0, created_at: 1, expires_at: 2 }])
        expect(await db.selectFrom('feedback').select(['feedback', 'mail', 'contact_info', 'user_id', 'created_at']).execute()).toEqual([
          { feedback: '很好', mail: 'a@b.c', contact_info: 'a@b.c', user_id: 'u1', created_at: 3 },
        ])
        expect(await db.selectFrom('meta').selectAll().execute()).toEqual([{ key: 'sample', value: 'small' }])
        // Tags are listed from the pictures' keywords, by the migration that made their table.
        const tags = await db.selectFrom('wallpaper_tags').selectAll().orderBy('wallpaper_id').orderBy('tag').execute()
        // The index of 0010 is 9, so versions 1 to 9 still have it ahead and gain p1's two tags.
        // From version 10 on it has already run, and writeLibraryAt adds no tags itself. p2 has no
        // keywords and never appears.
        expect(tags).toEqual(version <= versions.indexOf('0010-picture-hash-and-tags') ? [{ tag: '海', wallpaper_id: 'p1' }, { tag: '海洋', wallpaper_id: 'p1' }] : [])
        // Downloads were never counted by day before: rankings by time start empty, the totals kept.
        expect(await db.selectFrom('download_days').selectAll().execute()).toEqual([])
        // Codes of before 0007 live for minutes and are asked for again; later ones are kept. Attempts keep counting.
        const kept = { phone: account.phone, code_hash: 'h'.repeat(64), code_seed: 's'.repeat(64), expires_at: 9 }
        // expires_at is converted so that the comparison does not depend on whether the driver
        // returns a number or a string.
        expect((await db.selectFrom('sign_in_codes').selectAll().execute()).map((code) => ({ ...code, expires_at: Number(code.expires_at) }))).toEqual(version >= 7 ? [kept] : [])
        expect(await db.selectFrom('attempts').selectAll().execute()).toEqual(version >= 3 ? [{ key: 'login:phone:13500000001', at: 4 }] : [])
      } finally {
        // Also reached by the early return of version 0 and by a failed expectation, so the
        // database is closed in those cases too.
        await old.close()
      }
    },
  )
})
