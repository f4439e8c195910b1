/**
 * Writes confetti.json beside this file: a two-second confetti burst in the Lottie (Bodymovin)
 * format, 512 x 512 at 30 fps, made of shape layers only (streamers drawn with trim paths and
 * small stars). Run with `npx tsx app/src/static/svgJson/confetti/make-confetti.ts`.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 512
const FPS = 30
const LAST_FRAME = 60
const ORIGIN = { x: 256, y: 250 }
const GRAVITY = 0.42
const DRAG = 0.955
const STREAMERS = 46
const STARS = 74

const PALETTE = ['#39FA6A', '#FFEB3B', '#399DFA', '#B039FA', '#FA3966', '#FF9D00', '#00DFA2', '#5AD4E6']

// A fixed seed, so the asset is the same on every run.
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number here and after each addition, which wraps at 2^32.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let value = state
    value = Math.imul(value ^ (value >>> 15), value | 1)
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61)
    // The shift by 0 makes the mixed value unsigned, so dividing by 2^32 gives at least 0 and less
    // than 1.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Everything draws from this one sequence, so adding, removing or reordering a single between call
 * changes the values that follow it and with them the asset.
 */
const rand = random(20240601)
const between = (low: number, high: number) => low + (high - low) * rand()
const round = (value: number) => Math.round(value * 100) / 100

function rgba(hex: string): number[] {
  // Channels become shares of 1: #39FA6A is 57, 250 and 106 of 255, so [0.22, 0.98, 0.42, 1].
  const n = Number.parseInt(hex.slice(1), 16)
  return [round(((n >> 16) & 255) / 255), round(((n >> 8) & 255) / 255), round((n & 255) / 255), 1]
}

/**
 * In Lottie, a: 0 marks a constant value and a: 1, as in animated, a list of keys.
 */
const still = (k: unknown) => ({ a: 0, k })
const LINEAR = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 } }
const EASE_OUT = { i: { x: 0.2, y: 1 }, o: { x: 0.4, y: 0 } }

type Key = { t: number; s: number[] }
function animated(keys: Key[], ease = LINEAR) {
  // Easing belongs to the key that opens a segment. The last key opens none, so it stays bare.
  // Keys must come in ascending time.
  return {
    a: 1,
    k: keys.map((key, index) => (index < keys.length - 1 ? { ...key, ...ease } : key)),
  }
}

/** One piece's flight: a burst outwards, slowed by air, pulled down by gravity; one key per frame. */
function flight(speed: number, angle: number, delay: number): Key[] {
  let x = ORIGIN.x
  let y = ORIGIN.y
  let vx = Math.cos(angle) * speed
  let vy = Math.sin(angle) * speed
  const keys: Key[] = []
  for (let t = 0; t <= LAST_FRAME; t += 1) {
    // Until its delay has passed a piece rests at ORIGIN, yet its keys are still written, so
    // flights of any delay have the same key times.
    if (t >= delay) {
      // The position moves by the old velocity before drag acts, so the first step covers the full
      // speed.
      x += vx
      y += vy
      vx *= DRAG
      // Falling speed tends towards 0.42 / (1 - 0.955), about 9.3 units a frame, where gravity and
      // drag balance.
      vy = vy * DRAG + GRAVITY
      // A small sideways sway, its phase taken from the angle so that pieces do not swing in step.
      vx += Math.sin(t / 4 + angle * 3) * 0.18
    }
    // Every third frame is enough: the player moves in straight lines between keys.
    if (t % 3 === 0 || t === LAST_FRAME) keys.push({ t, s: [round(x), round(y), 0] })
  }
  // With 60 as the last frame the keys fall on 0, 3, 6 and so on to 60, 21 in all. The extra test
  // for the last frame matters only when its number is no multiple of 3.
  return keys
}

function transformGroup() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  }
}

function layerBase(index: number, name: string, keys: Key[], spin: number, fadeFrom: number) {
  // Drawn after the caller's speed and spin, because arguments are evaluated before the body runs.
  const turn = round(between(-40, 40))
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: animated([
        { t: 0, s: [100] },
        { t: fadeFrom, s: [100] },
        { t: LAST_FRAME, s: [0] },
      ]),
      r: animated([
        { t: 0, s: [turn] },
        { t: LAST_FRAME, s: [round(turn + spin)] },
      ]),
      p: { a: 1, k: keys.map((key, i) => (i < keys.length - 1 ? { ...key, ...LINEAR } : key)) },
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    ip: 0,
    op: LAST_FRAME,
    st: 0,
    bm: 0,
  }
}

function streamer(index: number) {
  const length = between(24, 42)
  const wave = between(3.5, 7)
  // The three points lie length / 2 apart, so length / 6 is a third of one segment. A length of 36
  // puts them at -18, 0 and 18 with handles reaching 6 sideways.
  const third = length / 6
  // Canvas y grows downwards, so these negative angles launch upwards, just short of level on
  // either side.
  const angle = between(-Math.PI * 0.95, -Math.PI * 0.05)
  const drawn = Math.round(between(8, 16))
  // At least 40, while drawn + 10 is at most 26, which keeps the trim's start keys in order.
  const gone = Math.round(between(40, 58))
  return {
    ...layerBase(index, `streamer ${index}`, flight(between(9, 15), angle, 0), between(-220, 220), 44),
    shapes: [
      {
        ty: 'gr',
        nm: 'streamer',
        it: [
          {
            ty: 'sh',
            nm: 'wave',
            ks: still({
              c: false,
              v: [
                [-length / 2, 0],
                [0, 0],
                [length / 2, 0],
              ].map((p) => p.map(round)),
              i: [
                [0, 0],
                [-third, -wave],
                [-third, wave],
              ].map((p) => p.map(round)),
              o: [
                [third, -wave],
                [third, wave],
                [0, 0],
              ].map((p) => p.map(round)),
            }),
          },
          {
            ty: 'st',
            nm: 'stroke',
            c: still(rgba(PALETTE[index % PALETTE.length])),
            o: still(100),
            w: still(round(between(1.7, 2.6))),
            lc: 2,
            lj: 2,
          },
          {
            ty: 'tm',
            nm: 'trim',
            s: animated(
              [
                { t: 0, s: [0] },
                { t: drawn + 10, s: [0] },
                { t: gone, s: [100] },
              ],
              EASE_OUT,
            ),
            e: animated(
              [
                { t: 0, s: [0] },
                { t: drawn, s: [100] },
              ],
              EASE_OUT,
            ),
            o: still(0),
            m: 1,
          },
          transformGroup(),
        ],
      },
    ],
  }
}

function star(index: number) {
  const outer = between(3.2, 7)
  const angle = between(-Math.PI, 0)
  const delay = Math.round(between(0, 4))
  return {
    ...layerBase(index, `star ${index}`, flight(between(5, 13), angle, delay), between(-360, 360), 36),
    shapes: [
      {
        ty: 'gr',
        nm: 'star',
        it: [
          {
            ty: 'sr',
            nm: 'points',
            sy: 1,
            d: 1,
            pt: still(5),
            p: still([0, 0]),
            r: still(0),
            ir: still(round(outer * 0.45)),
            is: still(0),
            or: still(round(outer)),
            os: still(0),
          },
          { ty: 'fl', nm: 'fill', c: still(rgba(PALETTE[(index * 3) % PALETTE.length])), o: still(100), r: 1 },
          transformGroup(),
        ],
      },
    ],
  }
}

const layers: unknown[] = []
/**
 * Numbering runs on through both loops: streamers take 1 to 46 and stars 47 to 120, so no two
 * layers share an index.
 */
let index = 1
for (let i = 0; i < STREAMERS; i += 1) layers.push(streamer(index++))
for (let i = 0; i < STARS; i += 1) layers.push(star(index++))

const confetti = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: LAST_FRAME,
  w: SIZE,
  h: SIZE,
  nm: 'confetti',
  ddd: 0,
  assets: [],
  layers,
  markers: [],
}

/**
 * Resolved from this module's own address, so the working directory does not matter. An existing
 * file is overwritten.
 */
const target = fileURLToPath(new URL('./confetti.json', import.meta.url))
writeFileSync(target, JSON.stringify(confetti))
console.log(`wrote ${target}`)
