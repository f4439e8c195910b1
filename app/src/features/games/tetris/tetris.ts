// Rules of the falling-block game. Every function takes a state and gives a new one; the screen
// owns the timers and the random source.

export type Grid = number[][]

export const ROWS = 20
export const COLS = 10

export interface Piece {
  index: number
  direction: number
}

export interface Rotation {
  shape: Grid
  mask: number
}

const r = (rows: string, mask: number): Rotation => ({
  shape: rows.split('/').map((row) => [...row].map(Number)),
  mask,
})

export const PIECES: readonly (readonly Rotation[])[] = [
  [r('11/11', 1632)],
  [r('1/1/1/1', 17476), r('1111', 3840)],
  [r('01/01/11', 17504), r('100/111', 736), r('11/10/10', 25120), r('111/001', 1856)],
  [r('10/10/11', 8800), r('111/100', 3616), r('11/01/01', 25664), r('001/111', 18176)],
  [r('110/011', 27648), r('01/11/10', 17952)],
  [r('10/11/01', 9792), r('011/110', 50688)],
  [r('10/11/10', 9760), r('111/010', 1824), r('01/11/01', 8992), r('010/111', 9984)],
]

export interface TetrisState {
  oldWorldData: Grid
  worldData: Grid
  nextData: Grid
  nowBlock: Piece | null
  nextBlock: Piece | null
  position: { x: number; y: number }
  isShowAll: boolean
  lines: number
  pause: boolean
  ended: boolean
  error: boolean
}

/** What the screen schedules after a gravity step. */
export type Pending = 'none' | 'step' | 'fix'

export function emptyGrid(rows = ROWS, cols = COLS): Grid {
  return Array.from({ length: rows }, () => new Array<number>(cols).fill(0))
}

export function initialState(): TetrisState {
  return {
    oldWorldData: emptyGrid(),
    worldData: emptyGrid(),
    nextData: emptyGrid(4, 4),
    nowBlock: null,
    nextBlock: null,
    position: { x: 5, y: -1 },
    isShowAll: false,
    lines: 0,
    pause: false,
    ended: true,
    error: false,
  }
}

export const level = (lines: number): number => Math.floor(lines / 10)
export const score = (lines: number): number => 10 * lines

export function downTime(lvl: number): number {
  const ms = 1000 - 50 * lvl
  return ms > 40 ? ms : 40
}

/** The 4 x 4 preview drawn from a 16-bit mask. */
export function scale2Arr(mask: number): Grid {
  const out = emptyGrid(4, 4)
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) out[3 - i][j] = (mask >> (4 * i + j)) & 1
  return out
}

export function randomBlock(random: () => number): Piece {
  const index = Math.floor(7 * random())
  return { index, direction: Math.floor(random() * PIECES[index].length) }
}

/** The board holding only the piece at anchor x (its right-most column) with its bottom row on y. */
export function getNowBlock(piece: Piece, x: number, y: number): { grid: Grid; isShowAll: boolean } {
  const shape = PIECES[piece.index][piece.direction].shape
  const h = shape.length
  const w = shape[0].length
  const left = Math.max(x - (w - 1), 0)
  const grid = emptyGrid()
  for (let i = 0; i < h; i++) {
    const row = y - h + 1 + i
    if (row < 0 || row >= ROWS) continue
    for (let j = 0; j < w; j++) grid[row][left + j] = shape[i][j]
  }
  return { grid, isShowAll: y >= h - 1 }
}

export function isBlock(placement: Grid, old: Grid): boolean {
  return placement.some((row, i) => row.some((cell, j) => cell === 1 && old[i][j] === 1))
}

export function drawWorld(placement: Grid, old: Grid): Grid {
  return old.map((row, i) => row.map((cell, j) => cell | placement[i][j]))
}

/** Whether the piece, where its position says, overlaps settled blocks: it has landed and waits to be fixed. */
export function hasLanded(state: TetrisState): boolean {
  if (!state.nowBlock) return false
  return isBlock(getNowBlock(state.nowBlock, state.position.x, state.position.y).grid, state.oldWorldData)
}

/** Gravity step; says what must follow (now when fast, one `downTime` later otherwise). */
export function down(state: TetrisState): { state: TetrisState; pending: Pending } {
  if (state.ended || !state.nowBlock) return { state, pending: 'none' }
  // A piece on the floor, or one that has landed and waits out its delay, is fixed, never pushed on into the blocks.
  if (state.position.y >= ROWS - 1 || hasLanded(state)) return { state, pending: 'fix' }
  const y = state.position.y + 1
  const { grid, isShowAll } = getNowBlock(state.nowBlock, state.position.x, y)
  const hit = isBlock(grid, state.oldWorldData)
  const height = PIECES[state.nowBlock.index][state.nowBlock.direction].shape.length
  // A piece that lands stays drawn one row higher: if that row leaves any of it above the board, the game is lost.
  const error = hit && y - 1 < height - 1
  const next: TetrisState = {
    ...state,
    position: { x: state.position.x, y },
    isShowAll,
    error: state.error || error,
    worldData: hit ? state.worldData : drawWorld(grid, state.oldWorldData),
  }
  if (error || next.pause) return { state: next, pending: 'none' }
  return { state: next, pending: y === ROWS - 1 || hit ? 'fix' : 'step' }
}

/** Brings in the next piece and runs its first gravity step. */
export function startGame(state: TetrisState, random: () => number): { state: TetrisState; pending: Pending } {
  const nowBlock = state.nextBlock ?? randomBlock(random)
  const nextBlock = randomBlock(random)
  return down({
    ...state,
    ended: false,
    nowBlock,
    nextBlock,
    nextData: scale2Arr(PIECES[nextBlock.index][nextBlock.direction].mask),
    position: { x: 5, y: -1 },
  })
}

/** Fixes the piece where it is drawn and removes full rows; the caller then starts the next piece. */
export function next(state: TetrisState): TetrisState {
  const kept = state.worldData.filter((row) => row.some((cell) => cell === 0))
  const cleared = ROWS - kept.length
  const board = [...emptyGrid(cleared), ...kept.map((row) => [...row])]
  return { ...state, lines: state.lines + cleared, worldData: board, oldWorldData: board.map((row) => [...row]) }
}

export function move(state: TetrisState, step: -1 | 1): TetrisState {
  if (state.ended || !state.nowBlock) return state
  const x = Math.min(Math.max(state.position.x + step, 0), COLS - 1)
  const { grid } = getNowBlock(state.nowBlock, x, state.position.y)
  if (isBlock(grid, state.oldWorldData)) return state
  return { ...state, position: { ...state.position, x }, worldData: drawWorld(grid, state.oldWorldData) }
}

export function changeBlock(state: TetrisState): TetrisState {
  if (state.ended || !state.nowBlock) return state
  const { index } = state.nowBlock
  const piece = { index, direction: (state.nowBlock.direction + 1) % PIECES[index].length }
  const { grid } = getNowBlock(piece, state.position.x, state.position.y)
  if (isBlock(grid, state.oldWorldData)) return state
  return { ...state, nowBlock: piece, worldData: drawWorld(grid, state.oldWorldData) }
}

/** Runs fast gravity steps until the piece lands; the caller fixes it at once. */
export function quickDrop(state: TetrisState): { state: TetrisState; pending: Pending } {
  let step = down(state)
  while (step.pending === 'step') step = down(step.state)
  return step
}

export function endGame(state: TetrisState): TetrisState {
  return {
    ...state,
    pause: false,
    error: false,
    ended: true,
    lines: 0,
    oldWorldData: emptyGrid(),
    worldData: emptyGrid(),
    nextData: emptyGrid(4, 4),
  }
}
