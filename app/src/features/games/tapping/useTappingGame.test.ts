/*
 * Checks how the row, stopwatch and speed timers work together on a fake clock. The game runs in
 * an effect scope in place of a screen, and the helper playing() keeps it alive by tapping rows
 * ahead of time. Tests that need the game to end leave that helper out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTappingGame } from './useTappingGame'

describe('useTappingGame', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Every new row black in column 0; each demanded row is cleared just before it is due.
  function playing() {
    const scope = effectScope()
    const game = scope.run(() => useTappingGame(() => 0))!
    game.start()
    // Checks for black first, because tapping a cleared tile again would end the game.
    const keepUp = setInterval(() => {
      const next = game.state.value.min + 1
      if (game.state.value.blockList[next]?.[0]?.color === '#000000') game.tread(next, 0)
    }, 50)
    return { scope, game, stop: () => clearInterval(keepUp) }
  }

  it('starts one second after the start dialog closes', async () => {
    const scope = effectScope()
    const game = scope.run(() => useTappingGame(() => 0))!
    // Not awaited, since the promise settles only when the fake clock moves.
    void game.begin()
    await vi.advanceTimersByTimeAsync(999)
    expect(game.state.value.isGameing).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(game.state.value.isGameing).toBe(1)
    scope.stop()
  })

  // At 10000 ms the tenth row and the speed step fall together and the row still counts. The row
  // timer then restarts at 666.67 ms, so row 11 is due by 10667. That pace adds 15 rows by 20000,
  // and the next follows 500 ms later.
  it.each([
    [9999, 1, 9],
    [10000, 1.5, 10],
    [10000 + 600, 1.5, 10],
    [10000 + 667, 1.5, 11],
    [20000 + 499, 2, 25],
    [20000 + 500, 2, 26],
  ])('after %s ms the speed is %s and %s rows are demanded', (ms, speed, demanded) => {
    const { scope, game, stop } = playing()
    vi.advanceTimersByTime(ms)
    expect(game.state.value).toMatchObject({ speed, min: demanded, isGameing: 1 })
    stop()
    scope.stop()
  })

  it('rolls the stopwatch over to a minute after 59.99 s', () => {
    const { scope, game, stop } = playing()
    vi.advanceTimersByTime(59990)
    expect(game.state.value).toMatchObject({ minute: 0, second: 59, second100: 99 })
    vi.advanceTimersByTime(10)
    expect(game.state.value).toMatchObject({ minute: 1, second: 0, second100: 0, isGameing: 1 })
    stop()
    scope.stop()
  })

  it('ends on a white tap in the first second with score 0, and every clock stops', () => {
    const scope = effectScope()
    const game = scope.run(() => useTappingGame(() => 0))!
    game.start()
    vi.advanceTimersByTime(500)
    game.tread(1, 3)
    const ended = game.state.value
    // 500 ms make 50 hundredths, and no row has been demanded yet.
    expect(ended).toMatchObject({ isGameing: 0, score: 0, second: 0, second100: 50, min: 0 })
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20000)
    game.tread(2, 0)
    // The same object must remain, although the last tap was on a black tile.
    expect(game.state.value).toBe(ended)
    scope.stop()
  })

  it('ends when a demanded row is left black, and stops with its screen', () => {
    const scope = effectScope()
    const game = scope.run(() => useTappingGame(() => 0))!
    game.start()
    vi.advanceTimersByTime(1000)
    expect(game.state.value).toMatchObject({ isGameing: 0, min: 1 })
    // A new board is needed, because start() alone would go on with the ended one.
    game.init()
    game.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
