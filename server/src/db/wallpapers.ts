import { randomInt } from 'node:crypto'
import { sql, type Insertable, type Kysely, type RawBuilder, type Selectable } from 'kysely'
import { chipBit, type ColourChip } from '../../../protocol/colours'
import { fitRatioTolerance, maxHiddenTags } from '../../../protocol/schemas'
import { pictureVariantFields, type PictureVariantField } from '../../../protocol/picture-sizes'
import type { PreparedQueries } from './database'
import { onPostgres } from './dialect'
import { exclusively } from './exclusive'
import { recordArray, type JsonText, type Replacement } from './json-text'
import type { Database, WallpapersTable } from './schema'

export type WallpaperRow = Selectable<WallpapersTable>
/** The columns a reply needs. */
export type WallpaperReplyRow = Pick<
  WallpaperRow,
  | 'id' | 'type' | 'classify_name' | 'name' | 'keyword' | 'list_path' | 'details_path' | 'width_height' | 'size'
  | 'download_count' | 'star_count' | 'upvote_count' | 'is_star' | 'is_super_star' | 'placeholder' | 'colours' | 'variant_paths'
>

const replyColumns = [
  'id', 'type', 'classify_name', 'name', 'keyword', 'list_path', 'details_path', 'width_height', 'size',
  'download_count', 'star_count', 'upvote_count', 'is_star', 'is_super_star', 'placeholder', 'colours', 'variant_paths',
] as const
type DerivedColumn = 'match_text' | 'head_json' | 'tail_json' | 'record_json'
export type NewWallpaperRow = Omit<Insertable<WallpapersTable>, DerivedColumn>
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
  /** Only pictures that match the colour chip. */
  colour?: ColourChip
}

/** A screen's width over height, and its height in device pixels. */
export interface ScreenFit {
  ratio: number
  minHeight: number
}

const shuffleRange = 2 ** 31 - 1
export const wallpaperOrders: readonly WallpaperOrder[] = ['shuffle_rank', 'download_count', 'star_count', 'upvote_count']

// The equality filters that have an index of their own before each order; other filters are checked on the
// rows such an index yields, which keeps the order without a sort.
const scopes = [
  { name: 'all', columns: [] },
  { name: 'type', columns: ['type'] },
  { name: 'classify', columns: ['classify_name'] },
  { name: 'type_classify', columns: ['type', 'classify_name'] },
  { name: 'type_star', columns: ['type', 'is_star'] },
  { name: 'type_super', columns: ['type', 'is_super_star'] },
] as const

/** Every page index: the scope's columns, then the order (counters highest first), then the id. */
export const scopedOrderIndexes = scopes.flatMap((scope) =>
  wallpaperOrders.map((order) => ({
    name: `wallpapers_${scope.name}_${order}`,
    columns: [...scope.columns, order === 'shuffle_rank' ? order : `${order} desc`, 'id'],
  })),
)

/** Text that a keyword is matched against besides the category name: the name and the tags, lower-cased. */
export function searchTextOf(name: string, tags: readonly string[]): string {
  return [name, ...tags].join('\n').toLowerCase()
}

type DescribedRow = Pick<WallpaperRow, Exclude<keyof WallpaperReplyRow, CounterColumn | 'placeholder' | 'colours' | 'variant_paths'> | 'search_text'> & {
  placeholder?: string | null
  colours?: string | null
  variant_paths?: string | null
}

/** The sized copies' store paths by record field; none while they are not made. */
export function variantPathsOf(text: string | null | undefined): [PictureVariantField, string][] {
  if (!text) return []
  const paths = JSON.parse(text) as Partial<Record<PictureVariantField, string>>
  return pictureVariantFields.flatMap((field) => (paths[field] ? [[field, paths[field]] as [PictureVariantField, string]] : []))
}

/**
 * Stands where the image base address goes in a stored record: JSON text never holds a raw control
 * character, so the mark cannot stand for anything else.
 */
export const imageBaseMark = '\u0001'

/** The stored texts that follow from a wallpaper's description. */
export function derivedTextsOf(row: DescribedRow): Pick<WallpaperRow, 'match_text' | 'head_json' | 'tail_json'> {
  const quote = JSON.stringify
  const address = (picturePath: string) => `"${imageBaseMark}${quote(`wallpaper/${picturePath}.webp`).slice(1)}`
  return {
    match_text: `${row.search_text}\n${row.classify_name.toLowerCase()}`,
    head_json:
      `{"detailsUrl":${address(row.details_path)},"listUrl":${address(row.list_path)},"detailsShowUrl":"","listShowUrl":"",` +
      `"id":${quote(row.id)},"widthHeight":${quote(row.width_height)},"keyword":${quote(JSON.parse(row.keyword))},"downloadCount":`,
    tail_json:
      `,"name":${quote(row.name)},"isStar":${row.is_star === 1},"classifyName":${quote(row.classify_name)},` +
      `"isSuperStar":${row.is_super_star === 1},"size":${quote(row.size)},"type":${quote(row.type)}` +
      // Records of pictures without a placeholder leave the field out, as those of an older server do.
      `${row.placeholder ? `,"placeholder":${quote(row.placeholder)}` : ''}` +
      `${row.colours && row.colours !== '[]' ? `,"colours":${row.colours}` : ''}` +
      variantPathsOf(row.variant_paths).map(([field, picturePath]) => `,"${field}":${address(picturePath)}`).join('') +
      '}',
  }
}

type TextOrColumn = string | RawBuilder<unknown>
type CounterOrColumn = number | RawBuilder<unknown>

/** The whole stored record: the description's texts around the counters. */
export function recordJsonOf(head: TextOrColumn, tail: TextOrColumn, counters: Record<CounterColumn, CounterOrColumn>): RawBuilder<string> {
  // Numbers bound from JavaScript reach SQLite as reals, which would be written "12.0".
  const whole = (counter: CounterOrColumn) => sql`cast(${counter} as integer)`
  const text = (part: TextOrColumn) => sql`cast(${part} as text)`
  return sql<string>`concat(${text(head)}, ${whole(counters.download_count)}, ',"starCount":', ${whole(counters.star_count)}, ',"upvoteCount":', ${whole(counters.upvote_count)}, ${text(tail)})`
}

// Named with the table: in an upsert's update the bare names would also fit the rejected row.
const storedCounters = {
  download_count: sql.ref('wallpapers.download_count'),
  star_count: sql.ref('wallpapers.star_count'),
  upvote_count: sql.ref('wallpapers.upvote_count'),
}

function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

/**
 * The filters a query uses, with its order: queries of one shape differ in their bound values only. Page size,
 * offset and the hidden tags are bound values too, so there are at most `pageShapeCount` shapes whatever callers send.
 */
export interface PageShape {
  type: boolean
  classifyName: boolean
  keyword: boolean
  isStar: boolean
  isSuperStar: boolean
  /** Whether only pictures that fit a screen are asked for. */
  fit?: boolean
  /** Whether some tags are hidden; which and how many are bound as one list. */
  hiddenTags?: boolean
  /** Whether only pictures of a colour chip are asked for; which chip is bound. */
  colour?: boolean
  order: WallpaperOrder
}

/** Every shape a page query can take: each filter present or not, in each order. */
export const pageShapeCount = 2 ** 8 * wallpaperOrders.length

/** A shape's place among the `pageShapeCount`: a bit for each filter, then the order. */
function pageShapeNumber(shape: PageShape): number {
  const filters =
    (shape.type ? 1 : 0) | (shape.classifyName ? 2 : 0) | (shape.keyword ? 4 : 0) | (shape.isStar ? 8 : 0) |
    (shape.isSuperStar ? 16 : 0) | (shape.fit ? 32 : 0) | (shape.hiddenTags ? 64 : 0) | (shape.colour ? 128 : 0)
  return filters * wallpaperOrders.length + wallpaperOrders.indexOf(shape.order)
}

// Tags match whole, so hiding a tag never hides a longer one containing it. The list is one bound value: a
// JSON array on SQLite, a text array on PostgreSQL.
function withoutHiddenTags(onPg: boolean): RawBuilder<boolean> {
  const tags = parameter('hiddenTags')
  return onPg
    ? sql<boolean>`not (cast(wallpapers.keyword as jsonb) ?| cast(${tags} as text[]))`
    : sql<boolean>`not exists (select 1 from json_each(wallpapers.keyword) where value in (select value from json_each(${tags})))`
}

/** The filters of a ranking: queries of one shape differ in their bound values only. */
export interface TopListShape {
  type: boolean
  hiddenTags: boolean
}

/** Every shape a ranking query can take; the period is bound as the first day it counts. */
export const topListShapeCount = 2 ** 2

/**
 * A page of a ranking of downloads since a day, as its stored records joined by commas: the day-led index yields
 * the days' rows, summed per picture, most first and ties by id.
 */
export function topListQuery(db: Kysely<Database>, shape: TopListShape) {
  const onPg = onPostgres(db)
  const totals = db
    .selectFrom('download_days')
    .select(['wallpaper_id', sql<number>`sum(downloads)`.as('total')])
    .where('day', '>=', parameter('since'))
    .groupBy('wallpaper_id')
    .as('totals')
  let rows = db
    .selectFrom(totals)
    .innerJoin('wallpapers', 'wallpapers.id', 'totals.wallpaper_id')
    .select(['wallpapers.record_json', 'wallpapers.id', 'totals.total'])
    .where('totals.total', '>', 0)
  if (shape.type) rows = rows.where('wallpapers.type', '=', parameter('type'))
  if (shape.hiddenTags) rows = rows.where(withoutHiddenTags(onPg))
  const page = rows
    .orderBy('totals.total', 'desc')
    .orderBy('wallpapers.id', 'asc')
    .limit(wholeParameter('limit'))
    .offset(wholeParameter('offset'))
    .as('page')
  const joined = onPg ? sql`string_agg(record_json, ',' order by total desc, id asc)` : sql`group_concat(record_json, ',')`
  return db.selectFrom(page).select(joinedRecords(onPg, joined).as('records'))
}

// The records joined by commas, null for an empty page: from SQLite as bytes, so that the text is never decoded;
// from PostgreSQL as text, which it sends as it is where bytes would come in hexadecimal. The image base address
// goes in place of its mark on the way out: done in the query, that replacement took longer than the page.
function joinedRecords(onPg: boolean, joined: RawBuilder<unknown>) {
  return onPg ? sql<Buffer | string | null>`${joined}` : sql<Buffer | string | null>`cast(${joined} as blob)`
}

/**
 * A page query of the shape: the stored records of the page in its order, joined by commas.
 */
export function pageQuery(db: Kysely<Database>, shape: PageShape) {
  const onPg = onPostgres(db)
  let rows = db.selectFrom('wallpapers').select(['record_json', 'id', shape.order])
  if (shape.type) rows = rows.where('type', '=', parameter('type'))
  if (shape.classifyName) rows = rows.where('classify_name', '=', parameter('classifyName'))
  if (shape.keyword) rows = rows.where(sql<boolean>`match_text like ${parameter('pattern')} escape '\\'`)
  if (shape.isStar) rows = rows.where('is_star', '=', 1)
  if (shape.isSuperStar) rows = rows.where('is_super_star', '=', 1)
  if (shape.fit) {
    rows = rows
      .where('ratio', '>=', parameter('ratioMin'))
      .where('ratio', '<=', parameter('ratioMax'))
      .where('height', '>=', parameter('minHeight'))
  }
  // The mask ends every page index, so the chip is checked on the index's entries.
  if (shape.colour) rows = rows.where(sql<boolean>`(colour_chips & ${parameter('colourBit')}) <> 0`)
  if (shape.hiddenTags) rows = rows.where(withoutHiddenTags(onPg))
  // The stored shuffle runs upwards; counters from the highest, ties always broken by id.
  const direction = shape.order === 'shuffle_rank' ? 'asc' : 'desc'
  rows = rows.orderBy(shape.order, direction).orderBy('id', 'asc')
  const page = rows.limit(wholeParameter('limit')).offset(wholeParameter('offset')).as('page')
  // SQLite feeds an aggregate the rows of a subquery in the subquery's order; PostgreSQL is told the order.
  const joined = onPg
    ? sql`string_agg(record_json, ',' order by ${sql.ref(shape.order)} ${sql.raw(direction)}, id asc)`
    : sql`group_concat(record_json, ',')`
  return db.selectFrom(page).select(joinedRecords(onPg, joined).as('records'))
}

type Slot = 'type' | 'classifyName' | 'pattern' | 'limit' | 'offset' | 'ratioMin' | 'ratioMax' | 'minHeight' | 'hiddenTags' | 'colourBit' | 'since'
const slots: readonly Slot[] = ['type', 'classifyName', 'pattern', 'limit', 'offset', 'ratioMin', 'ratioMax', 'minHeight', 'hiddenTags', 'colourBit', 'since']
// Stand-ins bound where the values go, so that a shape is compiled once and its parameters found by position.
const markerOf = (slot: Slot) => `\u0000${slot}\u0000`
// Typed as every column it stands for: a marker is only ever compared, never stored.
const parameter = (slot: Slot) => markerOf(slot) as string & WallpapersTable['type'] & number
const slotOfMarker = new Map<unknown, Slot>(slots.map((slot) => [markerOf(slot), slot]))

// SQLite reads a bare bound LIMIT while planning, so each new binding of it prepares the statement anew (about
// as long as the page itself); in a cast the value is only read when the statement runs.
const wholeParameter = (slot: 'limit' | 'offset') => sql<number>`cast(${parameter(slot)} as bigint)`

interface CompiledShape {
  sql: string
  parameters: readonly ({ slot: Slot } | { value: unknown })[]
}

function compileShape(query: { compile(): { sql: string; parameters: readonly unknown[] } }): CompiledShape {
  const compiled = query.compile()
  return {
    sql: compiled.sql,
    parameters: compiled.parameters.map((value) => {
      const slot = slotOfMarker.get(value)
      return slot ? { slot } : { value }
    }),
  }
}

/** Lists a picture's tags anew, for finding pictures that share one. */
async function writeTags(db: Kysely<Database>, id: string, keyword: string): Promise<void> {
  await db.deleteFrom('wallpaper_tags').where('wallpaper_id', '=', id).execute()
  const tags = [...new Set(JSON.parse(keyword) as string[])]
  if (tags.length > 0) await db.insertInto('wallpaper_tags').values(tags.map((tag) => ({ tag, wallpaper_id: id }))).execute()
}

/** Moves a picture's counter by one, never below 0, with its stored record; false when there is no such picture. */
export async function adjustCounter(db: Kysely<Database>, id: string, column: CounterColumn, delta: 1 | -1): Promise<boolean> {
  const counter = sql.ref(column)
  const changed = sql<number>`case when ${counter} + ${delta} < 0 then 0 else ${counter} + ${delta} end`
  const result = await db
    .updateTable('wallpapers')
    .set({ [column]: changed, record_json: recordJsonOf(sql.ref('head_json'), sql.ref('tail_json'), { ...storedCounters, [column]: changed }) })
    .where('id', '=', id)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

// The image base address as it stands inside a JSON string; the same setting on every request.
let lastBase = { url: '', replacement: { text: '', bytes: Buffer.alloc(0) } }
function imageBaseOf(url: string): Replacement {
  if (lastBase.url !== url) {
    const text = JSON.stringify(url).slice(1, -1)
    lastBase = { url, replacement: { text, bytes: Buffer.from(text) } }
  }
  return lastBase.replacement
}

export function createWallpaperRepository(db: Kysely<Database>, prepared: PreparedQueries) {
  const onPg = onPostgres(db)
  // Compiled once each, found by the shape's number: no key is built per request, and there can be no more.
  const pageShapes: (CompiledShape | undefined)[] = new Array(pageShapeCount)
  const topListShapes: (CompiledShape | undefined)[] = new Array(topListShapeCount)
  async function run(compiled: CompiledShape, values: Record<Slot, unknown>, imageBaseUrl: string): Promise<JsonText> {
    const rows = await prepared.rows(compiled.sql, compiled.parameters.map((parameter) => ('slot' in parameter ? values[parameter.slot] : parameter.value)))
    return recordArray(rows[0][0] as Buffer | string | null, imageBaseOf(imageBaseUrl))
  }
  return {
    /** One page of reply records as the JSON text of their array; `imageBaseUrl` begins each picture's address. */
    async page(filter: WallpaperFilter, order: WallpaperOrder, offset: number, limit: number, imageBaseUrl: string): Promise<JsonText> {
      const hiddenTags = filter.hiddenTags?.length ? [...new Set(filter.hiddenTags)] : []
      const shape: PageShape = {
        type: Boolean(filter.type),
        classifyName: Boolean(filter.classifyName),
        keyword: Boolean(filter.keyword),
        isStar: Boolean(filter.isStar),
        isSuperStar: Boolean(filter.isSuperStar),
        fit: Boolean(filter.fit),
        hiddenTags: hiddenTags.length > 0,
        colour: Boolean(filter.colour),
        order,
      }
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`a page holds a whole number of records, not ${limit}`)
      if (hiddenTags.length > maxHiddenTags) throw new RangeError(`at most ${maxHiddenTags} tags are hidden, not ${hiddenTags.length}`)
      const compiled = (pageShapes[pageShapeNumber(shape)] ??= compileShape(pageQuery(db, shape)))
      const values: Record<Slot, unknown> = {
        type: filter.type ?? '',
        classifyName: filter.classifyName ?? '',
        pattern: filter.keyword ? likePattern(filter.keyword) : '',
        limit,
        offset,
        ratioMin: filter.fit ? filter.fit.ratio * (1 - fitRatioTolerance) : 0,
        ratioMax: filter.fit ? filter.fit.ratio * (1 + fitRatioTolerance) : 0,
        minHeight: filter.fit?.minHeight ?? 0,
        hiddenTags: onPg ? hiddenTags : JSON.stringify(hiddenTags),
        colourBit: filter.colour ? chipBit(filter.colour) : 0,
        since: 0,
      }
      return run(compiled, values, imageBaseUrl)
    },

    /** One page of the ranking of downloads on the days from `since` on, as `page` gives its records. */
    async topList(filter: Pick<WallpaperFilter, 'type' | 'hiddenTags'>, since: number, offset: number, limit: number, imageBaseUrl: string): Promise<JsonText> {
      const hiddenTags = [...new Set(filter.hiddenTags ?? [])]
      const shape: TopListShape = { type: Boolean(filter.type), hiddenTags: hiddenTags.length > 0 }
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`a page holds a whole number of records, not ${limit}`)
      if (hiddenTags.length > maxHiddenTags) throw new RangeError(`at most ${maxHiddenTags} tags are hidden, not ${hiddenTags.length}`)
      const compiled = (topListShapes[Number(shape.type) * 2 + Number(shape.hiddenTags)] ??= compileShape(topListQuery(db, shape)))
      return run(compiled, {
        type: filter.type ?? '',
        classifyName: '',
        pattern: '',
        limit,
        offset,
        ratioMin: 0,
        ratioMax: 0,
        minHeight: 0,
        hiddenTags: onPg ? hiddenTags : JSON.stringify(hiddenTags),
        colourBit: 0,
        since,
      }, imageBaseUrl)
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

    /** Deals a new stored shuffle: every wallpaper gets a fresh random place in the random order. */
    async reshuffle(): Promise<void> {
      await exclusively(db, ['wallpapers:shuffle'], async (trx) => {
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
          const derived = derivedTextsOf({ ...row, is_star: row.is_star ?? 0, is_super_star: row.is_super_star ?? 0 })
          const counters = { download_count: row.download_count ?? 0, star_count: row.star_count ?? 0, upvote_count: row.upvote_count ?? 0 }
          await trx
            .insertInto('wallpapers')
            .values({ ...row, ...counters, ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, counters), shuffle_rank: randomInt(shuffleRange) })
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
                colours: row.colours,
                colour_chips: row.colour_chips ?? 0,
                picture_hash: row.picture_hash ?? null,
                variant_paths: row.variant_paths ?? null,
                ...derived,
                record_json: recordJsonOf(derived.head_json, derived.tail_json, storedCounters),
              }),
            )
            .execute()
          await writeTags(trx, row.id, row.keyword)
        }
      })
    },

    /** Sets the name and tags of wallpapers by id; ids without a wallpaper are passed over. */
    async describe(descriptions: readonly Pick<NewWallpaperRow, 'id' | 'name' | 'keyword' | 'search_text'>[]): Promise<void> {
      await exclusively(db, ['wallpapers:describe'], async (trx) => {
        for (const { id, name, keyword, search_text } of descriptions) {
          const row = await trx.selectFrom('wallpapers').selectAll().where('id', '=', id).executeTakeFirst()
          if (!row) continue
          const derived = derivedTextsOf({ ...row, name, keyword, search_text })
          await trx
            .updateTable('wallpapers')
            .set({ name, keyword, search_text, ...derived, record_json: recordJsonOf(derived.head_json, derived.tail_json, row) })
            .where('id', '=', id)
            .execute()
          await writeTags(trx, id, keyword)
        }
      })
    },

    /** Up to `limit` pictures whose id comes after `after`, in id order, with the store paths of their variants. */
    async picturesAfter(after: string, limit: number): Promise<Pick<WallpaperRow, 'id' | 'list_path' | 'details_path' | 'variant_paths'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'list_path', 'details_path', 'variant_paths']).where('id', '>', after).orderBy('id').limit(limit).execute()
    },

    /** Up to `limit` pictures without a placeholder, with the store path of their list variant. */
    async withoutPlaceholder(limit: number): Promise<Pick<WallpaperRow, 'id' | 'list_path'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'list_path']).where('placeholder', 'is', null).orderBy('id').limit(limit).execute()
    },

    /** Sets a picture's placeholder and the stored record that carries it. */
    async setPlaceholder(id: string, placeholder: string): Promise<void> {
      await exclusively(db, ['wallpapers:describe'], async (trx) => {
        const row = await trx.selectFrom('wallpapers').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return
        const { tail_json } = derivedTextsOf({ ...row, placeholder })
        await trx
          .updateTable('wallpapers')
          .set({ placeholder, tail_json, record_json: recordJsonOf(sql.ref('head_json'), tail_json, storedCounters) })
          .where('id', '=', id)
          .execute()
      })
    },

    /** Up to `limit` pictures whose colours were never taken, with the store path of their list variant. */
    async withoutColours(limit: number): Promise<Pick<WallpaperRow, 'id' | 'list_path'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'list_path']).where('colours', 'is', null).orderBy('id').limit(limit).execute()
    },

    /** Sets a picture's colours (JSON text), the chips they match and the stored record that carries them. */
    async setColours(id: string, colours: string, colourChips: number): Promise<void> {
      await exclusively(db, ['wallpapers:describe'], async (trx) => {
        const row = await trx.selectFrom('wallpapers').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return
        const { tail_json } = derivedTextsOf({ ...row, colours })
        await trx
          .updateTable('wallpapers')
          .set({ colours, colour_chips: colourChips, tail_json, record_json: recordJsonOf(sql.ref('head_json'), tail_json, storedCounters) })
          .where('id', '=', id)
          .execute()
      })
    },

    /**
     * Pictures that may be like one, at most `cap` of them, each by an indexed query: of the type and the
     * picture's category in the stored shuffle, then of the type sharing one of its first tags, then any of the
     * type. Undefined when there is no such picture.
     */
    async similarCandidates(id: string, type: WallpapersTable['type'] | undefined, cap: number) {
      const of = await db.selectFrom('wallpapers').select(['id', 'type', 'classify_name', 'keyword', 'colours', 'picture_hash']).where('id', '=', id).executeTakeFirst()
      if (!of) return undefined
      const scope = type ?? of.type
      const columns = [...replyColumns, 'picture_hash'] as const
      const found = new Map<string, WallpaperReplyRow & { picture_hash: string | null }>()
      const add = (rows: readonly (WallpaperReplyRow & { picture_hash: string | null })[]) => {
        for (const row of rows) if (found.size < cap) found.set(row.id, row)
      }
      const base = () => db.selectFrom('wallpapers').select(columns).where('type', '=', scope).where('id', '<>', id).orderBy('shuffle_rank').orderBy('id')
      add(await base().where('classify_name', '=', of.classify_name).limit(cap).execute())
      const tags = (JSON.parse(of.keyword) as string[]).slice(0, 5)
      if (found.size < cap && tags.length > 0) {
        add(
          await db
            .selectFrom('wallpaper_tags')
            .innerJoin('wallpapers', 'wallpapers.id', 'wallpaper_tags.wallpaper_id')
            .select(columns.map((column) => `wallpapers.${column}` as const))
            .distinct()
            .where('wallpaper_tags.tag', 'in', tags)
            .where('wallpapers.type', '=', scope)
            .where('wallpapers.classify_name', '<>', of.classify_name)
            .where('wallpapers.id', '<>', id)
            .limit(cap - found.size)
            .execute(),
        )
      }
      if (found.size < cap) add(await base().limit(Math.min(cap, 64)).execute())
      return { of, candidates: [...found.values()] }
    },

    /** Up to `limit` pictures whose sized copies were never made, with the store path of their full variant. */
    async withoutVariants(limit: number): Promise<Pick<WallpaperRow, 'id' | 'type' | 'details_path'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'type', 'details_path']).where('variant_paths', 'is', null).orderBy('id').limit(limit).execute()
    },

    /** Sets the store paths of a picture's sized copies (JSON text) and the stored record that carries them. */
    async setVariantPaths(id: string, variantPaths: string): Promise<void> {
      await exclusively(db, ['wallpapers:describe'], async (trx) => {
        const row = await trx.selectFrom('wallpapers').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return
        const { tail_json } = derivedTextsOf({ ...row, variant_paths: variantPaths })
        await trx
          .updateTable('wallpapers')
          .set({ variant_paths: variantPaths, tail_json, record_json: recordJsonOf(sql.ref('head_json'), tail_json, storedCounters) })
          .where('id', '=', id)
          .execute()
      })
    },

    /** Sets a picture's perceptual hash. */
    async setPictureHash(id: string, pictureHash: string): Promise<void> {
      await db.updateTable('wallpapers').set({ picture_hash: pictureHash }).where('id', '=', id).execute()
    },

    /** Up to `limit` pictures never hashed, with the store path of their list variant. */
    async withoutPictureHash(limit: number): Promise<Pick<WallpaperRow, 'id' | 'list_path'>[]> {
      return db.selectFrom('wallpapers').select(['id', 'list_path']).where('picture_hash', 'is', null).orderBy('id').limit(limit).execute()
    },

    /** Hashes and colours of every hashed picture, for telling duplicates at import. */
    async pictureHashes(): Promise<{ id: string; picture_hash: string; colours: string | null; ratio: number | null }[]> {
      const rows = await db.selectFrom('wallpapers').select(['id', 'picture_hash', 'colours', 'ratio']).where('picture_hash', 'is not', null).where('picture_hash', '<>', '').execute()
      return rows as { id: string; picture_hash: string; colours: string | null; ratio: number | null }[]
    },

    async count(): Promise<number> {
      const { total } = await db.selectFrom('wallpapers').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return Number(total)
    },
  }
}

export type WallpaperRepository = ReturnType<typeof createWallpaperRepository>
