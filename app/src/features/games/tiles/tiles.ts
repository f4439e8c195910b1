// Rules of the tile-matching game. Positions are in tile widths (the board is 9 x 14 of them),
// so the rules never depend on the screen's size.

export const FACES = ['6', '10', '17', '21', '26', '30', '31', '32', '33'] as const
export type Face = (typeof FACES)[number]

export const BAR_SIZE = 7
export const LAST_CARD_NUM = 50
/** A picture's size in tile widths: 0.9 wide, 1.55 x 0.9 high. */
export const IMG_WIDTH = 0.9
export const IMG_HEIGHT = 1.55 * IMG_WIDTH

export const MSG_ALL_CLEARED = '恭喜通过全部关卡！'
export const MSG_CLEARED = '恭喜过关！'
export const MSG_LOST = '游戏挑战失败!'

/** Uniform numbers in [0, 1). */
export type Random = () => number

export interface Tile {
  id: string
  face: Face
  top: number
  left: number
  zIndex: number
  disabled: boolean
}

export type Status = 'playing' | 'won' | 'lost'

export interface TilesState {
  /** Tiles per face as the screen names the level: 10 x the level. */
  cardNum: number
  heap: Tile[]
  bar: Tile[]
  status: Status
  /** Result dialog's message and button label, set when the level ends. */
  message: string
  btn: string
  /** Tile ids in an order of picks that clears the deal. */
  solution: readonly string[]
}

/** A seeded generator (mulberry32), so a deal can be replayed. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function cardNumOf(level: number): number {
  return 10 * level
}

/** Tiles actually dealt per face: matches go in threes, so a count that is not a multiple of three could never be cleared. */
export function dealtPerFace(cardNum: number): number {
  return Math.ceil(cardNum / 3) * 3
}

function spot(e: number, random: Random): number {
  const u = random()
  const h = random() > 0.5 ? 0.5 : 0
  return Math.abs(Math.floor(u * e - 1) - h)
}

/** Whether `a` lies over `b` closely enough to cover it; equal layers cover each other. */
export function covers(a: Tile, b: Tile): boolean {
  return a.id !== b.id && a.zIndex >= b.zIndex && Math.abs(a.top - b.top) < IMG_HEIGHT && Math.abs(a.left - b.left) < IMG_WIDTH
}

export function withCovering(heap: readonly Tile[]): Tile[] {
  const { blockers } = coverGraph(heap)
  return heap.map((tile, i) => ({ ...tile, disabled: blockers[i] > 0 }))
}

/** Deals as the screen always has, with no two tiles on one layer (two such tiles could cover each other for good). */
function dealOnce(cardNum: number, random: Random): Tile[] {
  const tiles: Tile[] = []
  const layers = new Set<number>()
  const passes = dealtPerFace(cardNum)
  for (let pass = 0; pass < passes; pass++) {
    for (const face of FACES) {
      const top = spot(14, random)
      const left = spot(10, random)
      let zIndex = Math.floor(10000000 * random() + 1)
      while (layers.has(zIndex)) zIndex = Math.floor(10000000 * random() + 1)
      layers.add(zIndex)
      tiles.push({ id: `t${tiles.length}`, face, top, left, zIndex, disabled: false })
    }
  }
  return tiles
}

const OPEN_TRIPLES = 3

/** Which tiles lie over which: `blockers[i]` tiles cover tile i, `covering[j]` lists the tiles j covers. */
function coverGraph(tiles: readonly Tile[]): { blockers: number[]; covering: number[][] } {
  const blockers = new Array<number>(tiles.length).fill(0)
  const covering: number[][] = tiles.map(() => [])
  // Tiles sorted into squares one tile width wide: a tile can only cover tiles within two squares down and one across.
  const squares = new Map<string, number[]>()
  const square = (top: number, left: number) => `${top},${left}`
  tiles.forEach((tile, i) => {
    const key = square(Math.floor(tile.top), Math.floor(tile.left))
    const list = squares.get(key)
    if (list) list.push(i)
    else squares.set(key, [i])
  })
  tiles.forEach((above, j) => {
    const top = Math.floor(above.top)
    const left = Math.floor(above.left)
    for (let dt = -2; dt <= 2; dt++)
      for (let dl = -1; dl <= 1; dl++)
        for (const i of squares.get(square(top + dt, left + dl)) ?? [])
          if (covers(above, tiles[i])) {
            blockers[i]++
            covering[j].push(i)
          }
  })
  return { blockers, covering }
}

/**
 * Lays the faces out along a random play of the heap: each tile picked in that play joins one of
 * at most three unfinished triples, so the bar never holds more than six and the play clears it.
 */
function facesAlongPlay(tiles: readonly Tile[], random: Random): { tiles: Tile[]; solution: string[] } {
  const { blockers, covering } = coverGraph(tiles)
  const pool: Face[] = FACES.flatMap((face) => new Array<Face>(tiles.length / FACES.length / 3).fill(face))
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  const open: { face: Face; count: number }[] = []
  const faces = new Array<Face>(tiles.length)
  const free = tiles.flatMap((_, i) => (blockers[i] === 0 ? [i] : []))
  const solution: string[] = []
  while (free.length > 0) {
    const i = free.splice(Math.floor(random() * free.length), 1)[0]
    const choices = open.length === OPEN_TRIPLES || pool.length === 0 ? open.length : open.length + 1
    const choice = Math.floor(random() * choices)
    if (choice === open.length) open.push({ face: pool.pop() as Face, count: 0 })
    const triple = open[choice]
    faces[i] = triple.face
    if (++triple.count === 3) open.splice(choice, 1)
    solution.push(tiles[i].id)
    for (const k of covering[i]) if (--blockers[k] === 0) free.push(k)
  }
  return { tiles: tiles.map((tile, i) => ({ ...tile, face: faces[i] })), solution }
}

const DEAL_TRIES = 2
const CHECK_BUDGET = 2000

/** A deal that can be cleared: dealt as designed and checked with the solver, else with its faces laid along a play that clears it. */
export function deal(cardNum: number, random: Random): TilesState {
  let tiles: Tile[] = []
  let solution: string[] | null = null
  for (let attempt = 0; !solution && attempt < DEAL_TRIES; attempt++) {
    tiles = dealOnce(cardNum, random)
    solution = solve(tiles, CHECK_BUDGET)
  }
  if (!solution) ({ tiles, solution } = facesAlongPlay(tiles, random))
  return { cardNum, heap: withCovering(tiles), bar: [], status: 'playing', message: '', btn: '', solution }
}

/**
 * Searches for picks that clear the heap: a pair in the bar is completed at once, and the search
 * backtracks over the other free tiles, most promising first, until the budget of tries runs out.
 * Gives the tile ids in pick order, or null when none was found.
 */
export function solve(heap: readonly Tile[], budget = 20000): string[] | null {
  const n = heap.length
  const faceOf = heap.map((tile) => FACES.indexOf(tile.face))
  const { blockers, covering } = coverGraph(heap)
  const picked = new Array<boolean>(n).fill(false)
  const held = new Array<number>(FACES.length).fill(0)
  const path: number[] = []
  let barSize = 0
  let tries = budget

  // The uncovered tiles still in the heap, kept up to date as the search picks and takes back.
  const free = new Set<number>()
  blockers.forEach((count, i) => count === 0 && free.add(i))
  const take = (i: number) => {
    picked[i] = true
    path.push(i)
    free.delete(i)
    for (const k of covering[i]) if (--blockers[k] === 0) free.add(k)
    held[faceOf[i]]++
    barSize++
    if (held[faceOf[i]] === 3) {
      held[faceOf[i]] = 0
      barSize -= 3
    }
  }
  const undo = (i: number, bar: readonly number[], size: number) => {
    picked[i] = false
    path.pop()
    for (const k of covering[i]) if (blockers[k]++ === 0) free.delete(k)
    free.add(i)
    held.splice(0, held.length, ...bar)
    barSize = size
  }

  const search = (): boolean => {
    if (path.length === n) return barSize === 0
    if (tries-- <= 0) return false
    const candidates = [...free]
    const freeOfFace = new Array<number>(FACES.length).fill(0)
    for (const i of candidates) freeOfFace[faceOf[i]]++
    // A face that the bar and the free tiles can make a triple of is played out first, without trying others.
    const ready = candidates.filter((i) => held[faceOf[i]] + freeOfFace[faceOf[i]] >= 3)
    let moves: number[]
    if (ready.length > 0) moves = [ready.reduce((best, i) => (held[faceOf[i]] > held[faceOf[best]] ? i : best))]
    else {
      // Otherwise dig: a face already in the bar costs less room, and freeing tiles of held faces helps most.
      const gain = (i: number) =>
        held[faceOf[i]] * 4 + covering[i].reduce((sum, k) => (!picked[k] && blockers[k] === 1 ? sum + 1 + 2 * held[faceOf[k]] : sum), 0)
      moves = candidates.sort((a, b) => gain(b) - gain(a)).slice(0, 3)
    }
    for (const i of moves) {
      const bar = [...held]
      const size = barSize
      take(i)
      if (barSize < BAR_SIZE && search()) return true
      undo(i, bar, size)
    }
    return false
  }
  return search() ? path.map((i) => heap[i].id) : null
}

export function canPick(state: TilesState, id: string): boolean {
  return state.status === 'playing' && state.heap.some((tile) => tile.id === id && !tile.disabled)
}

/** Puts a tile beside the first of its face (or at the end), then clears a completed triple. */
export function placeInBar(bar: readonly Tile[], tile: Tile): Tile[] {
  const at = bar.findIndex((other) => other.face === tile.face)
  const next = at < 0 ? [...bar, tile] : [...bar.slice(0, at), tile, ...bar.slice(at)]
  const rest = next.filter((other) => other.face !== tile.face)
  return rest.length === next.length - 3 ? rest : next
}

/** Lands a picked tile in the bar; a covered tile or a finished level leaves the state as it is. */
export function pick(state: TilesState, id: string): TilesState {
  if (!canPick(state, id)) return state
  const tile = state.heap.find((other) => other.id === id) as Tile
  // Only the tiles the picked one lay over can come free; every other tile keeps its flag (and its identity).
  const heap = state.heap.flatMap((other) => {
    if (other.id === id) return []
    if (!other.disabled || !covers(tile, other)) return [other]
    const covered = state.heap.some((above) => above.id !== id && covers(above, other))
    return covered ? [other] : [{ ...other, disabled: false }]
  })
  const bar = placeInBar(state.bar, tile)
  if (heap.length === 0 && bar.length === 0) {
    const last = state.cardNum === LAST_CARD_NUM
    return { ...state, heap, bar, status: 'won', message: last ? MSG_ALL_CLEARED : MSG_CLEARED, btn: last ? '关闭' : '下一关' }
  }
  if (bar.length >= BAR_SIZE) return { ...state, heap, bar, status: 'lost', message: MSG_LOST, btn: '重新开始' }
  return { ...state, heap, bar }
}

/** The result dialog's button: next level, same level again, or nothing (after the last level). */
export function nextCardNum(state: TilesState): number | null {
  if (state.btn === '下一关') return state.cardNum + 10
  if (state.btn === '重新开始') return state.cardNum
  return null
}
