import type { GetWallpapersRequest } from '@protocol/operations'
import { uniGetStorageSync, uniSetStorageSync } from '@/core/platform/keyValue'

export type ScreenFit = NonNullable<GetWallpapersRequest['fit']>

/** Whether the albums list only pictures that fit this phone ("适合本机"); off until turned on. */
export const FIT_SCREEN_KEY = 'albumFitScreen'

export function isFitScreenOn(): boolean {
  return uniGetStorageSync<unknown>(FIT_SCREEN_KEY) === true
}

export function rememberFitScreen(on: boolean): void {
  uniSetStorageSync(FIT_SCREEN_KEY, on)
}

/**
 * A picture this share shorter than the screen still fits: the phone scales it up that little without
 * visible loss, and libraries hold pictures a few pixels short of every common screen.
 */
export const FIT_HEIGHT_TOLERANCE = 0.1

/** The request's shape of a screen given in CSS pixels, upright, and its device pixel ratio. */
export function screenFit(screen: { width: number; height: number; pixelRatio: number }): ScreenFit | undefined {
  const short = Math.min(screen.width, screen.height)
  const long = Math.max(screen.width, screen.height)
  if (!(short > 0) || !(long > 0)) return undefined
  const ratio = short / long
  const pixels = long * (screen.pixelRatio > 0 ? screen.pixelRatio : 1)
  return { ratio: Math.min(10, Math.max(0.1, ratio)), minHeight: Math.min(20000, Math.floor(pixels * (1 - FIT_HEIGHT_TOLERANCE))) }
}

/** Puts the screen's shape into the list's query record, or takes it out. */
export function applyFit(params: Record<string, unknown>, fit: ScreenFit | undefined): void {
  if (fit) params.fit = fit
  else delete params.fit
}
