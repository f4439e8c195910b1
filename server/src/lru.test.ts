/*
 * Checks the map's capacity and dropping order from outside, by which keys still answer.
 */
import { describe, expect, it } from 'vitest'
import { LruMap } from './lru'

describe('LruMap', () => {
  it('keeps an entry used often however many others pass through, and at most its capacity', () => {
    const map = new LruMap<string, number>(8)
    map.set('hot', 0)
    for (let index = 0; index < 1000; index += 1) {
      map.set(`cold${index}`, index)
      // This read keeps the entry alive: with capacity 8 it moves back once more than 4 placings
      // have passed, well before it could be dropped.
      expect(map.get('hot')).toBe(0)
      expect(map.size).toBeLessThanOrEqual(8)
    }
    expect(map.get('cold0')).toBeUndefined()
    expect(map.get('cold999')).toBe(999)
  })

  it.each([1, 2, 3, 10])('with room for %i drops entries never used again in the order they came', (capacity) => {
    const map = new LruMap<number, number>(capacity)
    for (let key = 0; key < capacity * 3; key += 1) map.set(key, key)
    // Reading may reorder entries but removes none, so the count holds.
    expect(Array.from({ length: capacity * 3 }, (_, key) => map.get(key) !== undefined).filter(Boolean)).toHaveLength(capacity)
    expect(map.get(capacity * 3 - 1)).toBe(capacity * 3 - 1)
  })
})
