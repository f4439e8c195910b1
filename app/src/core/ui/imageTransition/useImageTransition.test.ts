/*
 * Drives the hand-over with plain objects in place of the list, the animation layer and the
 * preview. They all append to one shared calls array, so the tests can check the order across the
 * three as well as the calls themselves. Fake timers step to the millisecond before a deadline and
 * then onto it, while nextTick and awaited promises still run as real microtasks. Whether anything
 * animates depends on the app state, which one test switches off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useAppState } from '@/core/store'
import type { WallpaperItem } from '@/core/format'
import { useImageTransition, type AnimationHandle, type ListHandle, type PreviewHandle } from './useImageTransition'

function item(n: number): WallpaperItem {
  return { listUrl: `list-${n}`, detailsUrl: `full-${n}` } as WallpaperItem
}

function setup(uncoverAfter?: number) {
  const calls: string[] = []
  const list: ListHandle = {
    showImageMask: (index) => void calls.push(`mask ${index}`),
    closeImageMask: (index) => void calls.push(`unmask ${index}`),
    // The top grows with the index, so index 5 gives 100 and the stored rectangle reveals which
    // cell was measured.
    getImgLocationSizeInfo: async (index) => {
      calls.push(`measure ${index}`)
      return { width: 200, height: 400, left: 10, top: 20 * index }
    },
  }
  const animation: AnimationHandle = { open: () => void calls.push('open'), close: () => void calls.push('close') }
  const preview: PreviewHandle = { lookPic: (index, type) => void calls.push(`lookPic ${index} ${type}`) }
  // The scope plays the part of a mounted component: the composable's cleanup hangs on it, and
  // stopping it stands for closing the screen.
  const scope = effectScope()
  const flow = scope.run(() =>
    useImageTransition({ list: ref(list), animation: ref(animation), preview: ref(preview), uncoverAfter }),
  )!
  return { calls, flow, scope }
}

const album = Array.from({ length: 8 }, (_, n) => item(n))

describe('image transition hand-over', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('grows the thumbnail, opens the preview 301 ms later and lands on the image last viewed', async () => {
    const { calls, flow } = setup()
    flow.openImg(2, 'phone', album, { width: 200, height: 400, left: 0, top: 0 })
    // toBe demands the same array, not an equal copy, because the preview writes its view fields
    // onto these very records.
    expect(flow.state.picPreviewImgList).toBe(album)
    expect(flow.state.imgOpenSrc).toBe('list-2')
    // open() waits for nextTick so that the layer has rendered the new state first; until then
    // calls is still empty.
    await nextTick()
    expect(calls).toEqual(['open'])
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['open'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['open', 'lookPic 2 phone'])

    flow.getImgIndex(5)
    expect(flow.state).toMatchObject({ imgOpenIndex: 5, imgOpenSrc: 'list-5' })
    await flow.closeImg()
    // The mask goes up when the preview moves to picture 5, before closing starts. The slice drops
    // the two calls made while opening.
    expect(calls.slice(2)).toEqual(['mask 5', 'measure 5', 'close'])
    expect(flow.state.imgLocationSizeInfo).toEqual({ width: 200, height: 400, left: 10, top: 100 })
    // closeImg starts the uncover timer before it awaits the measurement, so the 505 ms count from
    // the call, not from the start of the shrinking.
    vi.advanceTimersByTime(504)
    expect(calls).not.toContain('unmask 5')
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)).toBe('unmask 5')
  })

  it.each([
    [undefined, 505],
    [500, 500],
  ])('with uncoverAfter %s uncovers the cell %i ms after the preview closed', async (uncoverAfter, ms) => {
    const { calls, flow } = setup(uncoverAfter)
    flow.openImg(3, 'head', album, {})
    vi.advanceTimersByTime(301)
    expect(calls.at(-1)).toBe('lookPic 3 head')
    expect(flow.state.type).toBe('head')
    await flow.closeImg()
    vi.advanceTimersByTime(ms - 1)
    expect(calls).not.toContain('unmask 3')
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)).toBe('unmask 3')
  })

  it('opens the preview at once and measures nothing with animations off', async () => {
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    const { calls, flow } = setup()
    flow.openImg(1, 'phone', album, {})
    expect(calls).toEqual(['lookPic 1 phone'])
    // With animations off, moving to another picture must not cover a cell, since no timer would
    // uncover it again.
    flow.getImgIndex(3)
    await flow.closeImg()
    await nextTick()
    vi.runAllTimers()
    expect(calls).toEqual(['lookPic 1 phone'])
  })

  it('drops its timers when the screen closes', async () => {
    const { calls, flow, scope } = setup()
    flow.openImg(0, 'phone', album, {})
    scope.stop()
    vi.runAllTimers()
    expect(calls).not.toContain('lookPic 0 phone')
  })
})
