import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { onPostgres } from './dialect'
import type { Database } from './schema'
import { derivedTextsOf, pageIndexes, recordJsonOf, shapeOf, type DerivedTexts, type DescribedWallpaper } from './migration-steps'

// Written with the schema builder only, so the same steps create the tables on SQLite and PostgreSQL. Each
// step takes what it computes from migration-steps.ts and the tables as they stand at its version, never
// from the live repositories, so that it does on an old library what it did when it was written.
export const migrations: Record<string, Migration> = {
  '0001-initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('wallpapers')
        .addColumn('id', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('type', 'varchar(16)', (column) => column.notNull())
        .addColumn('classify_name', 'varchar(64)', (column) => column.notNull())
        .addColumn('name', 'varchar(128)', (column) => column.notNull())
        .addColumn('keyword', 'text', (column) => column.notNull())
        .addColumn('search_text', 'text', (column) => column.notNull())
        .addColumn('list_path', 'varchar(255)', (column) => column.notNull())
        .addColumn('details_path', 'varchar(255)', (column) => column.notNull())
        .addColumn('width_height', 'varchar(32)', (column) => column.notNull())
        .addColumn('size', 'varchar(16)', (column) => column.notNull())
        .addColumn('download_count', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('star_count', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('upvote_count', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('is_star', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('is_super_star', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('shuffle_rank', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute()
      // Each index starts with the column a page filters on, then the order, then `id` to settle
      // ties, so a page can be read in index order. 'shuffle_rank' gives
      // `wallpapers_classify_shuffle_rank` and `wallpapers_type_shuffle_rank`.
      for (const order of ['shuffle_rank', 'download_count', 'star_count', 'upvote_count']) {
        await db.schema.createIndex(`wallpapers_classify_${order}`).on('wallpapers').columns(['classify_name', order, 'id']).execute()
        await db.schema.createIndex(`wallpapers_type_${order}`).on('wallpapers').columns(['type', order, 'id']).execute()
      }

      await db.schema
        .createTable('users')
        .addColumn('id', 'varchar(32)', (column) => column.primaryKey())
        .addColumn('phone', 'varchar(64)', (column) => column.notNull().unique())
        .addColumn('name', 'varchar(64)', (column) => column.notNull())
        .addColumn('head', 'integer', (column) => column.notNull())
        .addColumn('gender', 'varchar(16)', (column) => column.notNull().defaultTo(''))
        .addColumn('uuid', 'varchar(128)', (column) => column.notNull().defaultTo(''))
        .addColumn('created_time', 'bigint', (column) => column.notNull())
        .addColumn('active_time', 'bigint', (column) => column.notNull())
        .addColumn('version', 'varchar(32)', (column) => column.notNull().defaultTo(''))
        .addColumn('system_name', 'varchar(32)', (column) => column.notNull().defaultTo(''))
        .execute()
      // Not a unique index, since accounts without a uuid all hold the same default.
      await db.schema.createIndex('users_uuid').on('users').column('uuid').execute()

      // The three-column key allows one row per user, list and kind of picture. `setList` in the
      // user repository names the same columns as its conflict target, so the two must change
      // together.
      await db.schema
        .createTable('user_lists')
        .addColumn('user_id', 'varchar(32)', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('list_name', 'varchar(16)', (column) => column.notNull())
        .addColumn('img_type', 'varchar(16)', (column) => column.notNull())
        .addColumn('id_list', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint('user_lists_key', ['user_id', 'list_name', 'img_type'])
        .execute()

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('user_id', 'varchar(32)', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('is_developer', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .execute()
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

      // The id numbers itself on both databases; SQLite accepts autoincrement only on a column
      // declared `integer`. `user_id` has no foreign key, so a message outlives its account.
      await db.schema
        .createTable('feedback')
        .addColumn('id', onPostgres(db) ? 'serial' : 'integer', (column) => (onPostgres(db) ? column.primaryKey() : column.primaryKey().autoIncrement()))
        .addColumn('feedback', 'varchar(64)', (column) => column.notNull())
        .addColumn('mail', 'text', (column) => column.notNull())
        .addColumn('contact_info', 'varchar(128)', (column) => column.notNull())
        .addColumn('user_id', 'varchar(32)')
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute()

      await db.schema
        .createTable('meta')
        .addColumn('key', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('value', 'text', (column) => column.notNull())
        .execute()
    },
  },
  // Orders by a counter run highest first with the id rising; indexes in that direction spare a sort.
  '0002-counter-order-indexes': {
    async up(db: Kysely<unknown>) {
      // The names of the first step are reused, so each index is dropped before it is created
      // again. 'star_count' with 'type' gives `wallpapers_type_star_count` on (`type`, `star_count
      // desc`, `id`). `shuffle_rank` is not listed and keeps its rising index.
      for (const order of ['download_count', 'star_count', 'upvote_count']) {
        for (const scope of ['classify', 'type']) {
          await db.schema.dropIndex(`wallpapers_${scope}_${order}`).execute()
          await db.schema
            .createIndex(`wallpapers_${scope}_${order}`)
            .on('wallpapers')
            .columns([scope === 'classify' ? 'classify_name' : 'type', `${order} desc`, 'id'])
            .execute()
        }
      }
    },
  },
  // One live code per number, kept as a hash; attempts of limited operations, one row per attempt and key.
  '0003-sign-in-codes-and-attempts': {
    async up(db: Kysely<unknown>) {
      // The phone as primary key is what holds one code per number: the code repository's insert
      // conflicts on it and overwrites the old row.
      await db.schema
        .createTable('sign_in_codes')
        .addColumn('phone', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .addColumn('tries', 'integer', (column) => column.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('attempts')
        .addColumn('key', 'varchar(200)', (column) => column.notNull())
        .addColumn('at', 'bigint', (column) => column.notNull())
        .execute()
      await db.schema.createIndex('attempts_key_at').on('attempts').columns(['key', 'at']).execute()
      await db.schema.createIndex('attempts_at').on('attempts').column('at').execute()
    },
  },
  // Texts that replies and keyword searches read as they are, and an index for every filter of a page with
  // each of its orders.
  '0004-reply-texts-and-page-indexes': {
    async up(db: Kysely<unknown>) {
      if (onPostgres(db)) {
        // Ties of an order are broken by id the same way as SQLite does: by code points.
        await db.schema.alterTable('wallpapers').alterColumn('id', (column) => column.setDataType(sql`varchar(64) collate "C"`)).execute()
      }
      for (const column of ['match_text', 'head_json', 'tail_json', 'record_json']) {
        await db.schema.alterTable('wallpapers').addColumn(column, 'text', (builder) => builder.notNull().defaultTo('')).execute()
      }
      const typed = db as unknown as Kysely<{ wallpapers: DescribedWallpaper & DerivedTexts & { record_json: string } }>
      const rows = await typed.selectFrom('wallpapers').selectAll().execute()
      for (const row of rows) {
        const derived = derivedTextsOf(row)
        await typed
          .updateTable('wallpapers')
          .set({ ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, row) })
          .where('id', '=', row.id)
          .execute()
      }
      for (const { name, columns } of pageIndexes) {
        await db.schema.createIndex(name).ifNotExists().on('wallpapers').columns(columns).execute()
      }
      if (onPostgres(db)) {
        await sql`create extension if not exists pg_trgm`.execute(db)
        await sql`create index wallpapers_match_text on wallpapers using gin (match_text gin_trgm_ops)`.execute(db)
      }
    },
  },
  // A picture's shape for lists of pictures that fit a screen, and its placeholder. Ratio and height
  // end the page indexes, so that a page of pictures that fit is checked on the index's entries.
  '0005-picture-shape-and-placeholder': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('wallpapers').addColumn('ratio', 'double precision').execute()
      await db.schema.alterTable('wallpapers').addColumn('height', 'integer').execute()
      await db.schema.alterTable('wallpapers').addColumn('placeholder', 'text').execute()
      type Shaped = Kysely<{ wallpapers: { id: string; width_height: string; ratio: number | null; height: number | null } }>
      const fill = async (wallpapers: Shaped) => {
        const rows = await wallpapers.selectFrom('wallpapers').select(['id', 'width_height']).execute()
        for (const { id, width_height } of rows) {
          const shape = shapeOf(width_height)
          if (shape) await wallpapers.updateTable('wallpapers').set(shape).where('id', '=', id).execute()
        }
      }
      const wallpapers = db as unknown as Shaped
      // SQLite runs migrations outside a transaction; one write per row would each be committed alone.
      if (wallpapers.isTransaction) await fill(wallpapers)
      else await wallpapers.transaction().execute(fill)
      for (const { name, columns } of pageIndexes) {
        await db.schema.dropIndex(name).ifExists().execute()
        await db.schema.createIndex(name).on('wallpapers').columns([...columns, 'ratio', 'height']).execute()
      }
    },
  },
  '0006-hidden-tags': {
    async up(db: Kysely<unknown>) {
      // '[]' is an empty JSON list, so existing accounts hide nothing, as do new ones made by the
      // user repository's `create`.
      await db.schema.alterTable('users').addColumn('hidden_tags', 'text', (column) => column.notNull().defaultTo('[]')).execute()
    },
  },
  // What holds under abuse: codes that can be sent again, device bindings with a secret, favourites and likes
  // counted once per account, sessions of a developer acting for an account, and the budget of text messages.
  '0007-abuse-limits': {
    async up(db: Kysely<unknown>) {
      // Codes live for minutes; those of the moment of the upgrade are dropped and simply asked for again.
      await db.schema.dropTable('sign_in_codes').execute()
      await db.schema
        .createTable('sign_in_codes')
        .addColumn('phone', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (column) => column.notNull())
        .addColumn('code_seed', 'varchar(64)', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .execute()
      await db.schema.alterTable('users').addColumn('device_secret_hash', 'varchar(64)', (column) => column.notNull().defaultTo('')).execute()
      await db.schema.alterTable('sessions').addColumn('on_behalf', 'integer', (column) => column.notNull().defaultTo(0)).execute()
      await db.schema
        .createTable('count_marks')
        .addColumn('user_id', 'varchar(32)', (column) => column.notNull().references('users.id').onDelete('cascade'))
        .addColumn('count_name', 'varchar(16)', (column) => column.notNull())
        .addColumn('wallpaper_id', 'varchar(64)', (column) => column.notNull())
        .addPrimaryKeyConstraint('count_marks_key', ['user_id', 'count_name', 'wallpaper_id'])
        .execute()
      await db.schema
        .createTable('sms_budget')
        .addColumn('period', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('sent', 'integer', (column) => column.notNull())
        .addColumn('warned', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('ends_at', 'bigint', (column) => column.notNull())
        .execute()
      // Every favourite and like listed now was counted when it was made, so it may be taken back once.
      type Listed = Kysely<{
        user_lists: { user_id: string; list_name: string; id_list: string }
        count_marks: { user_id: string; count_name: string; wallpaper_id: string }
      }>
      const typed = db as unknown as Listed
      const fill = async (trx: Listed) => {
        const lists = await trx.selectFrom('user_lists').selectAll().execute()
        const marks = lists.flatMap((list) =>
          [...new Set(JSON.parse(list.id_list) as string[])].map((wallpaper_id) => ({
            user_id: list.user_id, count_name: list.list_name === 'starList' ? ('starCount' as const) : ('upvoteCount' as const), wallpaper_id,
          })),
        )
        for (let start = 0; start < marks.length; start += 500) {
          await trx.insertInto('count_marks').values(marks.slice(start, start + 500)).onConflict((conflict) => conflict.doNothing()).execute()
        }
      }
      if (typed.isTransaction) await fill(typed)
      else await typed.transaction().execute(fill)
    },
  },
  // A picture's dominant colours and the chips they match. The mask ends the page indexes, so that a colour page
  // is checked on the index's entries as pictures that fit are; colours of older pictures are taken after start.
  '0008-picture-colours': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('wallpapers').addColumn('colours', 'text').execute()
      await db.schema.alterTable('wallpapers').addColumn('colour_chips', 'integer', (column) => column.notNull().defaultTo(0)).execute()
      for (const { name, columns } of pageIndexes) {
        await db.schema.dropIndex(name).ifExists().execute()
        await db.schema.createIndex(name).on('wallpapers').columns([...columns, 'ratio', 'height', 'colour_chips']).execute()
      }
    },
  },
  // Downloads per picture and day, for rankings by time. Earlier downloads were not counted by day, so rankings
  // start empty. The day leads the key, which on SQLite holds the row: a period's ranking reads only its days.
  '0009-download-days': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('download_days')
        .addColumn('day', 'bigint', (column) => column.notNull())
        .addColumn('wallpaper_id', 'varchar(64)', (column) => column.notNull())
        .addColumn('downloads', 'integer', (column) => column.notNull())
        .addPrimaryKeyConstraint('download_days_key', ['day', 'wallpaper_id'])
        .$call((table) => (onPostgres(db) ? table : table.modifyEnd(sql`without rowid`)))
        .execute()
    },
  },
  // A perceptual hash per picture, for pictures like one and for duplicates at import; older pictures are hashed
  // after start. Pictures like one are picked by category, which the page indexes lead with, and by tag, which
  // leads the key of a table of each picture's tags.
  '0010-picture-hash-and-tags': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('wallpapers').addColumn('picture_hash', 'varchar(16)').execute()
      await db.schema
        .createTable('wallpaper_tags')
        .addColumn('tag', 'varchar(128)', (column) => column.notNull())
        .addColumn('wallpaper_id', 'varchar(64)', (column) => column.notNull())
        .addPrimaryKeyConstraint('wallpaper_tags_key', ['tag', 'wallpaper_id'])
        .execute()
      await db.schema.createIndex('wallpaper_tags_wallpaper').on('wallpaper_tags').column('wallpaper_id').execute()
      type Tagged = Kysely<{ wallpapers: { id: string; keyword: string }; wallpaper_tags: { tag: string; wallpaper_id: string } }>
      const fill = async (trx: Tagged) => {
        const rows = await trx.selectFrom('wallpapers').select(['id', 'keyword']).execute()
        const tags = rows.flatMap(({ id, keyword }) => [...new Set(JSON.parse(keyword) as string[])].map((tag) => ({ tag, wallpaper_id: id })))
        for (let start = 0; start < tags.length; start += 500) await trx.insertInto('wallpaper_tags').values(tags.slice(start, start + 500)).execute()
      }
      const typed = db as unknown as Tagged
      if (typed.isTransaction) await fill(typed)
      else await typed.transaction().execute(fill)
    },
  },
  // The store paths of a picture's sized copies, by the record field that carries each, as JSON text; null until
  // made, which older pictures are after start. Stored records leave the fields out until then.
  '0011-picture-variants': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('wallpapers').addColumn('variant_paths', 'text').execute()
    },
  },
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
}

export { sql }
