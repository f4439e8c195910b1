import type { WallpaperType } from '@protocol/categories'

export interface CellRect {
  width: number
  height: number
  left: number
  top: number
}

export interface Screen {
  width: number
  height: number
}

function ratio(part: number, whole: number): number {
  return whole === 0 ? 0 : part / whole
}

/**
 * Transform origin, in percent of the full-size image, from which scaling the image by
 * cell width / screen width puts it exactly over the cell. Phone images fill the screen;
 * profile pictures (square) and computer wallpapers (16:9) fill its width, centred vertically.
 */
export function imgTransformOrigin(type: WallpaperType, rect: CellRect, screen: Screen): { x: number; y: number } {
  const { width: W, height: H } = screen
  const x = ratio(rect.left, W - rect.width) * 100
  let t: number
  if (type === 'phone') t = ratio(rect.top, H - rect.height)
  else if (type === 'head') t = ratio(rect.top - (H / 2 - W / 2), W - rect.width)
  else {
    const D = (W * 1080) / 1920
    t = ratio(rect.top - (H / 2 - D / 2), D - (rect.width * 1080) / 1920)
  }
  return { x, y: t * 100 }
}

/** Scale of the image when it lies over the cell. */
export function cellScale(rect: CellRect, screenWidth: number): number {
  return rect.width / screenWidth
}

/** Corner radius at full size that, scaled down to the cell, matches the cell's corners. */
export function openStartRadius(borderRadius: number, scale: number): string {
  return `${scale === 0 ? 0 : borderRadius / scale}rpx`
}

/** The same corners as an elliptical pair of percentages of the image box, for the way back. */
export function closeStartRadius(borderRadius: number, rect: CellRect): string {
  return `${ratio(borderRadius, rect.width) * 100}% / ${ratio(borderRadius, rect.height) * 100}%`
}

/** Corner radius at full size: round profile pictures become circles. */
export function endRadius(type: WallpaperType, isCircle: boolean): string {
  return type === 'head' && isCircle ? '50%' : '0'
}

/** How far the closing image shrinks below the cell (at 60 %) and swells above it (at 90 %). */
export function closeSwing(type: WallpaperType): { under: number; over: number } {
  return type === 'computer' ? { under: 0.002, over: 0.0001 } : { under: 0.016, over: 0.001 }
}
