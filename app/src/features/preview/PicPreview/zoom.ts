// The preview's zoom as plain numbers: a scale and a pan about the page's centre.

export const MIN_SCALE = 1
export const MAX_SCALE = 4
export const DOUBLE_TAP_SCALE = 2
/** Past this scale the preview's screen-fitted copy is replaced by the full file. */
export const FULL_FILE_SCALE = 2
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

/** A finger's position at a moment (ms), as a pan records it. */
export interface Sample extends Point {
  time: number
}

/** How long a fling takes to lose about two thirds of its speed, ms: close to a phone's own lists. */
export const FLING_TIME_CONSTANT = 325
/** Below this speed (px per ms) a lifted finger leaves the picture where it is, and a fling ends. */
export const FLING_MIN_SPEED = 0.05
/** Only the last moves before the finger lifted tell its speed. */
export const FLING_SAMPLE_MS = 100

/** The finger's speed (px per ms) when it lifted at `now`: its travel over the last samples; none after a pause. */
export function releaseVelocity(samples: readonly Sample[], now: number): Point {
  const recent = samples.filter((sample) => now - sample.time <= FLING_SAMPLE_MS)
  const first = recent[0]
  const last = recent[recent.length - 1]
  if (!first || !last || last.time - first.time <= 0) return { x: 0, y: 0 }
  const span = last.time - first.time
  return { x: (last.x - first.x) / span, y: (last.y - first.y) / span }
}

/**
 * How far a fling at `velocity` has carried the picture after `elapsed` ms, slowing as a phone's lists
 * do (exponentially), and whether it has come to rest.
 */
export function flingOffset(velocity: Point, elapsed: number): Point & { done: boolean } {
  const decay = Math.exp(-elapsed / FLING_TIME_CONSTANT)
  const travelled = FLING_TIME_CONSTANT * (1 - decay)
  const speed = Math.hypot(velocity.x, velocity.y) * decay
  return { x: velocity.x * travelled, y: velocity.y * travelled, done: speed < FLING_MIN_SPEED }
}
