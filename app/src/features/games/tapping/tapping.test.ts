/*
 * Checks the tapping rules as plain state transitions, without clocks or a screen. Each rule takes
 * a state and returns the next, and random values are passed in, so the black tiles are known in
 * advance. Tests start from running(), whose black tiles are all in column 0.
 */
import { describe, expect, it } from 'vitest'
import { BLACK, WHITE, formatTime, getRow, initialState, rowInterval, rowTick, slideRate, speedTick, start, stopwatchTick, tread, type TappingState } from './tapping'

const colors = (state: TappingState, row: number) => state.blockList[row]!.map((tile) => tile.color)
// Every row black in column 0 unless said otherwise.
const running = () => start(initialState(() => 0))

describe('getRow', () => {
  // Each quarter of [0, 1) picks one column: 4 × 0.2499 rounds down to 0, while 4 × 0.25 is 1.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.9999, 3],
  ])('u %s makes column %s the one black tile', (u, column) => {
    const row = getRow(u).map((tile) => tile.color)
    expect(row.filter((color) => color === BLACK)).toHaveLength(1)
    expect(row[column]).toBe(BLACK)
  })
})

describe('a game', () => {
  it('opens with nine rows, nothing demanded and the clock at zero', () => {
    // 4 × 0.6 is 2.4, so the black tile is in column 2.
    const state = initialState(() => 0.6)
    expect(state).toMatchObject({ score: 0, minute: 0, second: 0, second100: 0, isGameing: 0, speed: 1, min: 0, max: 8 })
    expect(state.blockList).toHaveLength(9)
    expect(colors(state, 8)).toEqual([WHITE, WHITE, BLACK, WHITE])
  })

  it('scores a black tile in any row, demanded or not, and turns it white', () => {
    let state = running()
    state = tread(state, 5, 0)
    state = tread(state, 0, 0)
    expect(state.score).toBe(2)
    expect(state.isGameing).toBe(1)
    expect(colors(state, 5)).toEqual([WHITE, WHITE, WHITE, WHITE])
  })

  // The first tap turns the tile white, so a second tap on it counts as a white one.
  it.each([
    ['a white tile', (s: TappingState) => tread(s, 1, 2)],
    ['a tile tapped twice', (s: TappingState) => tread(tread(s, 1, 0), 1, 0)],
  ])('ends on %s', (_, play) => {
    expect(play(running()).isGameing).toBe(0)
  })

  it('ignores taps outside a game', () => {
    const state = tread(initialState(() => 0), 1, 0)
    expect(state.score).toBe(0)
    expect(colors(state, 1)[0]).toBe(BLACK)
  })

  it('demands row 1 first, adds a row on top, and ends when a demanded row is still black', () => {
    let state = tread(running(), 1, 0)
    // min goes from 0 to 1, so row 0 is never demanded and may stay black. The new row has its
    // black tile in column 1, as 4 × 0.3 is 1.2.
    state = rowTick(state, 0.3)
    expect(state).toMatchObject({ min: 1, max: 9, isGameing: 1 })
    expect(colors(state, 9)).toEqual([WHITE, BLACK, WHITE, WHITE])
    expect(colors(state, 0)[0]).toBe(BLACK)
    // Row 2 was not tapped. min still moves on to 2 before the game ends.
    state = rowTick(state, 0)
    expect(state).toMatchObject({ min: 2, isGameing: 0 })
  })

  it('speeds up by half a row per second each step', () => {
    let state = running()
    // The assignment inside the callback carries the state on, giving speeds 1.5, 2 and 2.5.
    const intervals = [1, 2, 3].map(() => rowInterval((state = speedTick(state)).speed))
    expect(state.speed).toBe(2.5)
    expect(intervals.map((ms) => Math.round(ms * 100) / 100)).toEqual([666.67, 500, 400])
  })

  // The clock is stored before the tick, so 8 s and 99 hundredths carry into 9 s, and 59 s and 99
  // into a minute.
  it.each([
    [{ minute: 0, second: 0, second100: 0 }, '00:00:01'],
    [{ minute: 0, second: 8, second100: 99 }, '00:09:00'],
    [{ minute: 0, second: 59, second100: 99 }, '01:00:00'],
    [{ minute: 9, second: 59, second100: 99 }, '10:00:00'],
  ])('a stopwatch tick from %o shows %s', (clock, shown) => {
    expect(formatTime(stopwatchTick({ ...running(), ...clock }))).toBe(shown)
  })

  it('keeps the clock still once the game has ended', () => {
    // Column 1 is white in every row here, so this tap ends the game.
    const ended = tread(running(), 1, 1)
    expect(stopwatchTick(ended).second100).toBe(0)
    expect(rowTick(ended, 0).max).toBe(8)
  })

  it('slides the list a fifth of the screen per second at speed 1', () => {
    // 800 pixels over five rows make 160 per row, which is one row per second at speed 1.
    expect(slideRate(1, 800)).toBe(160)
    expect(slideRate(1.5, 800)).toBe(240)
  })
})
