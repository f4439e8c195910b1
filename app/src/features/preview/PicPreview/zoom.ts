// The preview's zoom as plain numbers: a scale and a pan about the page's centre.

export const MIN_SCALE = 1
export const MAX_SCALE = 4
export const DOUBLE_TAP_SCALE = 2
/** Two taps at most this far apart in time (ms) and space (px) make a double tap. */
export const DOUBLE_TAP_TIME = 300
export const DOUBLE_TAP_SLOP = 30

export interface ZoomState {
  scale: number
  /** The pan in px of the view, from the page's centre. */
  x: number
  y: number
}

export interface Point {
  x: number
  y: number
}

/** The page's size and the drawn image's size at 1x, in px. */
export interface ZoomBounds {
  width: number
  height: number
  contentWidth: number
  contentHeight: number
}

export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 }

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export function clampScale(scale: number): number {
  return within(scale, MIN_SCALE, MAX_SCALE)
}

/** Keeps the scaled image over the page: no empty edge opens where the image is larger than the page. */
export function clampPan(state: ZoomState, bounds: ZoomBounds): ZoomState {
  const limitX = Math.max(0, (state.scale * bounds.contentWidth - bounds.width) / 2)
  const limitY = Math.max(0, (state.scale * bounds.contentHeight - bounds.height) / 2)
  // `+ 0` turns a clamped -0 into 0.
  return { scale: state.scale, x: within(state.x, -limitX, limitX) + 0, y: within(state.y, -limitY, limitY) + 0 }
}

/** Scales to `scale` keeping the image point under `point` (from the page's centre) where it is. */
export function zoomAbout(state: ZoomState, scale: number, point: Point, bounds: ZoomBounds): ZoomState {
  const next = clampScale(scale)
  const ratio = next / state.scale
  return clampPan({ scale: next, x: point.x - ratio * (point.x - state.x), y: point.y - ratio * (point.y - state.y) }, bounds)
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * Two fingers that moved from `from` to `to` (points from the page's centre): the scale follows
 * their distance and the image follows their midpoint.
 */
export function pinch(start: ZoomState, from: [Point, Point], to: [Point, Point], bounds: ZoomBounds): ZoomState {
  const before = distance(...from)
  const scale = clampScale(before > 0 ? (start.scale * distance(...to)) / before : start.scale)
  const ratio = scale / start.scale
  const m0 = middle(...from)
  const m = middle(...to)
  return clampPan({ scale, x: m.x - ratio * (m0.x - start.x), y: m.y - ratio * (m0.y - start.y) }, bounds)
}

/** One finger dragging a zoomed image by (dx, dy). */
export function pan(start: ZoomState, dx: number, dy: number, bounds: ZoomBounds): ZoomState {
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, bounds)
}

/** A double tap: back to 1x when zoomed, else 2x about the tapped point. */
export function doubleTapZoom(state: ZoomState, point: Point, bounds: ZoomBounds): ZoomState {
  if (state.scale > MIN_SCALE) return IDENTITY
  return zoomAbout(state, DOUBLE_TAP_SCALE, point, bounds)
}

export interface Tap extends Point {
  time: number
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false
  const gap = tap.time - previous.time
  return gap >= 0 && gap <= DOUBLE_TAP_TIME && distance(previous, tap) <= DOUBLE_TAP_SLOP
}

export function isZoomed(state: ZoomState): boolean {
  return state.scale > MIN_SCALE + 0.001
}

export function zoomTransform(state: ZoomState): string {
  return `translate3d(${state.x}px, ${state.y}px, 0) scale(${state.scale})`
}
