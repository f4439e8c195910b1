import { createHash } from 'node:crypto'

/** A small seeded generator (mulberry32), so the sample library comes out the same on every machine. */
export function seededRandom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** A 20-character identifier of lower-case letters and digits derived from a text. */
export function identifierOf(text: string): string {
  const digest = createHash('sha256').update(text).digest()
  let id = ''
  for (let index = 0; index < 20; index += 1) id += alphabet[digest[index] % alphabet.length]
  return id
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]
}

/** Picks count distinct items. */
export function pickSome<T>(random: () => number, items: readonly T[], count: number): T[] {
  const pool = [...items]
  const chosen: T[] = []
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0])
  return chosen
}
