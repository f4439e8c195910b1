/*
 * Mounts the album frame against the test server and checks which queries its list sends and what
 * it draws. Requests really run: `getPicList` is only spied on, while timers and animation frames
 * are faked. A test mounts through `mountAlbum`, or by hand for an album that is not a category,
 * then steps through each load with `page`. The shared `wrapper` holds the current mount; `button`
 * searches it and `afterEach` clears it, so store settings that shape the first draw are committed
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { StaticCatalogue } from '@/core/catalogue'
import Scroll from '../Scroll/Scroll.vue'
import { useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { settle } from '@/test/timers'
import { ApiClient } from '@/core/api/client'
import AlbumFrame from './AlbumFrame.vue'
import type { WallpaperRecord } from '@protocol/records'

const [first, second] = StaticCatalogue.phoneClassify
let wrapper: VueWrapper | undefined

/**
 * A function, called inside a test to get the navigator; in this module it hides the browser
 * global of the same name.
 */
const navigator = useServerTests()
beforeEach(() => {
  // Only these four are faked. Whatever else a real request runs on keeps its own pace, so a reply
  // can still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  // Unmounting also takes the album out of `document.body`, where `mountAlbum` attached it. The
  // `?.` covers a test that failed before mounting.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

function mountAlbum() {
  // Without a replacement implementation the spy passes the call on, recording its arguments and
  // the promise that `page` waits for.
  const spy = vi.spyOn(ApiClient, 'getPicList')
  wrapper = mount(AlbumFrame, { props: { title: first.name, src: first.iconurl, type: 'phone' }, attachTo: document.body })
  return { wrapper, spy }
}

/** Lets the list's 1000 ms wait pass and its real request settle. */
async function page(spy: ReturnType<typeof vi.spyOn>, calls: number) {
  await vi.advanceTimersByTimeAsync(1000)
  // `calls` is the running total since the spy was made, not the number for this step. Being
  // exact, it also catches a duplicate request.
  expect(spy).toHaveBeenCalledTimes(calls)
  // Advancing the fake clock can't finish a real request, so its promise is awaited: with `calls`
  // at 2 that is `results[1]`.
  await settle(spy.mock.results[calls - 1].value as Promise<unknown>)
  await vi.advanceTimersByTimeAsync(150)
}

/**
 * The first button whose whole text or `aria-label` equals the name. The lookup runs anew on every
 * call, so it sees the current draw.
 */
const button = (name: string) => wrapper!.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

describe('category album', () => {
  it('sorts and switches category, each time from page 1 with the chosen order', async () => {
    const { spy } = mountAlbum()
    await page(spy, 1)
    expect(spy).toHaveBeenLastCalledWith({ type: 'phone', classifyName: first.name, isSort: false, page: 1, pageSize: 30 })

    await button('下载数').trigger('click')
    await page(spy, 2)
    // "下载数" has no `enum`, so `applySort` sets `isSort` and deletes `sort`. `toStrictEqual` would
    // fail on a leftover `sort: undefined`.
    expect(spy.mock.calls[1][0]).toStrictEqual({ type: 'phone', classifyName: first.name, isSort: true, page: 1, pageSize: 30 })

    await button('点赞数').trigger('click')
    await page(spy, 3)
    expect(spy.mock.calls[2][0]).toMatchObject({ isSort: true, sort: 'upvoteCount', page: 1 })

    await vi.advanceTimersByTimeAsync(701)
    expect(wrapper!.find('.album-sidebar').exists()).toBe(true)
    // A tap on the category already shown must not load again: twice the list's wait passes and
    // the count stays at 3.
    await button(first.name).trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(3)

    await button(second.name).trigger('click')
    await page(spy, 4)
    // The sort order survives the change of category, while the page number starts over.
    expect(spy.mock.calls[3][0]).toStrictEqual({
      type: 'phone',
      classifyName: second.name,
      isSort: true,
      sort: 'upvoteCount',
      page: 1,
      pageSize: 30,
    })
    expect(wrapper!.find('.cover-header img').attributes('src')).toBe(second.iconurl)
    expect(wrapper!.find('.big-title-pill').text()).toBe(second.name)
  })

  it('turns the page white after 800 ms and opens the sidebar as it was left', async () => {
    useAppState().commit('IS_OPEN_SIDEBAR_CUT', false)
    const { wrapper } = mountAlbum()
    const frame = () => (wrapper.vm as unknown as { backgroundColor: string; isSidebarShow: boolean })
    // 799 ms and then 1 more pin the change to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(frame().backgroundColor).toBe('transparent')
    await vi.advanceTimersByTimeAsync(1)
    expect(frame().backgroundColor).toBe('#ffffff')
    expect(frame().isSidebarShow).toBe(false)
    await button('更多').trigger('click')
    expect(frame().isSidebarShow).toBe(true)
    // Opening and closing are both written back to the store, which is where the next album finds
    // the sidebar's state.
    expect(useAppState().state.isOpenSidebar).toBe(true)
    await button('收起分类').trigger('click')
    expect(useAppState().state.isOpenSidebar).toBe(false)
  })

  it('lays the card over the cover header, or below the title without the cover animation', async () => {
    mountAlbum()
    expect(wrapper!.find('.cover-header').exists()).toBe(true)
    // 775 is what `listMarginTop` gives on a 750 rpx wide screen, where `headerHeight` is 750 +
    // 100 = 850, when radius and interval total 75.
    expect(wrapper!.findComponent(Scroll).props()).toMatchObject({ marginTop: '775rpx', isNeedBgc: true, emptyStatusHeight: '100vw' })
    // The next `mountAlbum` overwrites `wrapper`, so `afterEach` could no longer reach this first
    // album and it would stay in the document.
    wrapper!.unmount()

    useAppState().commit('IS_OPEN_ALBUM_ANIMATION_CUT', false)
    mountAlbum()
    expect(wrapper!.find('.cover-header').exists()).toBe(false)
    expect(wrapper!.findComponent(Scroll).props()).toMatchObject({ marginTop: '120rpx', isNeedBgc: false, emptyStatusHeight: '70vh' })
  })

  it('draws no transition layer with animations off', async () => {
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    const { spy } = mountAlbum()
    await page(spy, 1)
    expect(wrapper!.findComponent({ name: 'ImgAnimation' }).exists()).toBe(false)
    // Here the sidebar is expected right after the first page, without the further 701 ms the
    // sorting test lets pass.
    expect(wrapper!.find('.album-sidebar').exists()).toBe(true)
  })

  it('serves an album that is not one category', async () => {
    const spy = vi.spyOn(ApiClient, 'getPicList')
    wrapper = mount(AlbumFrame, {
      props: { title: '海贼王', type: 'phone', extraParams: { classifyName: undefined, keyword: '海贼王' }, isNeedSidebar: false },
      attachTo: document.body,
    })
    await page(spy, 1)
    expect(spy.mock.calls[0][0]).toMatchObject({ type: 'phone', keyword: '海贼王', isSort: false, page: 1 })
    // Checked apart from the match above, which looks only at the fields it lists. The explicit
    // `undefined` in `extraParams` has to win over a name taken from the title.
    expect(spy.mock.calls[0][0].classifyName).toBeUndefined()
    // Lets the time pass after which other albums have their sidebar, so that its absence means
    // something.
    await vi.advanceTimersByTimeAsync(701)
    expect(wrapper.find('.cover-header').exists()).toBe(false)
    expect(wrapper.find('.album-sidebar').exists()).toBe(false)
    expect(wrapper.find('.big-title-pill').text()).toBe('海贼王')
  })

  it('narrows to one colour chip at a time, and a tap again on the chosen one lists every picture as before', async () => {
    const { spy } = mountAlbum()
    await page(spy, 1)
    const everything = (await spy.mock.results[0].value) as WallpaperRecord[]
    const chip = (name: string) => wrapper!.findAll('.colour-chip').find((item) => item.text() === name)!
    expect(wrapper!.findAll('.colour-chip').map((item) => item.text())).toEqual(['红', '橙', '黄', '绿', '青', '蓝', '紫', '粉', '棕', '黑', '白', '灰'])

    await chip('蓝').trigger('click')
    await page(spy, 2)
    expect(spy.mock.calls[1][0]).toStrictEqual({ type: 'phone', classifyName: first.name, isSort: false, colour: 'blue', page: 1, pageSize: 30 })
    // Compares two first pages, so the test data must hold fewer blue pictures than the unfiltered
    // page shows.
    expect(((await spy.mock.results[1].value) as WallpaperRecord[]).length).toBeLessThan(everything.length)
    expect(chip('蓝').attributes('aria-pressed')).toBe('true')

    await chip('绿').trigger('click')
    await page(spy, 3)
    expect(spy.mock.calls[2][0]).toMatchObject({ colour: 'green', page: 1 })
    expect(wrapper!.findAll('.colour-chip[aria-pressed="true"]').map((item) => item.text())).toEqual(['绿'])

    await chip('绿').trigger('click')
    await page(spy, 4)
    // Strict equality with the first query means `colour` has to be gone, not merely `undefined`.
    expect(spy.mock.calls[3][0]).toStrictEqual(spy.mock.calls[0][0])
    expect(wrapper!.findAll('.colour-chip[aria-pressed="true"]')).toHaveLength(0)
  })

  it('says so when no picture of the album has the colour', async () => {
    const { spy } = mountAlbum()
    await page(spy, 1)
    // Which colour the test data lacks is not fixed here: the chips are tapped in turn until a
    // reply comes back empty.
    const replies = new Map<string, number>()
    for (const item of wrapper!.findAll('.colour-chip')) {
      await item.trigger('click')
      // The total is read before the tap's request goes out, since the list waits 1000 ms first;
      // hence the `+ 1`.
      await page(spy, spy.mock.calls.length + 1)
      replies.set(item.text(), ((await spy.mock.results.at(-1)!.value) as WallpaperRecord[]).length)
      // Stopping here leaves the empty colour chosen, so its message is still on screen for the
      // last check.
      if (replies.get(item.text()) === 0) break
    }
    const none = [...replies].find(([, count]) => count === 0)
    expect(none).toBeDefined()
    expect(wrapper!.text()).toContain('没有该颜色的图片')
  })

  it('goes back with the pop-out', async () => {
    // Puts a page on the stack first, so that there is one to go back from.
    navigator().navigateTo('/pages/picture/index')
    mountAlbum()
    await button('返回').trigger('click')
    expect(navigator().leaving.at(-1)?.leaving).toEqual({ type: 'pop-out', duration: 300 })
  })
})
