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
  return heap.map((tile) => ({ ...tile, disabled: heap.some((other) => covers(other, tile)) }))
}

export function deal(cardNum: number, random: Random): TilesState {
  const tiles: Tile[] = []
  const passes = dealtPerFace(cardNum)
  for (let pass = 0; pass < passes; pass++) {
    for (const face of FACES) {
      const top = spot(14, random)
      const left = spot(10, random)
      const zIndex = Math.floor(10000000 * random() + 1)
      tiles.push({ id: `t${tiles.length}`, face, top, left, zIndex, disabled: false })
    }
  }
  return { cardNum, heap: withCovering(tiles), bar: [], status: 'playing', message: '', btn: '' }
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
  const heap = withCovering(state.heap.filter((other) => other.id !== id))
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
