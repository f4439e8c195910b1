// The pictures saved on this phone, newest first, kept in the key-value storage.
import { uniGetStorageSync, uniSetStorageSync } from '@/core/platform'
import { WALLPAPER_FIELDS, type WallpaperItem } from '@/core/format'
import type { WallpaperType } from '@/core/store'
import { pictureVariantFields } from '@protocol/picture-sizes'

export const SAVE_HISTORY_KEY = 'saveHistory'
export const SAVE_HISTORY_LIMIT = 200

const TYPES: readonly string[] = ['phone', 'computer', 'head']

/** A saved picture's record as the lists hold it, with its kind. */
export type SavedPicture = WallpaperItem & { type: WallpaperType }

function isSaved(entry: unknown): entry is SavedPicture {
  const record = entry as Partial<SavedPicture> | null
  return Boolean(record && typeof record === 'object' && record.id && TYPES.includes(String(record.type)))
}

/** The saved pictures, newest first; an unreadable entry is left out. */
export function savedPictures(): SavedPicture[] {
  const stored = uniGetStorageSync<unknown[]>(SAVE_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter(isSaved) : []
}

/** Puts the picture at the top; saved before, it moves up rather than showing twice. */
export function recordSave(item: WallpaperItem, type: WallpaperType): void {
  const record: Record<string, unknown> = { type }
  // The list's view fields belong to the album it came from, not to the record.
  for (const field of WALLPAPER_FIELDS) record[field] = field === 'detailsShowUrl' || field === 'listShowUrl' ? '' : item[field]
  // Kept too, so that the history shows the sized copies and the placeholder the album showed.
  for (const field of ['placeholder', ...pictureVariantFields] as const) if (item[field]) record[field] = item[field]
  const id = String(item.id)
  const rest = savedPictures().filter((entry) => String(entry.id) !== id)
  uniSetStorageSync(SAVE_HISTORY_KEY, [record, ...rest].slice(0, SAVE_HISTORY_LIMIT), true)
}

/** Takes one picture out of the history; the picture stays in the photo album. */
export function forgetSave(id: string): void {
  uniSetStorageSync(SAVE_HISTORY_KEY, savedPictures().filter((entry) => String(entry.id) !== id), true)
}

/** Empties the history, and nothing else. */
export function clearSaveHistory(): void {
  uniSetStorageSync(SAVE_HISTORY_KEY, [], true)
}
