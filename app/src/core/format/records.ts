import type { WallpaperRecord } from '@protocol/records'
import { pictureVariantFields } from '@protocol/picture-sizes'

/** One wallpaper or profile picture as lists and previews hold it. */
export interface WallpaperItem {
  detailsUrl: string
  listUrl: string
  detailsShowUrl: string
  listShowUrl: string
  id: string
  widthHeight: string
  keyword: string[] | ''
  downloadCount: number | ''
  starCount: number | ''
  upvoteCount: number | ''
  name: string
  isStar: boolean | ''
  classifyName: string
  isSuperStar: boolean | ''
  size: string
  /** The picture's ThumbHash in Base64, from servers that send one. */
  placeholder?: string
  /** The sized copies' addresses, from servers that make them; `pictureSizes.ts` picks one. */
  listUrl2x?: string
  listUrl3x?: string
  previewUrl2x?: string
  previewUrl3x?: string
}

export const WALLPAPER_FIELDS = [
  'detailsUrl',
  'listUrl',
  'detailsShowUrl',
  'listShowUrl',
  'id',
  'widthHeight',
  'keyword',
  'downloadCount',
  'starCount',
  'upvoteCount',
  'name',
  'isStar',
  'classifyName',
  'isSuperStar',
  'size',
] as const satisfies readonly (keyof WallpaperItem)[]

/**
 * Server records as `WallpaperItem`s: the 15 fields, with 0, false, null and absent as "", and a placeholder and the
 * sized copies' addresses when they came. An item kept from an earlier list (the save history) comes out as it went in.
 */
export function formattedData(records: readonly (WallpaperRecord | WallpaperItem)[]): WallpaperItem[] {
  return records.map((record) => {
    const item: Record<string, unknown> = {}
    for (const field of WALLPAPER_FIELDS) {
      const value: unknown = record[field]
      item[field] = value === 0 || value === false || value === '' || value === null || value === undefined ? '' : value
    }
    if (typeof record.placeholder === 'string' && record.placeholder) item.placeholder = record.placeholder
    for (const field of pictureVariantFields) {
      const address: unknown = record[field]
      if (typeof address === 'string' && address) item[field] = address
    }
    return item as unknown as WallpaperItem
  })
}

export type ImageMode = 'aspectFill' | 'widthFix'

/** Phone wallpapers fill and crop their frame; the other kinds fit the width. */
export function getImgMode(type: string): ImageMode {
  return type === 'phone' ? 'aspectFill' : 'widthFix'
}

/** Index of the first element whose field loosely equals the value; -1 when none. */
export function getIndex<T extends Record<string, unknown>>(list: readonly T[], value: unknown, field: keyof T): number {
  // Loose on purpose: the text "1" matches the number 1.
  return list.findIndex((element) => element[field] == value)
}

export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element: unknown) => deepClone(element)) as T
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, element] of Object.entries(value)) copy[key] = deepClone(element)
    return copy as T
  }
  return value
}

/** Shuffles the list in place and returns it. */
export function shuffleList<T>(list: T[]): T[] {
  for (let index = list.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1))
    ;[list[index], list[other]] = [list[other], list[index]]
  }
  return list
}
