import { onScopeDispose, ref, type Ref } from 'vue'
import {
  doubleTapZoom,
  flingOffset,
  FLING_MIN_SPEED,
  FLING_SAMPLE_MS,
  IDENTITY,
  isDoubleTap,
  isZoomed,
  pan,
  pinch,
  releaseVelocity,
  zoomTransform,
  type Point,
  type Sample,
  type Tap,
  type ZoomBounds,
  type ZoomState,
} from './zoom'
import { TAP_SLOP } from './swipe'

export interface PinchZoomOptions {
  /** The pager; the shown page inside it carries `[data-current]` and its zoom layer `.zoom`. */
  root: Ref<HTMLElement | null>
  /** Whether a double tap animates its zoom. */
  animated: () => boolean
}

export interface PinchZoom {
  /** True while the shown image is larger than 1x: the pager must neither turn nor close. */
  zoomed: Ref<boolean>
  /** The shown image's scale, 1 when not zoomed. */
  scale: Ref<number>
  /** Each returns true when the zoom takes the touch, so the pager leaves it alone. */
  down(event: PointerEvent): boolean
  move(event: PointerEvent): boolean
  /** Who finishes the touch: the pager, the zoom, or the zoom with a tap for the pager to report. */
  up(event: PointerEvent): ZoomTouchEnd
  cancel(event: PointerEvent): void
  /** Back to 1x at once. */
  reset(): void
}

/** 'double': the second tap of a double tap, which zoomed; the pager reports no tap for either of the pair. */
export type ZoomTouchEnd = 'pager' | 'zoom' | 'tap' | 'double'

interface Gesture {
  kind: 'none' | 'pan' | 'pinch'
  start: ZoomState
  from: Point[]
  bounds: ZoomBounds
  centre: Point
  /** Some finger of this touch took part in a pinch or pan, so the pager sits it out. */
  taken: boolean
}

/**
 * Pinch, pan and double tap on the shown page of the pager. Only the zoom layer's transform
 * changes, written once per frame.
 */
export function usePinchZoom({ root, animated }: PinchZoomOptions): PinchZoom {
  const zoomed = ref(false)
  const scale = ref(1)
  const pointers = new Map<number, Point>()
  const downAt = new Map<number, Point>()
  let state: ZoomState = IDENTITY
  let layer: HTMLElement | null = null
  let frame = 0
  let animateNext = false
  let lastTap: Tap | null = null
  // The pan's recent finger positions, for the speed it is let go at.
  let samples: Sample[] = []
  let fling = 0
  let gesture: Gesture = { kind: 'none', start: IDENTITY, from: [], bounds: emptyBounds(), centre: { x: 0, y: 0 }, taken: false }

  function emptyBounds(): ZoomBounds {
    return { width: 0, height: 0, contentWidth: 0, contentHeight: 0 }
  }

  function shownLayer(): HTMLElement | null {
    return root.value?.querySelector<HTMLElement>('[data-current] .zoom') ?? null
  }

  // Read once when a gesture starts; moves only do arithmetic.
  function measure(): { bounds: ZoomBounds; centre: Point } {
    const page = root.value
    const rect = page?.getBoundingClientRect()
    const width = page?.clientWidth ?? 0
    const height = page?.clientHeight ?? 0
    const images = [...(layer?.querySelectorAll<HTMLElement>('.image') ?? [])]
    const image = images.find((element) => element.offsetWidth > 0)
    const contentWidth = image?.offsetWidth || width
    const contentHeight = image?.offsetHeight || height
    return {
      bounds: { width, height, contentWidth, contentHeight },
      centre: { x: (rect?.left ?? 0) + width / 2, y: (rect?.top ?? 0) + height / 2 },
    }
  }

  function draw() {
    frame = 0
    if (!layer) return
    layer.style.transition = animateNext ? 'transform 0.3s cubic-bezier(0.25, 0.46, 0.45, 0.94)' : 'none'
    layer.style.transform = isZoomed(state) ? zoomTransform(state) : ''
    animateNext = false
  }

  function apply(next: ZoomState, animate = false) {
    state = isZoomed(next) ? next : IDENTITY
    zoomed.value = isZoomed(state)
    scale.value = state.scale
    animateNext = animateNext || animate
    if (!frame) frame = requestAnimationFrame(draw)
  }

  const relative = (point: Point): Point => ({ x: point.x - gesture.centre.x, y: point.y - gesture.centre.y })

  function stopFling() {
    if (fling) cancelAnimationFrame(fling)
    fling = 0
  }

  // A pan let go at speed carries on, slowing, each frame drawn as it is computed.
  function startFling(velocity: Point, bounds: ZoomBounds) {
    const from = state
    let started = -1
    const step = (now: number) => {
      if (started < 0) started = now
      const offset = flingOffset(velocity, now - started)
      state = pan(from, offset.x, offset.y, bounds)
      draw()
      fling = offset.done ? 0 : requestAnimationFrame(step)
    }
    fling = requestAnimationFrame(step)
  }

  function begin(kind: Gesture['kind']) {
    if (!layer) layer = shownLayer()
    const { bounds, centre } = measure()
    gesture = { kind, start: state, from: [...pointers.values()], bounds, centre, taken: true }
    samples = []
  }

  function down(event: PointerEvent): boolean {
    // A finger on a flung picture stops it where it is.
    stopFling()
    const point = { x: event.clientX, y: event.clientY }
    pointers.set(event.pointerId, point)
    downAt.set(event.pointerId, point)
    if (pointers.size === 1) {
      gesture.taken = false
      layer = shownLayer()
    }
    if (pointers.size === 2) begin('pinch')
    else if (pointers.size === 1 && zoomed.value) begin('pan')
    return gesture.taken
  }

  function move(event: PointerEvent): boolean {
    if (!pointers.has(event.pointerId)) return false
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (gesture.kind === 'pinch' && pointers.size >= 2) {
      const [a, b] = [...pointers.values()]
      const [a0, b0] = gesture.from
      apply(pinch(gesture.start, [relative(a0!), relative(b0!)], [relative(a!), relative(b!)], gesture.bounds))
    } else if (gesture.kind === 'pan') {
      const [now] = [...pointers.values()]
      const [from] = gesture.from
      samples.push({ x: now!.x, y: now!.y, time: event.timeStamp })
      samples = samples.filter((sample) => event.timeStamp - sample.time <= FLING_SAMPLE_MS)
      apply(pan(gesture.start, now!.x - from!.x, now!.y - from!.y, gesture.bounds))
    }
    return gesture.taken
  }

  function up(event: PointerEvent): ZoomTouchEnd {
    if (!pointers.has(event.pointerId)) return 'pager'
    move(event)
    const start = downAt.get(event.pointerId)!
    const end = pointers.get(event.pointerId)!
    pointers.delete(event.pointerId)
    downAt.delete(event.pointerId)
    const wasPinch = gesture.kind === 'pinch'
    const wasPan = gesture.kind === 'pan'
    const panned = samples
    const bounds = gesture.bounds
    samples = []
    const taken = gesture.taken
    const other: ZoomTouchEnd = taken ? 'zoom' : 'pager'
    // The fingers still down carry on from where the picture is now.
    if (pointers.size >= 2) begin('pinch')
    else if (pointers.size === 1 && zoomed.value) begin('pan')
    else gesture.kind = 'none'
    if (pointers.size > 0 || wasPinch) {
      lastTap = null
      return other
    }
    const isTap = Math.abs(end.x - start.x) < TAP_SLOP && Math.abs(end.y - start.y) < TAP_SLOP
    if (!isTap) {
      lastTap = null
      const velocity = wasPan ? releaseVelocity(panned, event.timeStamp) : { x: 0, y: 0 }
      if (zoomed.value && Math.hypot(velocity.x, velocity.y) >= FLING_MIN_SPEED) startFling(velocity, bounds)
      return other
    }
    // Every tap stays a tap; the second of a pair also zooms.
    const tapped: ZoomTouchEnd = taken ? 'tap' : 'pager'
    const tap = { x: end.x, y: end.y, time: event.timeStamp }
    if (!isDoubleTap(lastTap, tap)) {
      lastTap = tap
      return tapped
    }
    lastTap = null
    layer = shownLayer()
    const measured = measure()
    apply(doubleTapZoom(state, { x: tap.x - measured.centre.x, y: tap.y - measured.centre.y }, measured.bounds), animated())
    return 'double'
  }

  function cancel(event: PointerEvent) {
    pointers.delete(event.pointerId)
    downAt.delete(event.pointerId)
    if (!pointers.size) gesture.kind = 'none'
  }

  function reset() {
    stopFling()
    samples = []
    pointers.clear()
    downAt.clear()
    gesture.kind = 'none'
    lastTap = null
    apply(IDENTITY)
  }

  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
    stopFling()
  })

  return { zoomed, scale, down, move, up, cancel, reset }
}
