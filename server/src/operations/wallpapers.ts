/*
 * Turns wallpaper requests into repository calls and database rows into the records that clients
 * receive. The two paged lists work out offset and size here and pass on the JSON text the
 * repository returns, while similar and starred pictures go row by row through toWallpaperRecord.
 * The two writing operations differ in their effect on cached replies: picSort is marked as
 * changing wallpapers and updateCount is not. A missing picture becomes a wallpaperNotFound
 * failure, except in getStarPic, which answers with the rows it finds.
 */
import { defaultPageSize, maxPageSize, similarCount, type CountName, type GetSimilarRequest } from '../../../protocol/schemas'
import type { WallpaperRecord } from '../../../protocol/records'
import type { CounterColumn, WallpaperOrder, WallpaperReplyRow, WallpaperRepository } from '../db/wallpapers'
import { adjustCounter, variantPathsOf } from '../db/wallpapers'
import type { JsonText } from '../db/json-text'
import { OperationFailure } from '../envelope'
import type { OperationHandlers } from './definition'
import { changeCounts } from './counting'
import { periodStart } from '../db/download-days'
import { rankSimilar } from '../images/picture-hash'

/** Most pictures scored for one request, which bounds its work whatever the library's size. */
const similarCandidateCap = 500

/**
 * Being a Record over CountName, this stops compiling when a counter is added without its column.
 * It also means that a column name never comes from request text.
 */
const counterColumns: Record<CountName, CounterColumn> = {
  downloadCount: 'download_count',
  starCount: 'star_count',
  upvoteCount: 'upvote_count',
}

/**
 * The base URL must end in a slash, because the path is joined straight onto it. Flags are stored
 * as numbers and count as true only at 1. The placeholder and colours are left out when the row
 * has none, so clients must treat them as optional.
 */
export function toWallpaperRecord(row: WallpaperReplyRow, imageBaseUrl: string): WallpaperRecord {
  return {
    detailsUrl: `${imageBaseUrl}wallpaper/${row.details_path}.webp`,
    listUrl: `${imageBaseUrl}wallpaper/${row.list_path}.webp`,
    detailsShowUrl: '',
    listShowUrl: '',
    id: row.id,
    widthHeight: row.width_height,
    keyword: JSON.parse(row.keyword) as string[],
    downloadCount: row.download_count,
    starCount: row.star_count,
    upvoteCount: row.upvote_count,
    name: row.name,
    isStar: row.is_star === 1,
    classifyName: row.classify_name,
    isSuperStar: row.is_super_star === 1,
    size: row.size,
    type: row.type,
    ...(row.placeholder ? { placeholder: row.placeholder } : {}),
    ...(row.colours && row.colours !== '[]' ? { colours: JSON.parse(row.colours) as NonNullable<WallpaperRecord['colours']> } : {}),
    ...Object.fromEntries(variantPathsOf(row.variant_paths).map(([field, picturePath]) => [field, `${imageBaseUrl}wallpaper/${picturePath}.webp`])),
  }
}

/** The records of the pictures most like one, or undefined when there is no such picture. */
export async function similarPictures(wallpapers: WallpaperRepository, record: GetSimilarRequest, imageBaseUrl: string): Promise<WallpaperRecord[] | undefined> {
  // An empty type turns into undefined, which means no filter by kind.
  const found = await wallpapers.similarCandidates(record.id, record.type || undefined, similarCandidateCap)
  if (!found) return undefined
  // Tags match whole, as on a page.
  const hidden = new Set(record.hiddenTags ?? [])
  // Tags are parsed only when something is hidden. The filter runs after the cap on candidates, so
  // hiding common tags can leave fewer results than similarCount.
  const shown = hidden.size === 0 ? found.candidates : found.candidates.filter((row) => !(JSON.parse(row.keyword) as string[]).some((tag) => hidden.has(tag)))
  // The cut comes before the mapping, so only the rows that are sent get converted.
  return rankSimilar(found.of, shown)
    .slice(0, similarCount)
    .map((row) => toWallpaperRecord(row, imageBaseUrl))
}

export const wallpaperHandlers = {
  getPicList: {
    cacheable: true,
    async handle(record, { repositories, settings }) {
      // A missing size takes the default and a larger one is cut to the maximum, so a request for
      // 500 gets 60. With 30 to a page, page 3 starts at offset 60.
      const pageSize = Math.min(record.pageSize ?? defaultPageSize, maxPageSize)
      const page = record.page ?? 1
      // Without isSort the shuffle wins even if a counter is named. With isSort and no sort,
      // downloads decide.
      const order: WallpaperOrder =
        !record.isSort || record.sort === 'random' ? 'shuffle_rank' : counterColumns[record.sort ?? 'downloadCount']
      // Empty strings and blank keywords become undefined so that they do not filter. The cast
      // only names the type of the JSON text; nothing is parsed here.
      return repositories.wallpapers.page(
        {
          type: record.type || undefined,
          classifyName: record.classifyName || undefined,
          keyword: record.keyword?.trim() || undefined,
          isStar: record.isStar,
          isSuperStar: record.isSuperStar,
          fit: record.fit,
          hiddenTags: record.hiddenTags,
          colour: record.colour,
        },
        order,
        (page - 1) * pageSize,
        pageSize,
        settings.imageBaseUrl,
      ) as Promise<JsonText<WallpaperRecord[]>>
    },
  },
  getTopList: {
    cacheable: true,
    async handle(record, { repositories, settings }) {
      const pageSize = Math.min(record.pageSize ?? defaultPageSize, maxPageSize)
      const page = record.page ?? 1
      // The start of the period is taken from the clock when the query runs, so a cached reply
      // keeps the start it was computed with.
      return repositories.wallpapers.topList(
        { type: record.type || undefined, hiddenTags: record.hiddenTags },
        periodStart(record.period, Date.now()),
        (page - 1) * pageSize,
        pageSize,
        settings.imageBaseUrl,
      ) as Promise<JsonText<WallpaperRecord[]>>
    },
  },
  getSimilar: {
    cacheable: true,
    async handle(record, { repositories, settings }) {
      const records = await similarPictures(repositories.wallpapers, record, settings.imageBaseUrl)
      // Only undefined means that the picture is missing. An empty array is truthy and goes out as
      // a normal reply.
      if (!records) throw new OperationFailure('wallpaperNotFound')
      return records
    },
  },
  // Counters in cached pages may lag by the cache's lifetime; dropping every page on each download would
  // leave the cache empty under load.
  updateCount: {
    async handle(record, context) {
      await changeCounts(record, context, async (trx) => {
        // The throw comes before the daily count, so an unknown id adds nothing there.
        if (!(await adjustCounter(trx, record.id, counterColumns[record.countName], record.operation))) throw new OperationFailure('wallpaperNotFound')
        // Downloads are also counted by day, through the same trx as the total. A step of -1 is
        // passed on to both.
        if (record.countName === 'downloadCount') await context.repositories.downloadDays.count(trx, record.id, record.operation, Date.now())
      })
      return null
    },
  },
  picSort: {
    changesWallpapers: true,
    async handle(_record, { repositories, log }) {
      await repositories.wallpapers.reshuffle()
      log.info('wallpapers re-sorted')
      return null
    },
  },
  getStarPic: {
    async handle(record, { repositories, settings }) {
      const rows = await repositories.wallpapers.byIds(record.idList)
      return rows.map((row) => toWallpaperRecord(row, settings.imageBaseUrl))
    },
  },
} satisfies Partial<OperationHandlers>
