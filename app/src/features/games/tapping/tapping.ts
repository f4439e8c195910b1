export const WHITE = '#ffffff'
export const BLACK = '#000000'
export type TileColor = typeof WHITE | typeof BLACK

export interface Tile {
  color: TileColor
}

export interface TappingState {
  /** Index 0 is the bottom row. */
  blockList: Tile[][]
  score: number
  minute: number
  second: number
  second100: number
  isGameing: 0 | 1
  speed: number
  min: number
  max: number
}

export const COLUMNS = 4
export const START_ROWS = 9
export const START_SPEED = 1
export const SPEED_STEP = 0.5
export const SPEED_INTERVAL = 10000
export const STOPWATCH_INTERVAL = 10
export const START_DELAY = 1000
/** The screen height holds this many rows, so the list slides one row per demanded row. */
export const ROWS_PER_SCREEN = 5

/** A row of white tiles with one black tile, at the column `u` (in [0, 1)) picks. */
export function getRow(u: number): Tile[] {
  const black = Math.min(COLUMNS - 1, Math.floor(COLUMNS * u))
  return Array.from({ length: COLUMNS }, (_, column) => ({ color: column === black ? BLACK : WHITE }))
}

export function initialState(random: () => number): TappingState {
  return {
    blockList: Array.from({ length: START_ROWS }, () => getRow(random())),
    score: 0,
    minute: 0,
    second: 0,
    second100: 0,
    isGameing: 0,
    speed: START_SPEED,
    min: 0,
    max: START_ROWS - 1,
  }
}

export function start(state: TappingState): TappingState {
  return { ...state, isGameing: 1 }
}

export function end(state: TappingState): TappingState {
  return { ...state, isGameing: 0 }
}

const hasBlack = (row: Tile[] | undefined) => row?.some((tile) => tile.color === BLACK) ?? false

/** Demands the next row and puts a new one on top; an untapped demanded row ends the game. */
export function rowTick(state: TappingState, u: number): TappingState {
  if (!state.isGameing) return state
  const max = state.max + 1
  const min = state.min + 1
  const next = { ...state, max, min, blockList: [...state.blockList, getRow(u)] }
  return hasBlack(next.blockList[min]) ? end(next) : next
}

export function stopwatchTick(state: TappingState): TappingState {
  if (!state.isGameing) return state
  let { minute, second, second100 } = state
  second100 += 1
  if (second100 >= 100) {
    second100 = 0
    second += 1
  }
  if (second >= 60) {
    second = 0
    minute += 1
  }
  return { ...state, minute, second, second100 }
}

export function speedTick(state: TappingState): TappingState {
  if (!state.isGameing) return state
  return { ...state, speed: state.speed + SPEED_STEP }
}

/** A tap: a black tile scores, a white one ends the game; nothing counts outside a game. */
export function tread(state: TappingState, row: number, column: number): TappingState {
  const tile = state.blockList[row]?.[column]
  if (!state.isGameing || !tile) return state
  if (tile.color === WHITE) return end(state)
  const blockList = state.blockList.map((entry, index) =>
    index === row ? entry.map((cell, at) => (at === column ? { color: WHITE as TileColor } : cell)) : entry,
  )
  return { ...state, blockList, score: state.score + 1 }
}

export function rowInterval(speed: number): number {
  return 1000 / speed
}

/** Pixels per second the row list slides down, for a screen `height` pixels high. */
export function slideRate(speed: number, height: number): number {
  return (speed * height) / ROWS_PER_SCREEN
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function formatTime(state: Pick<TappingState, 'minute' | 'second' | 'second100'>): string {
  return [state.minute, state.second, state.second100].map(pad).join(':')
}
