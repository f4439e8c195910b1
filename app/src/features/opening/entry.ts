import type { AppState } from '@/core/store'
import { uniGetStorageSync } from '@/core/platform/keyValue'
import { useTimers, type Timers } from '@/core/timers'

/** "apple" phones are "ios", OnePlus and realme count as "oppo", others keep their brand. */
export function systemNameOf(brand: string): string {
  const name = brand.toLowerCase()
  if (name === 'apple') return 'ios'
  if (name === 'oneplus' || name === 'realme') return 'oppo'
  return brand
}

/** Page margin: 32 when the width divides by 3, 32.5 when one over, else 33. */
export function marginFor(width: number): number {
  const rest = width % 3
  if (rest === 0) return 32
  if (rest === 1) return 32.5
  return 33
}

export interface RawScreen {
  width: number
  height: number
  bottomInset: number
}

/** Records the kind of phone and, on a first start, measures the screen. Gives the first-start flag. */
export function setAppInfo(store: AppState, brand: string, measure: () => RawScreen): boolean | null {
  store.commit('SET_SYSTEM_NAME', systemNameOf(brand))
  const measured = uniGetStorageSync('leftRightInterval') !== null && uniGetStorageSync('screenInfo') !== null
  if (!measured) {
    const screen = measure()
    const ratio = 750 / screen.width
    const width = screen.width * ratio
    store.commit('SET_LEFT_RIGHT_INTERVAL', marginFor(width))
    store.commit('SET_SCREEN_INFO', {
      transitionRpx: ratio,
      screenWidth: width,
      screenHeight: screen.height * ratio,
      bottomSafeDistance: screen.bottomInset * ratio || 30,
    })
  }
  return uniGetStorageSync<boolean>('isFirstInto')
}

/**
 * The later-start countdown: after 400 ms `tick` each second, and 3000 ms after that
 * `done`, about 3.4 s in all. It runs on `timers`, by default ones that end with the caller.
 */
export function startCountdown(tick: () => void, done: () => void, timers: Timers = useTimers()): void {
  timers.after(400, () => {
    const stopTicking = timers.every(1000, tick)
    timers.after(3000, () => {
      stopTicking()
      done()
    })
  })
}
