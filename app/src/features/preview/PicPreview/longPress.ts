import { useTimers } from '@/core/timers'

/** How long a finger rests on a tag before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** How far the finger may drift and still be pressing, in CSS pixels. */
const DRIFT_PX = 10

/**
 * A long press on an element: `onLong` runs once the pointer has rested long enough, and the click
 * that ends that press is swallowed, so the element's tap action does not run as well.
 */
export function useLongPress<T>(onLong: (target: T) => void) {
  const timers = useTimers()
  let cancel: (() => void) | null = null
  let start = { x: 0, y: 0 }
  let fired = false

  function end() {
    cancel?.()
    cancel = null
  }

  return {
    down(event: PointerEvent, target: T) {
      end()
      fired = false
      start = { x: event.clientX, y: event.clientY }
      cancel = timers.after(LONG_PRESS_MS, () => {
        cancel = null
        fired = true
        onLong(target)
      })
    },
    move(event: PointerEvent) {
      if (cancel && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRIFT_PX) end()
    },
    end,
    /** For the click phase capture: stops the click of a press that was long. */
    click(event: MouseEvent) {
      if (!fired) return
      fired = false
      event.stopPropagation()
      event.preventDefault()
    },
  }
}
