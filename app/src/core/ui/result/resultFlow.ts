import type { Query } from '@/core/navigator'

/** How long each result screen stays, in ms; callers that leave afterwards wait 50 ms more. */
export const ERROR_STAY = 1200
export const SUCCESS_STAY = 1200
export const SUCCESS_CONFETTI_STAY = 1900
export const CALLER_EXTRA_WAIT = 50

export const HAPTIC_TICKS = 80
export const HAPTIC_DELAY = 200
/** Pause between two ticks of the series. */
export const HAPTIC_SPACING = 12

/** Confetti shows unless the caller passed the literal "false", and only while the setting is on. */
export function wantsConfetti(query: Query, isOpenConfetti: boolean): boolean {
  return query.isShowConfetti !== 'false' && isOpenConfetti
}

export function successStay(isShowConfetti: boolean): number {
  return isShowConfetti ? SUCCESS_CONFETTI_STAY : SUCCESS_STAY
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** 80 haptic ticks one after another, each awaited before the next. */
export async function hapticSeries(tick: () => void | Promise<void>): Promise<void> {
  for (let index = 0; index < HAPTIC_TICKS; index += 1) {
    await tick()
    await wait(HAPTIC_SPACING)
  }
}
