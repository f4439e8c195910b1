// What the migrations compute, copied as they first ran it. A migration must do the same on every library
// it ever meets, so none of this follows later changes to the live repositories: change a stored format
// with a new migration instead.
import { sql, type RawBuilder } from 'kysely'

/** The rows of wallpapers as 0004 finds them. */
export interface DescribedWallpaper {
  id: string
  type: string
  classify_name: string
  name: string
  keyword: string
  search_text: string
  list_path: string
  details_path: string
  width_height: string
  size: string
  download_count: number
  star_count: number
  upvote_count: number
  is_star: number
  is_super_star: number
}

/** The texts 0004 derives from a wallpaper's description. */
export interface DerivedTexts {
  match_text: string
  head_json: string
  tail_json: string
}

// Stands where the image base address goes in a stored record; readers replace it on every page.
const imageBaseMark = '\u0001'

/** A stored record's texts before and after its counters, with the text keywords are matched against. */
export function derivedTextsOf(row: DescribedWallpaper): DerivedTexts {
  const quote = JSON.stringify
  const address = (picturePath: string) => `"${imageBaseMark}${quote(`wallpaper/${picturePath}.webp`).slice(1)}`
  return {
    match_text: `${row.search_text}\n${row.classify_name.toLowerCase()}`,
    head_json:
      `{"detailsUrl":${address(row.details_path)},"listUrl":${address(row.list_path)},"detailsShowUrl":"","listShowUrl":"",` +
      `"id":${quote(row.id)},"widthHeight":${quote(row.width_height)},"keyword":${quote(JSON.parse(row.keyword))},"downloadCount":`,
    tail_json:
      `,"name":${quote(row.name)},"isStar":${row.is_star === 1},"classifyName":${quote(row.classify_name)},` +
      `"isSuperStar":${row.is_super_star === 1},"size":${quote(row.size)},"type":${quote(row.type)}}`,
  }
}

/** The whole stored record: the description's texts around the counters. */
export function recordJsonOf(head: string, tail: string, counters: Pick<DescribedWallpaper, 'download_count' | 'star_count' | 'upvote_count'>): RawBuilder<string> {
  // Numbers bound from JavaScript reach SQLite as reals, which would be written "12.0".
  const whole = (counter: number) => sql`cast(${counter} as integer)`
  const text = (part: string) => sql`cast(${part} as text)`
  return sql<string>`concat(${text(head)}, ${whole(counters.download_count)}, ',"starCount":', ${whole(counters.star_count)}, ',"upvoteCount":', ${whole(counters.upvote_count)}, ${text(tail)})`
}

const orders = ['shuffle_rank', 'download_count', 'star_count', 'upvote_count'] as const
const scopes = [
  { name: 'all', columns: [] },
  { name: 'type', columns: ['type'] },
  { name: 'classify', columns: ['classify_name'] },
  { name: 'type_classify', columns: ['type', 'classify_name'] },
  { name: 'type_star', columns: ['type', 'is_star'] },
  { name: 'type_super', columns: ['type', 'is_super_star'] },
] as const

/** The page indexes of 0004: a scope's columns, then the order (counters highest first), then the id. */
export const pageIndexes: readonly { name: string; columns: string[] }[] = scopes.flatMap((scope) =>
  orders.map((order) => ({
    name: `wallpapers_${scope.name}_${order}`,
    columns: [...scope.columns, order === 'shuffle_rank' ? order : `${order} desc`, 'id'],
  })),
)

/** Width over height of a "<width>*<height>" size, with the height; undefined for a malformed size. */
export function shapeOf(widthHeight: string): { ratio: number; height: number } | undefined {
  const match = /^([0-9]+)\*([0-9]+)$/.exec(widthHeight)
  if (!match) return undefined
  const width = Number(match[1])
  const height = Number(match[2])
  if (!width || !height) return undefined
  return { ratio: width / height, height }
}
