/**
 * A map that keeps at most `capacity` entries, dropping the one used longest ago to make room. A use moves an
 * entry to the back of the queue only when it has fallen past the newest half: most uses then change nothing,
 * and an entry may go up to half the capacity's placings earlier than an exact order would drop it.
 */
export class LruMap<Key, Value> {
  // A Map iterates in insertion order, so the first key is the one placed longest ago.
  private readonly entries = new Map<Key, { value: Value; placed: number }>()
  private placings = 0
  private readonly slack: number

  constructor(readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) throw new RangeError(`an LRU map holds at least one entry, not ${capacity}`)
    this.slack = Math.floor(capacity / 2)
  }

  get size(): number {
    return this.entries.size
  }

  get(key: Key): Value | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined) return undefined
    if (this.placings - entry.placed > this.slack) {
      this.entries.delete(key)
      this.entries.set(key, entry)
      entry.placed = ++this.placings
    }
    return entry.value
  }

  set(key: Key, value: Value): void {
    this.entries.delete(key)
    this.entries.set(key, { value, placed: ++this.placings })
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as Key)
  }

  delete(key: Key): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }
}
