import { shallowRef } from 'vue'
import { useTimers } from '@/core/timers'
import * as rules from './tapping'

export interface TappingGame {
  state: { readonly value: rules.TappingState }
  /** Resets the game; the screen shows its start dialog next. */
  init(): void
  /** Waits the start delay after the start dialog closes, then starts. */
  begin(): Promise<void>
  start(): void
  tread(row: number, column: number): void
}

/** The game's clocks; they stop when the owning screen ends. */
export function useTappingGame(random: () => number = Math.random): TappingGame {
  const timers = useTimers()
  const state = shallowRef(rules.initialState(random))
  let stopRows: () => void = () => undefined

  function update(next: rules.TappingState) {
    const wasRunning = state.value.isGameing
    state.value = next
    if (wasRunning && !next.isGameing) timers.clear()
  }

  function runRows() {
    stopRows()
    stopRows = timers.every(rules.rowInterval(state.value.speed), () => update(rules.rowTick(state.value, random())))
  }

  function init() {
    timers.clear()
    stopRows = () => undefined
    state.value = rules.initialState(random)
  }

  function start() {
    if (state.value.isGameing) return
    update(rules.start(state.value))
    runRows()
    timers.every(rules.STOPWATCH_INTERVAL, () => update(rules.stopwatchTick(state.value)))
    timers.every(rules.SPEED_INTERVAL, () => {
      update(rules.speedTick(state.value))
      if (state.value.isGameing) runRows()
    })
  }

  async function begin() {
    await timers.wait(rules.START_DELAY)
    start()
  }

  return { state, init, begin, start, tread: (row, column) => update(rules.tread(state.value, row, column)) }
}
