import { vi } from 'vitest'

// Taken before any test fakes the clock, so waiting here never depends on a faked one.
const yieldToIo = globalThis.setImmediate
const now = performance.now.bind(performance)

/** How long `settle` and `settleUntil` wait for real I/O before failing the test. */
export const SETTLE_LIMIT_MS = 4000

/**
 * Waits, under fake timers, until `condition` holds while real I/O (replies of the test server)
 * goes on. Timers already due keep running, since the page fetch schedules some of its own, but
 * the fake clock stands still: a screen's own waits cannot pass while a slow reply is on its way.
 * Fails when the condition does not hold within `SETTLE_LIMIT_MS` of real time.
 */
export async function settleUntil(condition: () => boolean, what = 'the condition'): Promise<void> {
  const until = now() + SETTLE_LIMIT_MS
  while (!condition()) {
    if (now() > until) throw new Error(`settle: ${what} did not come within ${SETTLE_LIMIT_MS} ms`)
    await new Promise((resolve) => yieldToIo(resolve))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Waits, as `settleUntil` does, for a promise that real I/O settles; fails when it does not. */
export async function settle(reply: Promise<unknown>): Promise<void> {
  let done = false
  void reply.then(
    () => (done = true),
    () => (done = true),
  )
  await settleUntil(() => done, 'the reply')
}
