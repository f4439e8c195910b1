export interface CoverRect {
  width: number
  height: number
  left: number
  top: number
}

export interface FlightStart {
  scale: number
  /** Transform origin as percentages of the cover box (full width, W + 100 rpx high). */
  originX: number
  originY: number
}

/** Where a full-width cover box must be scaled from so that, at `scale`, it lies over the tapped cover. */
export function flightStart(rect: CoverRect, screenWidth: number): FlightStart {
  const scale = rect.width / screenWidth
  const spareX = screenWidth - rect.width
  const spareY = screenWidth + 100 * (1 - scale) - rect.width
  return {
    scale,
    originX: spareX > 0 ? (rect.left / spareX) * 100 : 0,
    originY: spareY > 0 ? (rect.top / spareY) * 100 : 0,
  }
}

/** Height of the box the flying cover sits in, in rpx. */
export function flightBoxHeight(screenWidth: number): number {
  return screenWidth + 100
}
