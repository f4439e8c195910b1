// The sized copies of a picture beside its list and full files: how wide each is made, and the record field that
// carries its address. The server makes them; the app picks the one its screen needs.
import type { WallpaperType } from './categories'

/**
 * Widths of the list variant that `listUrl` carries, for apps that know no sized copies: head and computer pictures
 * at twice their cells (below), phone pictures at three times, as they always were.
 */
export const listWidths: Record<WallpaperType, number> = { phone: 360, head: 384, computer: 768 }

export const pictureVariantFields = ['listUrl2x', 'listUrl3x', 'previewUrl2x', 'previewUrl3x'] as const
export type PictureVariantField = (typeof pictureVariantFields)[number]

/**
 * Widths in pixels, the ratio kept and never wider than the full file. List cells on a 390 px phone are 116, 179 and
 * 369 CSS px wide for phone, head and computer pictures at the default gap (126, 190 and 384 at the narrowest), so
 * the 2x and 3x lists are at least twice and three times those. Every kind is drawn across the preview's width
 * (phone pictures also cover its height), so the previews fit a 414 px screen at 2x (828) and a 430 px one at 3x
 * (1290), the widest phone screen.
 */
export const pictureVariantWidths: Record<WallpaperType, Record<PictureVariantField, number>> = {
  phone: { listUrl2x: 256, listUrl3x: 384, previewUrl2x: 828, previewUrl3x: 1290 },
  head: { listUrl2x: 384, listUrl3x: 576, previewUrl2x: 828, previewUrl3x: 1290 },
  computer: { listUrl2x: 768, listUrl3x: 1152, previewUrl2x: 828, previewUrl3x: 1290 },
}
