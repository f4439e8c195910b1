/*
 * Checks the falling-block rules as plain functions, with no screen or clock. Tests build a state
 * by hand or through a new game, apply one or more rules, and compare the returned grids, position
 * and pending action. The piece table is expanded into every rotation, so placement, landing and
 * losing are tried on each shape. Where a rule must refuse to act, the test asks for the very same
 * state object back.
 */
import { describe, expect, it } from 'vitest'
import {
  PIECES,
  ROWS,
  changeBlock,
  down,
  downTime,
  emptyGrid,
  endGame,
  getNowBlock,
  initialState,
  level,
  move,
  next,
  quickDrop,
  scale2Arr,
  score,
  startGame,
  type Grid,
  type Piece,
  type TetrisState,
} from './tetris'

const rows = (grid: Grid): string[] => grid.map((row) => row.join(''))
/**
 * Lists filled cells as row and column pairs, top to bottom and then left to right. Two grids
 * holding the same shape therefore list their cells in matching order.
 */
const cellsOf = (grid: Grid): [number, number][] =>
  grid.flatMap((row, i) => row.flatMap((cell, j) => (cell ? [[i, j] as [number, number]] : [])))

/**
 * Builds a running game with the piece at a chosen anchor: x is its right-most column and y its
 * bottom row. The piece is not yet drawn, since the visible grid starts as just the settled
 * blocks; the first move, turn or step without a collision draws it.
 */
function playing(piece: Piece, x: number, y: number, old: Grid = emptyGrid()): TetrisState {
  return {
    ...initialState(),
    ended: false,
    nowBlock: piece,
    nextBlock: { index: 0, direction: 0 },
    position: { x, y },
    oldWorldData: old,
    worldData: old,
  }
}

/** A random source that yields the given values in turn. */
const seq = (...values: number[]) => {
  // Order matters to callers: each random piece takes two values, first the index and then the
  // rotation. A new game with no next piece waiting takes four values, otherwise two. The list
  // wraps around when it runs out.
  let i = 0
  return () => values[i++ % values.length]
}

/**
 * One entry per rotation of each piece, 19 in all, used as the table for the parameterised tests.
 */
const allRotations = PIECES.flatMap((rots, index) => rots.map((rot, direction) => ({ index, direction, rot })))

describe('piece table', () => {
  it.each(allRotations)('piece $index rotation $direction: preview shows the shape', ({ rot }) => {
    const preview = cellsOf(scale2Arr(rot.mask))
    const shape = cellsOf(rot.shape)
    // The mask may place the shape anywhere in the 4 x 4 preview, so the first filled cell of each
    // gives the shift to compare by. For the O the preview starts at row 1, column 1 and the shape
    // at 0, 0, a shift of one both ways.
    const [di, dj] = [preview[0][0] - shape[0][0], preview[0][1] - shape[0][1]]
    expect(preview).toEqual(shape.map(([i, j]) => [i + di, j + dj]))
  })

  it.each([
    [1632, ['0000', '0110', '0110', '0000']],
    [17476, ['0010', '0010', '0010', '0010']],
    [18176, ['0010', '1110', '0000', '0000']],
    [50688, ['0011', '0110', '0000', '0000']],
    [0, ['0000', '0000', '0000', '0000']],
  ])('mask %i decodes to %j', (mask, expected) => {
    // The highest four bits are the top row, and within a row the lowest bit is the left column.
    // 18176 is hex 4700: the 4 sets only column 2, giving 0010, and the 7 sets columns 0 to 2,
    // giving 1110.
    expect(rows(scale2Arr(mask))).toEqual(expected)
  })

  it.each(allRotations)('piece $index rotation $direction turns clockwise into the next rotation', ({ index, direction, rot }) => {
    const rots = PIECES[index]
    // Reading each column from bottom to top gives a row of the clockwise turn: 01/01/11 becomes
    // 100/111.
    const turned = rot.shape[0].map((_, j) => rot.shape.map((row) => row[j]).reverse())
    // The modulo leads the last rotation back to the first, and makes the O, with a single
    // rotation, its own successor.
    expect(turned).toEqual(rots[(direction + 1) % rots.length].shape)
  })
})

describe('placement at the walls and floor', () => {
  it.each(allRotations)('piece $index rotation $direction stays inside at both walls and on the floor', ({ index, direction, rot }) => {
    const w = rot.shape[0].length
    const h = rot.shape.length
    const count = cellsOf(rot.shape).length
    for (const x of [0, 9]) {
      const { grid, isShowAll } = getNowBlock({ index, direction }, x, ROWS - 1)
      const cells = cellsOf(grid)
      // A full cell count shows that no part was cut off at a wall or the floor.
      expect(cells).toHaveLength(count)
      const cols = cells.map(([, j]) => j)
      // At anchor 0 the left edge is clamped to column 0; at anchor 9 a piece w wide starts at
      // column 10 - w.
      expect(Math.min(...cols)).toBe(x === 0 ? 0 : 10 - w)
      expect(Math.max(...cols)).toBe(x === 0 ? w - 1 : 9)
      expect(Math.max(...cells.map(([i]) => i))).toBe(19)
      expect(isShowAll).toBe(true)
    }
    const top = getNowBlock({ index, direction }, 5, 0)
    // With its bottom on row 0, only a one-row piece is wholly visible. Rows above the board are
    // skipped when drawing, so the cells left are all on row 0.
    expect(top.isShowAll).toBe(h === 1)
    expect(cellsOf(top.grid).every(([i]) => i === 0)).toBe(true)
  })

  it.each(allRotations)('piece $index rotation $direction: a gravity step on row 19 asks to fix, never passes the floor', ({ index, direction }) => {
    const landed = down(playing({ index, direction }, 5, 19))
    expect(landed.pending).toBe('fix')
    expect(landed.state.position.y).toBe(19)
    // Reaching row 19 already asks for the fix, without a further step to find the floor.
    const last = down(playing({ index, direction }, 5, 18))
    expect(last.pending).toBe('fix')
    expect(last.state.position.y).toBe(19)
  })

  it('a landing on settled blocks keeps the piece drawn one row higher and asks to fix', () => {
    const old = emptyGrid()
    old[19] = new Array<number>(10).fill(1)
    const above = down(playing({ index: 0, direction: 0 }, 5, 17, old))
    expect(above.pending).toBe('step')
    // This step moves the position to row 19, into the settled row, but keeps the old drawing with
    // the O on rows 17 and 18. From here on the position is one row below what is drawn.
    const landed = down(above.state)
    expect(landed.pending).toBe('fix')
    expect(landed.state.error).toBe(false)
    expect(landed.state.worldData).toEqual(above.state.worldData)
    expect(rows(landed.state.worldData).slice(17, 19)).toEqual(['0000110000', '0000110000'])
  })

  it.each([
    ['left', -1 as const, 0, 1, [0, 1]],
    ['right', 1 as const, 9, 9, [8, 9]],
  ])('an O piece pushed to the %s wall ends with anchor %i, one press past it', (_, step, lastAnchor, stop, cols) => {
    let s = playing({ index: 0, direction: 0 }, 5, 10)
    // Twelve presses are more than either wall needs, so the extra ones test the clamp.
    for (let i = 0; i < 12; i++) s = move(s, step)
    expect(s.position.x).toBe(lastAnchor)
    expect([...new Set(cellsOf(s.worldData).map(([, j]) => j))].sort()).toEqual(cols)
    if (step === -1) {
      // At the left wall anchors 1 and 0 both draw the O on columns 0 and 1, because its left edge
      // is clamped. The first press back to the right therefore changes the anchor but not the
      // picture.
      const back = move(s, 1)
      expect(back.position.x).toBe(stop)
      expect(back.worldData).toEqual(s.worldData)
    }
  })

  it('a move into settled blocks changes nothing', () => {
    const old = emptyGrid()
    old[10][3] = 1
    const s = playing({ index: 0, direction: 0 }, 5, 10, old)
    // The O on columns 4 and 5 would reach the block in column 3. Identity, not mere equality,
    // shows that the state was returned untouched.
    expect(move(s, -1)).toBe(s)
  })

  it('a vertical I turned at the right wall lies on columns 6 to 9', () => {
    // The anchor stays at 9 during the turn, so the four-wide shape starts at column 9 - 3 = 6 and
    // needs no extra shift off the wall.
    const s = changeBlock(playing({ index: 1, direction: 0 }, 9, 10))
    expect(s.nowBlock).toEqual({ index: 1, direction: 1 })
    expect(rows(s.worldData)[10]).toBe('0000001111')
  })

  it('a turn blocked by settled blocks is refused', () => {
    const old = emptyGrid()
    old[10][6] = 1
    const s = playing({ index: 1, direction: 0 }, 9, 10, old)
    expect(changeBlock(s)).toBe(s)
  })
})

describe('line clears', () => {
  it.each([1, 2, 3, 4])('clearing %i rows adds them to lines and 10 points each', (n) => {
    const world = emptyGrid()
    for (let i = 0; i < n; i++) world[19 - i] = new Array<number>(10).fill(1)
    world[19 - n] = [1, 0, 0, 0, 0, 0, 0, 0, 0, 1]
    // Full rows are looked for in the visible grid, where the landed piece is drawn, and not in
    // the settled grid, which is empty here.
    const s = next({ ...playing({ index: 0, direction: 0 }, 5, 0), worldData: world, lines: 5 })
    expect(s.lines).toBe(5 + n)
    expect(score(s.lines) - score(5)).toBe(10 * n)
    expect(rows(s.worldData)[19]).toBe('1000000001')
    expect(cellsOf(s.worldData)).toHaveLength(2)
    // Both grids must match after a clear, since the next piece is tested against the settled one.
    expect(s.oldWorldData).toEqual(s.worldData)
  })

  it('rows between the cleared ones keep their order', () => {
    const world = emptyGrid()
    world[19] = new Array<number>(10).fill(1)
    world[18] = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0]
    world[17] = new Array<number>(10).fill(1)
    world[16] = [0, 1, 0, 0, 0, 0, 0, 0, 0, 0]
    const s = next({ ...initialState(), worldData: world })
    // Rows 19 and 17 go, so row 18 drops by one and row 16 by two, still in the same order.
    expect(rows(s.worldData).slice(18)).toEqual(['0100000000', '1000000000'])
  })
})

describe('speed', () => {
  it.each([
    [0, 1000],
    [1, 950],
    [10, 500],
    [19, 50],
    [20, 40],
    [25, 40],
  ])('level %i falls every %i ms', (lvl, ms) => {
    // Each level takes off 50 ms down to a floor of 40: level 20 would give 0 and level 25 a
    // negative delay.
    expect(downTime(lvl)).toBe(ms)
  })

  it.each([
    [9, 0],
    [10, 1],
    [200, 20],
  ])('%i lines is level %i', (lines, lvl) => {
    expect(level(lines)).toBe(lvl)
  })
})

describe('spawn and ending', () => {
  it('a new game brings a piece onto row 0 at anchor 5 and shows the next one', () => {
    // index floor(7 * 0.5) = 3 (L), rotation floor(0.3 * 4) = 1; next: O
    const { state, pending } = startGame(initialState(), seq(0.5, 0.3, 0, 0))
    expect(state.ended).toBe(false)
    expect(state.nowBlock).toEqual({ index: 3, direction: 1 })
    expect(state.position).toEqual({ x: 5, y: 0 })
    // The shape is 111/100 on columns 3 to 5. Only its bottom row is on the board yet, so a single
    // cell shows in column 3.
    expect(rows(state.worldData)[0]).toBe('0001000000')
    expect(rows(state.nextData)).toEqual(['0000', '0110', '0110', '0000'])
    expect(pending).toBe('step')
  })

  it('the next game begins with the piece that was next', () => {
    const first = startGame(initialState(), seq(0, 0, 0.9, 0)).state
    const again = startGame(endGame(first), seq(0.2, 0))
    // Ending a game keeps the waiting piece, so the new values 0.2 and 0 choose only the piece
    // after it.
    expect(again.state.nowBlock).toEqual(first.nextBlock)
  })

  it.each(allRotations.filter(({ rot }) => rot.shape.length > 1))(
    'piece $index rotation $direction landing with its top above row 0 loses',
    ({ index, direction }) => {
      const old = emptyGrid()
      // The gap in column 0 keeps this from being a full row, and no piece at anchor 5 reaches it.
      old[0] = new Array<number>(10).fill(1).map((_, j) => (j === 0 ? 0 : 1))
      const { state, pending } = down(playing({ index, direction }, 5, -1, old))
      expect(state.error).toBe(true)
      expect(pending).toBe('none')
    },
  )

  it.each(allRotations)('piece $index rotation $direction landing with its top row just above the board loses', ({ index, direction, rot }) => {
    const h = rot.shape.length
    const old = emptyGrid()
    // The piece first collides with its bottom on row h - 1, so it would rest on row h - 2 with
    // its top one row above the board. For a two-row piece that is a collision at row 1 and a rest
    // at row 0.
    old[h - 1] = [0, 1, 1, 1, 1, 1, 1, 1, 1, 1]
    let step = down(playing({ index, direction }, 5, -1, old))
    while (step.pending === 'step') step = down(step.state)
    expect(step.state.error).toBe(true)
    expect(step.pending).toBe('none')
  })

  it.each([
    ['gravity steps', (s: TetrisState) => down(down(down(s).state).state).state],
    ['a hard drop', (s: TetrisState) => quickDrop(s).state],
  ])('a landed piece waiting to be fixed never sinks through the blocks under it (%s)', (_, act) => {
    const old = emptyGrid()
    old[15] = [0, 0, 0, 0, 1, 1, 0, 0, 0, 0]
    // The O collides at row 15 and stays drawn on rows 13 and 14, on top of the two blocks.
    let step = down(playing({ index: 0, direction: 0 }, 5, 10, old))
    while (step.pending === 'step') step = down(step.state)
    expect(step.pending).toBe('fix')
    const landed = step.state
    expect(rows(landed.worldData).slice(13, 16)).toEqual(['0000110000', '0000110000', '0000110000'])
    // The overlap at the stored position marks the piece as landed, so further steps only ask for
    // the fix again. Without that check the position would move on down and could come out below
    // the blocks.
    expect(down(landed).pending).toBe('fix')
    expect(act(landed).worldData).toEqual(landed.worldData)
  })

  it('a one-row piece whose first step collides on row 0 ends the game', () => {
    const old = emptyGrid()
    old[0] = [0, 0, 0, 0, 0, 1, 0, 0, 0, 0]
    // 1/7 picks index 1 and 0.5 picks the second of its two rotations, the flat I. At anchor 5 it
    // covers columns 2 to 5 and meets the block in column 5.
    const { state, pending } = startGame({ ...initialState(), oldWorldData: old, worldData: old }, seq(1 / 7, 0.5, 0, 0))
    expect(state.nowBlock).toEqual({ index: 1, direction: 1 })
    expect(state.error).toBe(true)
    expect(pending).toBe('none')
  })

  it('a one-row piece that fits on row 0 goes on falling', () => {
    const old = emptyGrid()
    old[1] = new Array<number>(10).fill(1)
    const { state, pending } = startGame({ ...initialState(), oldWorldData: old, worldData: old }, seq(1 / 7, 0.5, 0, 0))
    expect(state.error).toBe(false)
    expect(rows(state.worldData)[0]).toBe('0011110000')
    // Row 0 is free, so the piece is drawn there; the full row below is met only on the following
    // step.
    expect(pending).toBe('step')
  })

  it('a hard drop runs to the floor and asks for an immediate fix', () => {
    const { state, pending } = quickDrop(playing({ index: 6, direction: 1 }, 5, 0))
    expect(pending).toBe('fix')
    // The shape 111/010 rests with its single lower cell on row 19, drawn there because the floor,
    // unlike settled blocks, stops it without a collision.
    expect(rows(state.worldData).slice(18)).toEqual(['0001110000', '0000100000'])
  })

  it('with no game running, moves, turns and gravity change nothing', () => {
    const idle = initialState()
    expect(move(idle, -1)).toBe(idle)
    expect(changeBlock(idle)).toBe(idle)
    expect(down(idle)).toEqual({ state: idle, pending: 'none' })
  })

  it('ending a game empties the board, preview and line count', () => {
    // Two values serve both pieces because the source wraps around. Lines, error and pause are set
    // by hand so that the reset has something to undo.
    const s = endGame({ ...startGame(initialState(), seq(0.5, 0.5)).state, lines: 12, error: true, pause: true })
    expect(s).toMatchObject({ ended: true, error: false, pause: false, lines: 0 })
    expect(cellsOf(s.worldData)).toEqual([])
    expect(cellsOf(s.oldWorldData)).toEqual([])
    expect(cellsOf(s.nextData)).toEqual([])
  })
})
