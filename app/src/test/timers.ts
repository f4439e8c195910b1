import { vi } from 'vitest'

/**
 * Waits, under fake timers, for a promise that real I/O settles (a reply of the test server). Timers
 * already due keep running, since the page fetch schedules some of its own, but the fake clock stands
 * still: a screen's own waits cannot pass while a slow reply is on its way.
 */
export async function settle(reply: Promise<unknown>): Promise<void> {
  let done = false
  void reply.then(
    () => (done = true),
    () => (done = true),
  )
  const until = Date.now() + 4000
  while (!done && Date.now() < until) {
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(0)
  }
}
