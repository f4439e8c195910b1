/*
 * Plays the category screen's side of the opening over the shared event channel and checks when
 * the album shows and which events it sends. Fake timers drive the delays, while nextTick must be
 * awaited for real, because the request for the flight and the start of the closing delay both
 * wait for a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { eventChannel } from '@/core/platform'
import { openAlbum, SHOW_FALLBACK_MS } from './opening'

function record() {
  const events: string[] = []
  for (const name of ['openClassifyAnimation', 'closeClassifyExample']) eventChannel.on(name, () => events.push(name))
  return events
}

describe('album opening hand-shake', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the cover flight, shows on "show" and lets the flight go 200 ms later', async () => {
    const events = record()
    const show = vi.fn()
    openAlbum(true, show)
    expect(events).toEqual([])
    await nextTick()
    expect(events).toEqual(['openClassifyAnimation'])
    vi.advanceTimersByTime(401)
    expect(show).not.toHaveBeenCalled()
    eventChannel.emit('show')
    expect(show).toHaveBeenCalledTimes(1)
    // The 200 ms timer is created inside nextTick; advancing the clock before this tick would not
    // count towards it.
    await nextTick()
    vi.advanceTimersByTime(199)
    expect(events).toEqual(['openClassifyAnimation'])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['openClassifyAnimation', 'closeClassifyExample'])
    // A repeated "show" must change nothing, as the listener was removed on the first.
    eventChannel.emit('show')
    vi.runAllTimers()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('shows at once without the flight', async () => {
    const events = record()
    const show = vi.fn()
    openAlbum(false, show)
    expect(show).toHaveBeenCalledTimes(1)
    await nextTick()
    vi.runAllTimers()
    expect(events).toEqual([])
  })

  it('shows anyway when nobody answers', async () => {
    const show = vi.fn()
    openAlbum(true, show)
    await nextTick()
    vi.advanceTimersByTime(SHOW_FALLBACK_MS)
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('shows at once when no category screen is there to fly a cover', async () => {
    const show = vi.fn()
    openAlbum(true, show)
    await nextTick()
    expect(show).toHaveBeenCalledOnce()
  })

  it('stops listening when the screen closes first', async () => {
    // The recorder's listeners count as an answer to the request, so the album is still waiting
    // when stop is called.
    record()
    const show = vi.fn()
    const stop = openAlbum(true, show)
    await nextTick()
    stop()
    eventChannel.emit('show')
    vi.runAllTimers()
    expect(show).not.toHaveBeenCalled()
  })
})
