import { randomInt } from 'node:crypto'
import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Selectable } from 'kysely'
import type { Database, WallpapersTable } from './schema'

export type WallpaperRow = Selectable<WallpapersTable>
/** The columns a reply needs. */
export type WallpaperReplyRow = Omit<WallpaperRow, 'search_text' | 'shuffle_rank' | 'created_at' | 'ratio' | 'height'>

const replyColumns = [
  'id', 'type', 'classify_name', 'name', 'keyword', 'list_path', 'details_path', 'width_height', 'size',
  'download_count', 'star_count', 'upvote_count', 'is_star', 'is_super_star', 'placeholder',
] as const
export type NewWallpaperRow = Insertable<WallpapersTable>
export type WallpaperOrder = 'shuffle_rank' | 'download_count' | 'star_count' | 'upvote_count'
export type CounterColumn = 'download_count' | 'star_count' | 'upvote_count'

export interface WallpaperFilter {
  type?: WallpapersTable['type']
  classifyName?: string
  keyword?: string
  isStar?: boolean
  isSuperStar?: boolean
  fit?: ScreenFit
  hiddenTags?: readonly string[]
}

/** A screen's width over height, and its height in device pixels. */
export interface ScreenFit {
  ratio: number
  minHeight: number
}

/** How far a picture's width over height may stray from the screen's and still fit it. */
export const fitTolerance = 0.1

/** Pictures within the tolerance of the screen's shape and at least as tall as it. */
function fitsScreen(eb: ExpressionBuilder<Database, 'wallpapers'>, fit: ScreenFit) {
  return eb.and([
    eb('ratio', '>=', fit.ratio * (1 - fitTolerance)),
    eb('ratio', '<=', fit.ratio * (1 + fitTolerance)),
    eb('height', '>=', fit.minHeight),
  ])
}

/** Pictures carrying none of the tags. Tags are compared whole, so hiding a tag never hides a longer one containing it. */
function withoutTags(eb: ExpressionBuilder<Database, 'wallpapers'>, tags: readonly string[]) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom(sql<{ value: string }>`json_each(${eb.ref('wallpapers.keyword')})`.as('tag'))
        .select(sql.lit(1).as('hit'))
        .where('tag.value', 'in', tags),
    ),
  )
}

const shuffleRange = 2 ** 31 - 1

/** Text that a keyword is matched against besides the category name: the name and the tags, lower-cased. */
export function searchTextOf(name: string, tags: readonly string[]): string {
  return [name, ...tags].join('\n').toLowerCase()
}

function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

export function createWallpaperRepository(db: Kysely<Database>) {
  return {
    async page(filter: WallpaperFilter, order: WallpaperOrder, offset: number, limit: number): Promise<WallpaperReplyRow[]> {
      let query = db.selectFrom('wallpapers').select(replyColumns)
      if (filter.type) query = query.where('type', '=', filter.type)
      if (filter.classifyName) query = query.where('classify_name', '=', filter.classifyName)
      if (filter.keyword) {
        const pattern = likePattern(filter.keyword)
        query = query.where((eb) =>
          eb.or([sql<boolean>`search_text like ${pattern} escape '\\'`, sql<boolean>`lower(classify_name) like ${pattern} escape '\\'`]),
        )
      }
      if (filter.isStar) query = query.where('is_star', '=', 1)
      if (filter.isSuperStar) query = query.where('is_super_star', '=', 1)
      const { fit } = filter
      if (fit) query = query.where((eb) => fitsScreen(eb, fit))
      const { hiddenTags } = filter
      if (hiddenTags?.length) query = query.where((eb) => withoutTags(eb, hiddenTags))
      // The stored shuffle runs upwards; counters from the highest, ties always broken by id.
      query = order === 'shuffle_rank' ? query.orderBy('shuffle_rank', 'asc') : query.orderBy(order, 'desc')
      return query.orderBy('id', 'asc').limit(limit).offset(offset).execute()
    },

    async byIds(ids: readonly string[]): Promise<WallpaperReplyRow[]> {
      const unique = [...new Set(ids)]
      const rows: WallpaperReplyRow[] = []
      for (let start = 0; start < unique.length; start += 500) {
        const chunk = unique.slice(start, start + 500)
        rows.push(...(await db.selectFrom('wallpapers').select(replyColumns).where('id', 'in', chunk).execute()))
      }
      return rows
    },

    /** Adds delta to one counter, never going below 0; false when no wallpaper has the id. */
    async adjustCount(id: string, column: CounterColumn, delta: 1 | -1): Promise<boolean> {
      const counter = sql.ref(column)
      const result = await db
        .updateTable('wallpapers')
        .set({ [column]: sql<number>`case when ${counter} + ${delta} < 0 then 0 else ${counter} + ${delta} end` })
        .where('id', '=', id)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    /** Deals a new stored shuffle: every wallpaper gets a fresh random place in the random order. */
    async reshuffle(): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const ids = await trx.selectFrom('wallpapers').select('id').execute()
        for (const { id } of ids) {
          await trx.updateTable('wallpapers').set({ shuffle_rank: randomInt(shuffleRange) }).where('id', '=', id).execute()
        }
      })
    },

    /** Inserts new wallpapers; for known ids replaces the picture's description and keeps its counters. */
    async upsertMany(rows: readonly Omit<NewWallpaperRow, 'shuffle_rank'>[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const row of rows) {
          await trx
            .insertInto('wallpapers')
            .values({ ...row, shuffle_rank: randomInt(shuffleRange) })
            .onConflict((conflict) =>
              conflict.column('id').doUpdateSet({
                type: row.type,
                classify_name: row.classify_name,
                name: row.name,
                keyword: row.keyword,
                search_text: row.search_text,
                list_path: row.list_path,
                details_path: row.details_path,
                width_height: row.width_height,
                size: row.size,
                is_star: row.is_star,
                is_super_star: row.is_super_star,
                ratio: row.ratio,
                height: row.height,
                placeholder: row.placeholder,
              }),
            )
            .execute()
        }
      })
    },

    /** Sets the name and tags of wallpapers by id; ids without a wallpaper are passed over. */
    async describe(descriptions: readonly Pick<NewWallpaperRow, 'id' | 'name' | 'keyword' | 'search_text'>[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const { id, name, keyword, search_text } of descriptions) {
          await trx.updateTable('wallpapers').set({ name, keyword, search_text }).where('id', '=', id).execute()
        }
      })
    },

    /** Up to `limit` pictures without a placeholder, with the store path of their list variant. */
    async withoutPlaceholder(limit: number): Promise<Pick<WallpaperRow, 'id' | 'list_path'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'list_path']).where('placeholder', 'is', null).orderBy('id').limit(limit).execute()
    },

    async setPlaceholder(id: string, placeholder: string): Promise<void> {
      await db.updateTable('wallpapers').set({ placeholder }).where('id', '=', id).execute()
    },

    async count(): Promise<number> {
      const { total } = await db.selectFrom('wallpapers').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return Number(total)
    },
  }
}

export type WallpaperRepository = ReturnType<typeof createWallpaperRepository>
