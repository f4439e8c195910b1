import type { Timers } from '@/core/timers'

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

/** The "60s后重新获取" countdown: sets `codeWait` to 60 and counts it down to 0, a second at a time. */
export function createCodeCountdown(timers: Timers, state: { codeWait: number }): { start(): void } {
  let stop: (() => void) | undefined
  return {
    start() {
      stop?.()
      state.codeWait = CODE_WAIT_SECONDS
      stop = timers.every(1000, () => {
        state.codeWait -= 1
        if (state.codeWait > 0) return
        state.codeWait = 0
        stop?.()
        stop = undefined
      })
    },
  }
}
