/*
 * Exercises the tile rules as pure functions, from covering and the bar up to whole deals. Small
 * hand-made heaps go through state(), which works out the covered flags, and then through pick,
 * which returns the next state. Dealt heaps come from seeded generators, so a failing seed can be
 * run again. Their stored solutions are replayed through pick itself, which ties the solver's own
 * bookkeeping to the rules a player meets.
 */
import { describe, expect, it } from 'vitest'
import {
  BAR_SIZE,
  FACES,
  MSG_ALL_CLEARED,
  MSG_CLEARED,
  MSG_LOST,
  canPick,
  cardNumOf,
  deal,
  dealtPerFace,
  nextCardNum,
  pick,
  placeInBar,
  seededRandom,
  solve,
  withCovering,
  type Face,
  type Tile,
  type TilesState,
} from './tiles'

function tile(id: string, face: Face, top = 0, left = 0, zIndex = 1): Tile {
  return { id, face, top, left, zIndex, disabled: false }
}

/**
 * The covered flags are recomputed from positions and layers, so the `disabled: false` that tile()
 * sets does not matter for heap tiles. Bar tiles keep their flags and cover nothing.
 */
function state(heap: Tile[], bar: Tile[] = [], cardNum = 10): TilesState {
  return { cardNum, heap: withCovering(heap), bar, status: 'playing', message: '', btn: '', solution: [] }
}

/** Plays the picks in turn with the game's own rules. */
const replay = (start: TilesState, ids: readonly string[]) => ids.reduce(pick, start)

describe('covering', () => {
  // Both limits are strict: a left distance of exactly 0.9 does not cover, and a top distance of
  // 1.5 exceeds the picture height of 1.395 while 1 does not.
  it.each([
    ['higher layer, overlapping', tile('a', '6', 0, 0, 5), tile('b', '10', 1, 0.5, 2), [false, true]],
    ['equal layers cover each other', tile('a', '6', 0, 0, 3), tile('b', '10', 0.5, 0.5, 3), [true, true]],
    ['apart horizontally by a picture width', tile('a', '6', 0, 0, 5), tile('b', '10', 0, 0.9, 2), [false, false]],
    ['close horizontally, apart vertically by a picture height', tile('a', '6', 0, 0, 5), tile('b', '10', 1.5, 0, 2), [false, false]],
    ['within a picture height', tile('a', '6', 0, 0, 5), tile('b', '10', 1, 0, 2), [false, true]],
  ])('%s', (_name, a, b, disabled) => {
    expect(withCovering([a, b]).map((t) => t.disabled)).toEqual(disabled)
  })

  it('uncovers a tile once the tile above it is picked', () => {
    const s = pick(state([tile('top', '6', 0, 0, 9), tile('under', '10', 0.5, 0, 1)]), 'top')
    expect(s.heap).toEqual([expect.objectContaining({ id: 'under', disabled: false })])
  })

  it('refuses a covered tile', () => {
    const s = state([tile('top', '6', 0, 0, 9), tile('under', '10', 0.5, 0, 1)])
    expect(canPick(s, 'under')).toBe(false)
    // toBe checks identity: a refused pick hands back the same state object, not an equal copy.
    expect(pick(s, 'under')).toBe(s)
  })
})

describe('the bar', () => {
  const bar = (faces: Face[]) => faces.map((f, i) => tile(`b${i}`, f))

  // In the last case the bar holds seven tiles for a moment, but the three 6s are removed before a
  // length is returned, so 7 - 3 = 4 remain.
  it.each<[string, Face[], Face, Face[]]>([
    ['a new face goes to the right end', ['6', '10'], '17', ['6', '10', '17']],
    ['a second tile sits before the first of its face', ['6', '10', '17'], '10', ['6', '10', '10', '17']],
    ['a third tile clears its face', ['6', '10', '10', '17'], '10', ['6', '17']],
    ['a third tile with six in the bar clears and leaves four', ['6', '6', '10', '17', '21', '26'], '6', ['10', '17', '21', '26']],
  ])('%s', (_name, before, face, after) => {
    expect(placeInBar(bar(before), tile('new', face)).map((t) => t.face)).toEqual(after)
  })

  it('a seventh tile that completes no triple loses the level', () => {
    // Tile y lies far from x, so it is uncovered and stays in the heap: the later refusal to pick
    // it comes from the lost status alone.
    const s = pick(state([tile('x', '33', 0, 0), tile('y', '6', 8, 8)], bar(['6', '10', '10', '17', '21', '26'])), 'x')
    expect(s).toMatchObject({ status: 'lost', message: MSG_LOST, btn: '重新开始' })
    expect(s.bar).toHaveLength(BAR_SIZE)
    expect(canPick(s, 'y')).toBe(false)
  })

  it('a third tile arriving at six in the bar goes on playing', () => {
    const s = pick(state([tile('x', '6', 0, 0), tile('y', '6', 8, 8)], bar(['6', '6', '10', '17', '21', '26'])), 'x')
    expect(s.status).toBe('playing')
    expect(s.bar.map((t) => t.face)).toEqual(['10', '17', '21', '26'])
  })
})

describe('winning', () => {
  it.each([
    [10, MSG_CLEARED, '下一关', 20],
    [40, MSG_CLEARED, '下一关', 50],
    [50, MSG_ALL_CLEARED, '关闭', null],
    [60, MSG_CLEARED, '下一关', 70],
  ])('clearing cardNum %i says %s', (cardNum, message, btn, next) => {
    // One tile in the heap and two of its face in the bar: the pick empties both, which is the
    // condition for winning. Only cardNum 50 counts as the last level, so 60 still offers a next
    // one.
    const s = pick(state([tile('x', '6')], [tile('a', '6'), tile('b', '6')], cardNum), 'x')
    expect(s).toMatchObject({ status: 'won', message, btn, heap: [], bar: [] })
    expect(nextCardNum(s)).toBe(next)
  })

  it('losing deals the same level again', () => {
    expect(nextCardNum({ ...state([]), cardNum: 30, btn: '重新开始' })).toBe(30)
  })
})

describe('dealing', () => {
  it.each([
    [10, 12],
    [20, 21],
    [30, 30],
    [50, 51],
    [90, 90],
  ])('cardNum %i deals %i of every face, in passes of the nine faces', (cardNum, perFace) => {
    // Counts round up to a multiple of three: 10 becomes ceil(10 / 3) * 3 = 12, while 30 and 90
    // stay as they are.
    expect(dealtPerFace(cardNum)).toBe(perFace)
    const s = deal(cardNum, seededRandom(7))
    expect(s.cardNum).toBe(cardNum)
    expect(s.heap).toHaveLength(9 * perFace)
    // This order holds when the solver accepts the tiles as dealt; laying the faces along a play
    // reassigns them, so the check leans on the chosen seed.
    expect(s.heap.slice(0, 9).map((t) => t.face)).toEqual([...FACES])
    for (const face of FACES) expect(s.heap.filter((t) => t.face === face)).toHaveLength(perFace)
  })

  it('places every tile on the half-tile grid inside the board, with layers 1 to 10000000', () => {
    const { heap } = deal(90, seededRandom(3))
    for (const t of heap) {
      // Doubling turns half-tile steps into whole numbers, for example 11.5 into 23.
      expect(t.top * 2).toSatisfy(Number.isInteger)
      expect(t.left * 2).toSatisfy(Number.isInteger)
      expect(t.top).toBeGreaterThanOrEqual(0)
      expect(t.top).toBeLessThanOrEqual(12)
      expect(t.left).toBeGreaterThanOrEqual(0)
      expect(t.left).toBeLessThanOrEqual(8)
      expect(t.zIndex).toBeGreaterThanOrEqual(1)
      expect(t.zIndex).toBeLessThanOrEqual(10000000)
    }
    expect(new Set(heap.map((t) => t.id)).size).toBe(heap.length)
    expect(heap.some((t) => t.disabled)).toBe(true)
    expect(heap.some((t) => !t.disabled)).toBe(true)
  })

  it('replays the same deal from the same seed', () => {
    // A generator keeps its position between calls, so each deal needs a new one built from the
    // seed.
    expect(deal(20, seededRandom(11))).toEqual(deal(20, seededRandom(11)))
  })

  const seeds = Array.from({ length: 12 }, (_, i) => 1000 + 7919 * i)
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('every deal of level %i can be cleared, whatever the seed', (level) => {
    for (const seed of seeds) {
      const dealt = deal(cardNumOf(level), seededRandom(seed))
      // pick ignores an illegal id, so a wrong step in the solution leaves tiles behind and the
      // status never reaches 'won'.
      expect(replay(dealt, dealt.solution).status, `seed ${seed}`).toBe('won')
    }
  })

  it.each([11, 29, 47])('no two tiles of a deal share a layer (seed %i)', (seed) => {
    const { heap } = deal(90, seededRandom(seed))
    expect(new Set(heap.map((t) => t.zIndex)).size).toBe(heap.length)
  })

  it('two tiles overlapping on one layer are found unwinnable, and the solver clears what it can', () => {
    // Tiles a and b share layer 3 and overlap, so each blocks the other for good; c can be taken,
    // but then nothing is free. Moving b to layer 2 breaks the tie.
    const stuck = [tile('a', '6', 0, 0, 3), tile('b', '6', 0.5, 0, 3), tile('c', '6', 8, 8, 1)]
    expect(solve(stuck)).toBeNull()
    const open = [tile('a', '6', 0, 0, 3), tile('b', '6', 0.5, 0, 2), tile('c', '6', 8, 8, 1)]
    expect(replay(state(open), solve(open) ?? []).status).toBe('won')
  })
})
