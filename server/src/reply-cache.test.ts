/*
 * Checks the ways ReplyCache loses a reply, by age, by a write or for want of room, using a clock
 * moved by hand so that no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { ReplyCache } from './reply-cache'

describe('ReplyCache', () => {
  const clock = () => {
    let now = 0
    return { now: () => now, advance: (ms: number) => (now += ms) }
  }

  it('keeps a reply for its lifetime only', () => {
    const time = clock()
    const cache = new ReplyCache(2000, 10, time.now)
    cache.set('a', 'reply', cache.currentGeneration())
    // One millisecond short of the lifetime still counts as fresh; at exactly 2000 the reply is
    // gone.
    time.advance(1999)
    expect(cache.get('a')).toBe('reply')
    time.advance(1)
    expect(cache.get('a')).toBeUndefined()
  })

  it('drops every reply on a write, and never keeps one computed before it', () => {
    const cache = new ReplyCache(2000, 10, clock().now)
    cache.set('a', 'old', cache.currentGeneration())
    // Taken before the write, as by a request that was still reading. The later set finds the
    // generation moved on and keeps nothing.
    const generation = cache.currentGeneration()
    cache.invalidate()
    cache.set('b', 'read before the write', generation)
    expect([cache.get('a'), cache.get('b')]).toEqual([undefined, undefined])
  })

  it('forgets the oldest replies when full by count or by size, and keeps nothing when switched off', () => {
    const cache = new ReplyCache(2000, 2, clock().now)
    for (const key of ['a', 'b', 'c']) cache.set(key, key, cache.currentGeneration())
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 'b', 'c'])
    // Each entry counts 8 characters, 1 of key and 7 of reply, so two exceed 12 and each new one
    // pushes out the last.
    const small = new ReplyCache(2000, 10, clock().now, 12)
    for (const key of ['a', 'b', 'c']) small.set(key, `${key}-reply`, small.currentGeneration())
    expect([small.get('a'), small.get('b'), small.get('c')]).toEqual([undefined, undefined, 'c-reply'])
    // Too large for the whole cache, so it is turned away before anything is evicted and c stays.
    small.set('d', 'a reply longer than the whole cache', small.currentGeneration())
    expect([small.get('c'), small.get('d')]).toEqual(['c-reply', undefined])
    const off = new ReplyCache(0)
    off.set('a', 'a', off.currentGeneration())
    expect(off.get('a')).toBeUndefined()
  })
})
