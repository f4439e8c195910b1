/*
 * Runs the save history composable without a component: an effect scope takes the component's
 * place, and stub handles write their calls into one array. Storage has to be seeded before load,
 * which copies the history into the pages. Later checks read both the state and savedPictures,
 * since a removal must reach the two of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { uniSetStorageSync } from '@/core/platform'
import { savedPictures } from '@/features/preview'
import { useSaveHistory } from './useSaveHistory'

// Restored here rather than in the test, so that a failed assertion does not leave fake timers to
// the next one.
afterEach(() => vi.useRealTimers())

function screen() {
  const calls: string[] = []
  const animation = { open: () => void calls.push('open'), close: () => void calls.push('close') }
  const preview = { lookPic: (index: number, type: string) => void calls.push(`lookPic ${index} ${type}`) }
  const scope = effectScope()
  const history = scope.run(() => useSaveHistory({ animation: ref(animation), preview: ref(preview) }))!
  return { ...history, calls, stop: () => scope.stop() }
}

const saved = (id: string, type: string) => ({ id, type, listUrl: `/list/${id}.webp`, detailsUrl: `/full/${id}.webp` })
const ids = (items: { id: string }[]) => items.map((item) => item.id)

describe('the save history screen', () => {
  it('puts each saved picture on the page of its kind, newest first, and starts on the newest one\u2019s page', () => {
    uniSetStorageSync('saveHistory', [saved('p2', 'phone'), saved('h1', 'head'), saved('p1', 'phone'), saved('c1', 'computer')], true)
    const { state, load, stop } = screen()
    load()
    expect(state.list.map((page) => [page.type, ids(page.imgList)])).toEqual([
      ['head', ['h1']],
      ['phone', ['p2', 'p1']],
      ['computer', ['c1']],
    ])
    // One head in a row of two leaves 1 cell, and two phones in a row of three leave 1.
    expect(state.placeholderList).toEqual({ head: 1, phone: 1 })
    // The newest save, p2, is a phone, and phone is at index 1 of the pages.
    expect(state.first).toBe(1)
    stop()
  })

  it('is empty without saves', () => {
    const { state, load, stop } = screen()
    load()
    expect(state.list.every((page) => page.imgList.length === 0)).toBe(true)
    // With no newest save the type falls back to head, whose index is 0.
    expect(state.first).toBe(0)
    stop()
  })

  it('opens the preview on the tapped picture of its page', async () => {
    uniSetStorageSync('saveHistory', [saved('p2', 'phone'), saved('p1', 'phone')], true)
    // Faked before the composable is built and the picture opened, so the delays they start obey
    // the test's clock.
    vi.useFakeTimers()
    const { load, openImg, flow, calls, stop } = screen()
    load()
    await openImg(1, 'phone')
    vi.advanceTimersByTime(301)
    expect(calls).toEqual(['open', 'lookPic 1 phone'])
    expect(ids(flow.state.picPreviewImgList)).toEqual(['p2', 'p1'])
    stop()
  })

  it('takes one picture out of its page and of the history, and clears everything else on request', () => {
    uniSetStorageSync('saveHistory', [saved('p3', 'phone'), saved('p2', 'phone'), saved('h1', 'head'), saved('p1', 'phone')], true)
    const { state, load, remove, clear, isEmpty, stop } = screen()
    load()
    // The index counts within the phone page p3, p2, p1, so p2 goes; in the history h1 keeps its
    // place between the other two.
    remove(1, 'phone')
    expect(ids(state.list[1]!.imgList)).toEqual(['p3', 'p1'])
    expect(state.placeholderList).toEqual({ head: 1, phone: 1 })
    expect(ids(savedPictures())).toEqual(['p3', 'h1', 'p1'])
    clear()
    expect(isEmpty()).toBe(true)
    expect(savedPictures()).toEqual([])
    // Loading again shows that clear emptied the stored history and not just the pages in memory.
    load()
    expect(isEmpty()).toBe(true)
    stop()
  })
})
