let next: Promise<void> | null = null

/**
 * Resolves once the frame after this call has been painted and the browser has a moment to
 * spare. What a screen needs only after it shows (its hidden sheets, pictures below the first
 * screen, reply checks) waits for this, so that it takes nothing from the screen's first paint.
 * Callers of one frame share one wait.
 */
export function afterPaint(): Promise<void> {
  next ??= new Promise<void>((resolve) => {
    const done = () => {
      next = null
      resolve()
    }
    // Safari has no idle callback; a task after the frame is the nearest it has.
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 300 }) : setTimeout(done, 0))
    // The animation frame runs before the paint; the task it queues runs after it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
    else setTimeout(idle, 0)
  })
  return next
}
