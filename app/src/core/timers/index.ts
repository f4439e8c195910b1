export { useTimers, type Timers } from './useTimers'
/** After the delay, sets the screen's field of that name to true. */
export function showSync<K extends string>(field: K, delay: number, screen: Record<K, boolean>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      screen[field] = true
      resolve()
    }, delay)
  })
}

/** After the delay, runs the action. */
export function showSyncFn(action: () => void, delay: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      action()
      resolve()
    }, delay)
  })
}
