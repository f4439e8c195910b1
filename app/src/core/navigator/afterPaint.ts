let next: Promise<void> | null = null

/** The page's first contentful paint, or at once where it has been or the browser does not tell. */
function firstContentfulPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver(() => painted() && done())
    observer.observe({ type: 'paint' })
    // A screen with nothing contentful to draw must not hold back what follows it.
    const timer = setTimeout(done, 1000)
  })
}

/** Two frames and a task: an animation frame runs before its paint, the next one after it. */
function nextFrames(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))
    else setTimeout(resolve, 0)
  })
}

/** A moment the browser has to spare; Safari has no idle callback, a task is the nearest it has. */
function idle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 300 }) : setTimeout(resolve, 0)))
}

/**
 * Resolves once the page has painted its first content, the frame after this call has been
 * painted, and the browser has a moment to spare. What a screen needs only after it shows (its
 * hidden sheets, pictures below the first screen, the preview) waits for this, so that it takes
 * nothing from the screen's first paint. Callers of one frame share one wait.
 */
export function afterPaint(): Promise<void> {
  next ??= firstContentfulPaint()
    .then(nextFrames)
    .then(idle)
    .then(() => {
      next = null
    })
  return next
}
