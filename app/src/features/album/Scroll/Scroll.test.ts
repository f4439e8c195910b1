/*
 * Drives the mounted Scroll component from its first request to its unmount, with a faked clock
 * and requests that really travel over HTTP. The usual path is mountScroll, which spies on
 * ApiClient.getPicList without replacing it, and then nextPage once per expected request, which
 * moves the clock and waits for the reply. Tests then compare the component's own fields, the
 * drawn page and the top of the navigation stack. The mounted wrapper and the silent server are
 * shared by the whole module, so the clean-up after each test can find them.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { config } from '@/core/config'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { ApiClient } from '@/core/api/client'
import { storeHiddenTags } from '@/core/hiddenTags'
import Scroll, { type ListParams } from './Scroll.vue'
import lightLoading from './lightLoading.svg'
import { starInfoOf, type AlbumItem } from './album'
import { cachedThumbnails } from './thumbnailCache'
import { settle } from '@/test/timers'

// The small sample library: this category fills one page of 30 and six more.
const BIG = { type: 'phone', classifyName: '创意设计' } as const

/**
 * Holds the latest mount only. A test that mounts a second list through mountScroll has to unmount
 * the first itself, because the clean-up sees just this one.
 */
let wrapper: VueWrapper | undefined

const navigator = useServerTests()
beforeEach(() => {
  // Only timeouts and animation frames are faked. Sockets and promises keep running in real time,
  // so a test has to move the clock and also await the reply; doing one without the other leaves
  // the list waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // A request that is never answered keeps its socket open, and close() waits for open connections
  // to end, so they are cut first.
  silent?.closeAllConnections()
  silent?.close()
  silent = undefined
})

/**
 * The part of the component that the tests reach through wrapper.vm. The cast in mountScroll is
 * unchecked, so a member renamed in the component shows up when a test runs, not when it is
 * type-checked.
 */
interface ScrollApi {
  imgList: AlbumItem[]
  status: string
  imgViewHeight: number
  isRefreshIconShow: boolean
  sort(): void
  showImageMask(index: number): void
  closeImageMask(index: number): void
}

/**
 * The params object is handed on as it is and returned too: a test that changes it later changes
 * what the list sends with its next request.
 */
function mountScroll(params: ListParams, props: Record<string, unknown> = {}) {
  // Set before mounting so that the first request is counted. The real method still runs, and its
  // promises stay in spy.mock.results for nextPage to await.
  const spy = vi.spyOn(ApiClient, 'getPicList')
  wrapper = mount(Scroll, {
    props: { type: 'phone', isNeedPadding: false, params, ...props },
    slots: { default: () => h('div', { class: 'status-bar-spacer' }) },
    attachTo: document.body,
  })
  const api = wrapper.vm as unknown as ScrollApi
  return { wrapper, api, spy, params }
}

/** Lets the 1000 ms wait pass, waits for the real reply and the 100 ms hand-over. */
async function nextPage(spy: ReturnType<typeof vi.spyOn>, calls: number) {
  // `calls` counts every request since the spy was made, not pages: the second request of a test
  // is 2 even when it asks for page 1 again, and its promise is results[1].
  await vi.advanceTimersByTimeAsync(1000)
  expect(spy).toHaveBeenCalledTimes(calls)
  await settle(spy.mock.results[calls - 1].value as Promise<unknown>)
  await vi.advanceTimersByTimeAsync(150)
}

/** A server that takes the request and never answers, for the time-out. */
let silent: Server | undefined
/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun. Await
 * this before mounting, so that the list's request goes to the new address.
 */
async function silentServer() {
  silent = createServer(() => undefined)
  await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve))
  config.apiBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`
}

/**
 * A function, not a stored element: the footer comes, goes and changes its text with the list's
 * status, and the wrapper differs in each test.
 */
const footer = () => wrapper!.find('.paging-footer')
/**
 * Failures are also reported by opening a page, so this reads the message from the top of the
 * navigation stack; null means some other page, or none, is on top.
 */
const errorScreen = () => {
  const top = navigator().stack.at(-1)
  return top?.route === '/pages/errorMsg/index' ? top.query.msg : null
}

describe('paging against the real server', () => {
  it('asks for page 1 after 1000 ms with the screen record, and shows it', async () => {
    const { api, spy, params } = mountScroll({ ...BIG, isSort: false })
    expect(wrapper!.text()).toContain('搜索中')
    // Stops one millisecond short of the wait to show that nothing is sent early. nextPage then
    // adds 1000 more and carries the clock past the mark.
    await vi.advanceTimersByTimeAsync(999)
    expect(spy).not.toHaveBeenCalled()
    await nextPage(spy, 1)

    expect(spy).toHaveBeenCalledWith({ isSort: false, ...BIG, page: 1, pageSize: 30 })
    // The page fields are the list's own: the screen's record stays as the screen wrote it.
    expect(params).toEqual({ ...BIG, isSort: false })
    expect(api.imgList).toHaveLength(30)
    const last = api.imgList[29]
    expect(Object.keys(last)).toEqual(expect.arrayContaining(['detailsUrl', 'listUrl', 'widthHeight', 'isSuperStar', 'load', 'isLoad']))
    // `load` says the thumbnail was asked for, `isLoad` that its image arrived. The second turns
    // true only with the image's load event, which has not been fired here.
    expect(last).toMatchObject({ listShowUrl: last.listUrl2x, load: 'load', isLoad: false, imageMask: false })
    expect(api.imgList[0].classifyName).toBe('创意设计')
    expect(footer().text()).toBe('点击加载更多')
    expect(wrapper!.find('.status-bar-spacer').exists()).toBe(true)
  })

  // Ratio 1 still gets the 2x copy, and the data saver brings a ratio of 3 down to 2x; of these
  // rows only ratio 3 without the saver takes the 3x copy.
  it.each([
    [1, false, 'listUrl2x'],
    [3, false, 'listUrl3x'],
    [3, true, 'listUrl2x'],
  ] as const)('at pixel ratio %s with the data saver %s, shows the thumbnails of %s', async (pixelRatio, saver, field) => {
    vi.stubGlobal('devicePixelRatio', pixelRatio)
    useAppState().commit('DATA_SAVER_CUT', saver)
    const { api, spy } = mountScroll({ ...BIG, isSort: false })
    await nextPage(spy, 1)
    const last = api.imgList[29]
    expect(last[field]).toMatch(/\/wallpaper\/list\/\w+-[23]x\.webp$/)
    expect(last.listShowUrl).toBe(last[field])
    vi.unstubAllGlobals()
  })

  it('asks once more after a page of exactly 30, and a short page ends the list', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    // A full page of 30 cannot tell whether more pictures follow, so the list has to stay open.
    // The second reply brings 6, fewer than 30, and that ends it at 36.
    await nextPage(spy, 1)
    await footer().trigger('click')
    expect(footer().text()).toBe('刷新中')
    await nextPage(spy, 2)
    expect(spy.mock.calls[1][0]).toMatchObject({ page: 2, pageSize: 30 })
    expect(api.imgList).toHaveLength(36)
    expect(new Set(api.imgList.map((item) => item.id)).size).toBe(36)
    expect(footer().text()).toBe('- 没有更多数据 -')

    await footer().trigger('click')
    wrapper!.find('.paging-list').element.dispatchEvent(new Event('scroll'))
    // Twice the 1000 ms wait, so a request scheduled by the tap or the scroll would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('takes a hidden tag\'s pictures out at once, and the next page neither skips nor repeats a picture', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    // Taken from the first picture shown, so at least one picture is sure to be dropped.
    const tag = api.imgList[0]!.keyword[0]!
    const tagged = api.imgList.filter((item) => item.keyword.includes(tag)).length
    // As the preview does: the phone hides the tag, then the album drops its pictures.
    storeHiddenTags([tag])
    ;(api as unknown as { dropTagged(tag: string): void }).dropTagged(tag)
    expect(api.imgList).toHaveLength(30 - tagged)
    expect(api.imgList.some((item) => item.keyword.includes(tag))).toBe(false)

    await footer().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(spy.mock.results[1]!.value as Promise<unknown>)
    // One tap leads to two requests here. Had 5 of 30 pictures gone, the list would hold 25 kept
    // ones while the server's page 2 without the tag starts at the 31st, so that page alone would
    // skip the 26th to the 30th.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(3))
    await settle(spy.mock.results[2]!.value as Promise<unknown>)
    await vi.advanceTimersByTimeAsync(150)
    // One request of 60 covers the whole category and gives the order to compare with. It goes
    // through the spy as well, so any check of the call count has to come before it.
    const everyKept = ((await ApiClient.getPicList({ ...BIG, isSort: true, page: 1, pageSize: 60 })) ?? []).map((record) => record.id)
    expect(api.imgList.map((item) => item.id)).toEqual(everyKept)
    storeHiddenTags([])
  })

  it('asks for the next page when the user scrolls near the end', async () => {
    const { spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    wrapper!.find('.paging-list').element.dispatchEvent(new Event('scroll'))
    // Long enough for one faked animation frame, in case the scroll is handled there, before
    // nextPage starts counting its 1000 ms.
    await vi.advanceTimersByTimeAsync(20)
    await nextPage(spy, 2)
    expect(spy.mock.calls[1][0]).toMatchObject({ page: 2 })
  })

  it('shows the empty state for an empty first page and ends the list', async () => {
    const { api, spy } = mountScroll({ type: 'phone', classifyName: '没有这个分类', isSort: false })
    await nextPage(spy, 1)
    expect(api.imgList).toHaveLength(0)
    expect(api.status).toBe('empty')
    expect(wrapper!.text()).toContain('暂无数据')
    // An empty first page has no footer at all, unlike a short page, which leaves one saying there
    // is no more data.
    expect(footer().exists()).toBe(false)
  })

  it('keeps the pages it has when a later request fails', async () => {
    const { api, spy, params } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    // The server refuses a record with an unknown type.
    params.type = 'wallpaper' as never
    await footer().trigger('click')
    await nextPage(spy, 2)
    // The status tells of the last request, not of what is on screen: it is an error here while 30
    // pictures stay drawn.
    expect(api.status).toBe('systemError')
    expect(api.imgList).toHaveLength(30)
    expect(wrapper!.find('.cell.lazy0').exists()).toBe(true)
    expect(errorScreen()).toBe('请求参数有误')
    expect(footer().text()).toBe('- 加载失败，点击重试 -')
  })

  it('offers a failed page again, and a tap loads it', async () => {
    const { api, spy, params } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    overrideNetworkType('none')
    await footer().trigger('click')
    // getPicList is called even with no network and fails from there, so the attempt counts as the
    // second call.
    await nextPage(spy, 2)
    expect(api.status).toBe('ununited')
    expect(footer().text()).toBe('- 加载失败，点击重试 -')
    // Scrolling to the end does not ask again by itself.
    wrapper!.find('.paging-list').element.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(2)

    overrideNetworkType(null)
    await footer().trigger('click')
    expect(footer().text()).toBe('刷新中')
    await nextPage(spy, 3)
    // Page 2 once more: a failed request must not move the page number on, or the retry would skip
    // pictures.
    expect(spy.mock.calls[2][0]).toEqual({ ...BIG, isSort: true, page: 2, pageSize: 30 })
    expect(api.imgList).toHaveLength(36)
    expect(footer().text()).toBe('- 没有更多数据 -')
    expect(params).toEqual({ ...BIG, isSort: true })
  })

  it.each([
    ['ununited', '网络不可用', () => overrideNetworkType('none')],
    ['systemError', '系统错误', () => undefined],
    ['error', '网络延迟，加载失败', () => silentServer()],
  ])('shows why a failed first page left the album empty: %s', async (reason, text, arrange) => {
    await arrange()
    const params: ListParams = { type: reason === 'systemError' ? ('wallpaper' as never) : 'phone', isSort: false }
    const { api, spy } = mountScroll(params)
    // nextPage does not fit here, because the time-out case has to move the clock between sending
    // the request and its settling.
    await vi.advanceTimersByTimeAsync(1000)
    if (reason === 'error') {
      await vi.advanceTimersByTimeAsync(50000)
      // The fetch of the test DOM settles an aborted request only once its socket closes.
      silent!.closeAllConnections()
    }
    await settle(spy.mock.results[0].value as Promise<unknown>)
    await vi.advanceTimersByTimeAsync(150)
    expect(api.status).toBe(reason)
    expect(wrapper!.text()).toContain(`- ${text} -`)
    // A refused record shows the server's own message.
    expect(errorScreen()).toBe(reason === 'systemError' ? '请求参数有误' : text)
  })

  it('drops a reply that arrives after a re-sort restarted the list', async () => {
    const { api, spy, params } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    await footer().trigger('click')
    // Sends page 2 but does not wait for its reply, so the request is still open when the list
    // restarts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(spy).toHaveBeenCalledTimes(2)
    // Page 2 of the big category is on its way when the screen switches category.
    params.classifyName = '风景建筑'
    api.sort()
    await settle(spy.mock.results[1].value as Promise<unknown>)
    await vi.advanceTimersByTimeAsync(150)
    // sort() emptied the list, and the late page 2 was not added to it. The clock stands at 150 ms
    // of the new wait; nextPage takes it to 1150, past the 1000 at which the third request goes
    // out.
    expect(api.imgList).toHaveLength(0)
    await nextPage(spy, 3)
    expect(spy.mock.calls[2][0]).toMatchObject({ classifyName: '风景建筑', page: 1 })
    // The small library's other categories hold three pictures each.
    expect(api.imgList.map((item) => item.classifyName)).toEqual(['风景建筑', '风景建筑', '风景建筑'])
  })

  it('shuffles each page in random order and keeps the server order otherwise', async () => {
    const sorted = mountScroll({ ...BIG, isSort: true })
    await nextPage(sorted.spy, 1)
    // Its own reply: other test files' downloads may reorder the category between two requests.
    const serverOrder = ((await sorted.spy.mock.results[0].value) as { id: string }[]).map((item) => item.id)
    expect(serverOrder).toHaveLength(30)
    expect(sorted.api.imgList.map((item) => item.id)).toEqual(serverOrder)
    wrapper!.unmount()
    // Without this the second mount would get the same spy with its old calls, and nextPage could
    // not count from 1 again.
    vi.restoreAllMocks()

    const random = mountScroll({ ...BIG, isSort: false, sort: 'random' })
    await nextPage(random.spy, 1)
    const served = ((await random.spy.mock.results[0].value) as { id: string }[]).map((item) => item.id)
    const shown = random.api.imgList.map((item) => item.id)
    expect([...shown].sort()).toEqual([...served].sort())
    // The ids come from the reply itself, so the list must shuffle a copy: shuffled in place, both
    // orders would match. Thirty pictures keeping their order by chance is too unlikely to matter.
    expect(shown).not.toEqual(served)
  })
})

describe('pull-down', () => {
  it('shows the spinner, empties the album after 1000 ms and loads page 1 again', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    const list = wrapper!.find('.paging-list').element
    // A plain event carrying only the touch position, cancelable so that a handler may stop the
    // browser's own scrolling.
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] }
      event.touches = [{ clientY }]
      list.dispatchEvent(event)
    }
    touch('touchstart', 0)
    touch('touchmove', 300)
    touch('touchend', 300)
    await nextTick()
    expect(api.isRefreshIconShow).toBe(true)
    expect(wrapper!.find('.refresh-panel img').attributes('src')).toBe(lightLoading)
    await vi.advanceTimersByTimeAsync(999)
    expect(api.imgList).toHaveLength(30)
    await nextPage(spy, 2)
    expect(spy.mock.calls[1][0]).toMatchObject({ page: 1 })
    expect(api.imgList).toHaveLength(30)
    expect(api.isRefreshIconShow).toBe(false)
  })
})

describe('cells', () => {
  // The higher badge wins when both marks are set. A list of starred items drops only the plain
  // star badge, and isNeedTag false drops both. An unset mark is an empty string, which counts as
  // false.
  it.each([
    [{ isSuperStar: true, isStar: true }, true, undefined, ['超级精选']],
    [{ isSuperStar: '', isStar: true }, true, undefined, ['精选']],
    [{ isSuperStar: '', isStar: true }, true, true, []],
    [{ isSuperStar: true, isStar: true }, true, true, ['超级精选']],
    [{ isSuperStar: true, isStar: true }, false, undefined, []],
    [{ isSuperStar: '', isStar: '' }, true, undefined, []],
  ] as const)('gives %j with isNeedTag %s and a list isStar %s the badges %j', (item, isNeedTag, listIsStar, expected) => {
    expect(starInfoOf(item, isNeedTag, listIsStar)).toEqual(expected)
  })

  it('shows a badge once the lazily loaded image has loaded', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    const index = api.imgList.findIndex((item) => item.starInfo.length > 0)
    expect(index, 'a picture with a badge on page 1').not.toBe(-1)
    // Fills by hand the two fields the lazy loader sets, so this cell has an image to wait for.
    api.imgList[index].listShowUrl = api.imgList[index].listUrl
    api.imgList[index].load = 'load'
    await nextTick()
    const cell = wrapper!.find(`.lazy${index}`)
    expect(cell.find('.badge').exists()).toBe(false)
    await cell.find('img').trigger('load')
    expect(api.imgList[index].isLoad).toBe(true)
    expect(cell.find('.badge').text()).toBe(api.imgList[index].starInfo[0])
  })

  it('with animations off, opens an image without a mask and with an empty rectangle', async () => {
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    await wrapper!.find('.lazy2').trigger('click')
    // Past the 100 ms at which the mask appears with animations on, so its absence below means
    // something.
    await vi.advanceTimersByTimeAsync(200)
    const [index, type, list, rect] = wrapper!.emitted('openImg')![0] as [number, string, AlbumItem[], object]
    expect([index, type, rect]).toEqual([2, 'phone', {}])
    // The same array, not a copy: useImageTransition passes it on to the preview, which writes its
    // own fields into these records.
    expect(list).toBe(api.imgList)
    expect(api.imgList.some((item) => item.imageMask)).toBe(false)
  })

  it('with animations on, covers the tapped cell after 100 ms and measures it', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    await wrapper!.find('.lazy1').trigger('click')
    const rect = (wrapper!.emitted('openImg')![0] as unknown[])[3]
    expect(rect).toEqual({ width: expect.any(Number), height: expect.any(Number), left: expect.any(Number), top: expect.any(Number) })
    expect(api.imgList[1].imageMask).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(api.imgList[1].imageMask).toBe(true)
    api.showImageMask(4)
    // Still one: covering cell 4 uncovers cell 1, as happens when the preview moves on to another
    // picture.
    expect(api.imgList.filter((item) => item.imageMask).length).toBe(1)
    api.closeImageMask(4)
    expect(api.imgList[4].imageMask).toBe(false)
  })

  it('places the waterfall in falls mode and the grid otherwise', async () => {
    useAppState().commit('BROWSE_MODEL_CUT', 'falls')
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    await nextPage(spy, 1)
    // Three columns and four gaps of 20 share 750 rpx, so a column is (750 - 80) / 3 = 223.33 wide
    // and the second starts at 20 + 223.33 + 20 = 263.33.
    expect(api.imgList[1].locationSize).toMatch(/^position:absolute;left:263.33\d*rpx;top:0rpx;width:223.33\d*rpx;/)
    // The tallest of the three columns, each cell as tall as its picture at the column's width, plus the gap.
    const columns = [0, 0, 0]
    api.imgList.forEach((item, i) => {
      const [width, height] = item.widthHeight.split('*').map(Number)
      // Pictures go to the columns in turn, not to the shortest one. A picture of 1000*2000 would
      // add 446.67 for itself and 20 for the gap.
      columns[i % 3] += (((750 - 4 * 20) / 3) * height!) / width! + 20
    })
    expect(api.imgViewHeight).toBeCloseTo(Math.max(...columns), 6)
    useAppState().commit('BROWSE_MODEL_CUT', 'tradition')
    await nextTick()
    // Switching the mode places the loaded items again without a request; the grid reports no
    // height of its own.
    expect(api.imgViewHeight).toBe(0)
    expect(api.imgList[1].locationSize).toMatch(/^width:223.33\d*rpx;height:484.06\d*rpx;margin-bottom:20rpx$/)
  })
})

describe('the thumbnail cache (LRU)', () => {
  it('keeps loaded thumbnails while a list is open and lets them all go when the last list closes', async () => {
    const { api, spy } = mountScroll({ ...BIG, isSort: true })
    const showFirst = async () => {
      api.imgList[0]!.listShowUrl = api.imgList[0]!.listUrl
      await nextTick()
    }
    await nextPage(spy, 1)
    const source = api.imgList[0]!.listUrl
    await showFirst()
    await wrapper!.find('.lazy0 img').trigger('load')
    // Starting again hands the drawn cells' loaded images to the cache.
    api.sort()
    // Read straight after sort(), with no await between, so the hand-over has to happen within
    // that call.
    expect(cachedThumbnails().sources).toEqual([source])

    // A second list (the results of a tag, over the album) comes and goes.
    const results = mount(Scroll, { props: { type: 'phone', params: { type: 'phone', keyword: '海洋', isSort: false } }, attachTo: document.body })
    results.unmount()
    expect(cachedThumbnails().sources).toEqual([source])

    // The first cell takes its image back; closing drops the cells, which would cache it again.
    await nextPage(spy, 2)
    await showFirst()
    // An image is either in a cell or in the cache: drawing it again takes it out.
    expect(cachedThumbnails().sources).toEqual([])
    wrapper!.unmount()
    // Keeps the clean-up from unmounting the same list twice.
    wrapper = undefined
    expect(cachedThumbnails()).toEqual({ sources: [], bytes: 0 })
  })
})
