/*
 * Drives useTimers on a fake clock, so callbacks run when a test advances time and the recorded
 * order is exact. An effect scope stands in for a component as the owner, and stopping it must
 * cancel what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './useTimers'

describe('useTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs what is due, and nothing once its owner has ended', () => {
    const scope = effectScope()
    const ran: string[] = []
    const timers = scope.run(() => useTimers())!
    timers.after(100, () => ran.push('once'))
    timers.after(500, () => ran.push('late'))
    timers.every(100, () => ran.push('tick'))
    vi.advanceTimersByTime(200)
    // At 100 ms the one-shot runs before the tick because it was registered first; the second tick
    // follows at 200 ms.
    expect(ran).toEqual(['once', 'tick', 'tick'])
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['once', 'tick', 'tick'])
    // Zero shows that the timers themselves were cleared, the interval included.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels one timer by its own handle and leaves the others', () => {
    const timers = useTimers()
    const ran: string[] = []
    const cancel = timers.after(100, () => ran.push('cancelled'))
    timers.after(100, () => ran.push('kept'))
    cancel()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['kept'])
  })

  it('waits, and a wait of an ended owner never settles', async () => {
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    let settled = false
    void timers.wait(50).then(() => (settled = true))
    // The async advance also lets promise callbacks run, which the then handler needs.
    await vi.advanceTimersByTimeAsync(50)
    expect(settled).toBe(true)
    settled = false
    void timers.wait(50).then(() => (settled = true))
    scope.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toBe(false)
  })
})
