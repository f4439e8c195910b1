import { pictureVariantWidths, type PictureVariantField } from '@protocol/picture-sizes'
import type { WallpaperType } from '@protocol/categories'
import type { WallpaperItem } from './records'

type Sized = Pick<WallpaperItem, 'listUrl' | 'detailsUrl' | PictureVariantField>

/** The list copy a screen of this pixel ratio takes: 3x past 2, else 2x; the saver takes 2x on every screen. */
export function listDensity(pixelRatio: number, isDataSaver: boolean): 2 | 3 {
  return pixelRatio > 2 && !isDataSaver ? 3 : 2
}

/** The thumbnail's address at the density; the list picture where the server sent no sized copies. */
export function listAddressOf(item: Sized, density: 2 | 3): string {
  return (density === 3 ? item.listUrl3x : item.listUrl2x) || item.listUrl
}

export interface PreviewScreen {
  /** The preview's size in CSS px. */
  width: number
  height: number
  pixelRatio: number
}

/**
 * The device pixels across that the preview draws the picture with: its width, or for phone pictures, which cover
 * the screen, the width that covers its height too.
 */
export function previewPixels(type: WallpaperType | string, widthHeight: string, screen: PreviewScreen): number {
  const [width, height] = widthHeight.split('*').map(Number)
  const covering = type === 'phone' && width > 0 && height > 0 ? Math.max(screen.width, (screen.height * width) / height) : screen.width
  return Math.ceil(covering * (screen.pixelRatio > 0 ? screen.pixelRatio : 1))
}

/**
 * The screen-fitted picture: the 2x copy when it is wide enough for the pixels, else the 3x one; the full file only
 * from a server that sends no copies.
 */
export function previewAddressOf(item: Sized, type: WallpaperType | string, pixels: number): string {
  const widths = pictureVariantWidths[type as WallpaperType] ?? pictureVariantWidths.phone
  return (pixels <= widths.previewUrl2x ? item.previewUrl2x : undefined) || item.previewUrl3x || item.previewUrl2x || item.detailsUrl
}
