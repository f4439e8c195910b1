/*
 * Drives the full-screen picture preview through real pointer events, against a test server and a
 * replaceable photo album. Most tests build a list of items, open the preview on one of them, and
 * then send taps, drags or pinches to the pager. They check the emitted events, the addresses the
 * preview writes back into the list, the stored flags and the screen on top of the navigator.
 * Where timing decides the outcome, the clock is faked and moved to just before and exactly onto
 * the limit.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import { AlbumError, overrideAlbum } from '@/core/platform'
import { savedPictures } from '../saveHistory'
import { loadStorage } from '@/core/platform'
import { resetAppState, useAppState, type UserRecord } from '@/core/store'
import { resetScreenContext } from '@/core/context'
import { useServerTests } from '@/test/harness'
import { settleUntil } from '@/test/timers'
import { ApiClient } from '@/core/api/client'
import { uniGetStorageSync } from '@/core/platform'
import PicPreview from './PicPreview.vue'
import { swipeOutcome } from './swipe'
import type { PreviewItem } from './types'


/**
 * A function rather than the navigator itself, so top() asks for the current one at each check.
 */
const navigator = useServerTests()
// Removes the album a test put in place, so that it can't answer for a later test.
afterEach(() => overrideAlbum(null))

const top = () => navigator().stack.at(-1)

/**
 * An item as a list supplies it: the two "ShowUrl" fields are empty until something is loaded. It
 * has no screen-fitted copies; tests that need them add them through extra.
 */
function item(n: number, extra: Partial<PreviewItem> = {}): PreviewItem {
  return {
    detailsUrl: `/full/${n}.webp`,
    listUrl: `/list/${n}.webp`,
    detailsShowUrl: '',
    listShowUrl: '',
    id: `abcdefghijklmnop${n}`,
    widthHeight: '1290*2796',
    keyword: ['风景', '城市', '夜', '雨', '海'],
    downloadCount: 3,
    starCount: 2,
    upvoteCount: 1,
    name: `n${n}`,
    isStar: '',
    classifyName: '创意设计',
    isSuperStar: '',
    size: '1.2MB',
    ...extra,
  }
}

/**
 * Mounts the preview and then calls lookPic on the instance, as mounting alone doesn't choose a
 * picture or type. It is attached to the document, so each test has to unmount it.
 */
function open(list: PreviewItem[], index = 0, type: 'phone' | 'head' | 'computer' = 'phone') {
  const wrapper = mount(PicPreview, { props: { imgList: list }, attachTo: document.body })
  ;(wrapper.vm as unknown as { lookPic(i: number, t: string): void }).lookPic(index, type)
  return wrapper
}

/**
 * One finger pressed, moved once to the halfway point and lifted at the end. With 0 and 0 it is a
 * tap, and two such calls in a row make a double tap.
 */
function drag(wrapper: ReturnType<typeof mount>, dx: number, dy: number) {
  const pager = wrapper.find('.swiper').element
  const at = (type: string, x: number, y: number) =>
    pager.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerId: 1, bubbles: true }))
  at('pointerdown', 100, 100)
  at('pointermove', 100 + dx / 2, 100 + dy / 2)
  at('pointerup', 100 + dx, 100 + dy)
}

describe('swipeOutcome', () => {
  // Down must exceed 80 px to close, and up never does, however far. Sideways on a screen 375
  // wide, 120 px turns the page and 30 px springs back.
  it.each([
    [0, 0, false, 'tap'],
    [0, 80, false, 'stay'],
    [0, 81, false, 'back'],
    [0, -200, false, 'stay'],
    [-120, 10, true, 'next'],
    [120, 0, true, 'previous'],
    [30, 0, true, 'stay'],
  ] as const)('dx %i dy %i gives %s', (dx, dy, horizontal, outcome) => {
    expect(swipeOutcome({ dx, dy, width: 375, horizontal })).toBe(outcome)
  })
})

describe('PicPreview', () => {
  it('neither turns nor closes while zoomed by a double tap or a pinch, and does both again at 1x', async () => {
    const wrapper = open([item(0), item(1), item(2)])
    await flushPromises()
    const pager = wrapper.find('.swiper').element
    const finger = (type: string, pointerId: number, x: number, y: number) =>
      pager.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerId, bubbles: true }))
    // The number of the page shown, read from its class, as in "page0".
    const shown = () => wrapper.find('[data-current]').classes().find((name) => /^page\d$/.test(name))

    drag(wrapper, 0, 0)
    drag(wrapper, 0, 0)
    // At 1x this drag would turn the page and the next would close the preview; while zoomed,
    // neither may happen.
    drag(wrapper, -150, 0)
    drag(wrapper, 0, 200)
    await flushPromises()
    expect([shown(), wrapper.emitted('closeImg')]).toEqual(['page0', undefined])

    // A second double tap returns to 1x, after which the same sideways drag turns the page again.
    drag(wrapper, 0, 0)
    drag(wrapper, 0, 0)
    drag(wrapper, -150, 0)
    await flushPromises()
    expect(shown()).toBe('page1')

    // Two fingers spreading apart; the first keeps moving sideways after the second lifts.
    finger('pointerdown', 1, 150, 300)
    finger('pointerdown', 2, 200, 300)
    finger('pointermove', 1, 100, 300)
    finger('pointermove', 2, 250, 300)
    finger('pointerup', 2, 250, 300)
    finger('pointermove', 1, -100, 300)
    finger('pointerup', 1, -100, 300)
    drag(wrapper, 0, 200)
    await flushPromises()
    expect([shown(), wrapper.emitted('closeImg')]).toEqual(['page1', undefined])
    wrapper.unmount()
  })

  it('closes on a drag of more than 80 px down only, never on a touch without movement', async () => {
    const wrapper = open([item(0), item(1)])
    await flushPromises()
    drag(wrapper, 0, 0)
    // Exactly 80 px is still too short; the limit has to be passed.
    drag(wrapper, 0, 80)
    await flushPromises()
    expect(wrapper.emitted('closeImg')).toBeUndefined()
    drag(wrapper, 0, 81)
    await flushPromises()
    expect(wrapper.emitted('closeImg')).toHaveLength(1)
    expect(wrapper.find('.picPreview').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the gesture hint until the first preview closed, and never again', async () => {
    const list = [item(0)]
    const first = open(list)
    await flushPromises()
    expect(first.text()).toContain('向下滑动关闭')
    ;(first.vm as unknown as { back(): void }).back()
    // Closing is what stores the flag, so the second preview below opens without the hint.
    expect(uniGetStorageSync('isFirstIntoPreview')).toBe(true)
    first.unmount()
    const second = open(list)
    await flushPromises()
    expect(second.text()).not.toContain('向下滑动关闭')
    second.unmount()
  })

  const sized = (n: number, extra: Partial<PreviewItem> = {}) =>
    item(n, { previewUrl2x: `/full/${n}-2x.webp`, previewUrl3x: `/full/${n}-3x.webp`, ...extra })

  // Each row holds the addresses after opening and after one swipe. With the saver on, only the
  // page being shown is loaded; with it off, the next one is fetched ahead as well.
  it.each([
    ['on', [['/full/0-2x.webp', '', ''], ['/full/0-2x.webp', '/full/1-2x.webp', '']]],
    ['off', [['/full/0-2x.webp', '/full/1-2x.webp', ''], ['/full/0-2x.webp', '/full/1-2x.webp', '/full/2-2x.webp']]],
  ] as const)('with the data saver %s, loads the screen-fitted pictures of the pages shown (and beside them), in the album array itself', async (saver, [opened, swiped]) => {
    useAppState().commit('DATA_SAVER_CUT', saver === 'on')
    // Reactive, as the preview writes detailsShowUrl into the very objects it was given. A preview
    // that worked on a copy would leave these entries empty and fail here.
    const list = reactive([sized(0), sized(1, { isLoad: true, listShowUrl: '/list/1.webp' }), sized(2)]) as PreviewItem[]
    const wrapper = open(list, 0)
    await flushPromises()
    expect(list.map((entry) => entry.detailsShowUrl)).toEqual(opened)
    drag(wrapper, -150, 0)
    await flushPromises()
    expect(list.map((entry) => entry.detailsShowUrl)).toEqual(swiped)
    expect(wrapper.emitted('getImgIndex')).toEqual([[1, 'phone']])
    // The thumbnail stands in while the picture loads.
    expect(wrapper.find('.page1 img.thumb').attributes('src')).toBe('/list/1.webp')
    if (saver === 'on') expect(wrapper.find('.page2 .placeholder').exists()).toBe(true)
    wrapper.unmount()
  })

  // The pixel ratio changes how many device pixels the picture must fill, and with that the copy
  // chosen. Without any copies, detailsUrl is used as it stands.
  it.each([
    ['a 2x copy wide enough', 1, { previewUrl2x: '/p2', previewUrl3x: '/p3' }, '/p2'],
    ['the 3x copy past 828 px', 2, { previewUrl2x: '/p2', previewUrl3x: '/p3' }, '/p3'],
    ['the full file from a server without copies', 2, {}, '/full/0.webp'],
  ] as const)('takes %s', async (_name, pixelRatio, copies, shown) => {
    vi.stubGlobal('devicePixelRatio', pixelRatio)
    const list = reactive([item(0, copies)]) as PreviewItem[]
    const wrapper = open(list, 0)
    await flushPromises()
    expect(list[0]!.detailsShowUrl).toBe(shown)
    wrapper.unmount()
    // The stubbed ratio is global and would carry over into the following tests.
    vi.unstubAllGlobals()
  })

  it('fetches the full file only when zoomed past 2x, and shows it once it has loaded', async () => {
    const fetched: string[] = []
    // Stands in for the browser's image loader: it notes each address asked for and reports
    // success in a microtask. The delay lets the caller set onload even after src.
    vi.stubGlobal('Image', class {
      onload: (() => void) | null = null
      decoding = ''
      set src(address: string) {
        fetched.push(address)
        queueMicrotask(() => this.onload?.())
      }
    })
    const list = reactive([sized(0), sized(1)]) as PreviewItem[]
    const wrapper = open(list, 0)
    await flushPromises()
    const pager = wrapper.find('.swiper').element
    const finger = (type: string, pointerId: number, x: number, y: number) =>
      pager.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerId, bubbles: true }))
    // A double tap zooms to 2x, which the fitted copy still serves.
    drag(wrapper, 0, 0)
    drag(wrapper, 0, 0)
    await flushPromises()
    // Nothing is requested at 2x, so the list of fetched addresses is still empty.
    expect([fetched, list[0]!.detailsShowUrl]).toEqual([[], '/full/0-2x.webp'])
    // Two fingers spreading apart take it past 2x.
    finger('pointerdown', 1, 150, 300)
    finger('pointerdown', 2, 200, 300)
    finger('pointermove', 1, 100, 300)
    finger('pointermove', 2, 250, 300)
    finger('pointerup', 2, 250, 300)
    finger('pointerup', 1, 100, 300)
    await flushPromises()
    // The full address is fetched once and replaces the fitted copy in the list; the neighbour
    // keeps its own copy.
    expect([fetched, list[0]!.detailsShowUrl]).toEqual([['/full/0.webp'], '/full/0.webp'])
    expect(list[1]!.detailsShowUrl).toBe('/full/1-2x.webp')
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it('keeps round profile pictures across a restart', async () => {
    const wrapper = open([item(0)], 0, 'head')
    await flushPromises()
    await wrapper.find('[aria-label="预览"]').trigger('click')
    expect(useAppState().state.isCircle).toBe(true)
    expect(wrapper.find('.page0 .image, .page0 .placeholder').exists()).toBe(true)
    wrapper.unmount()
    // Loads storage again and rebuilds the shared state, as a new start would, so the choice
    // survives only if it was stored.
    await loadStorage()
    resetAppState()
    resetScreenContext()
    expect(useAppState().state.isCircle).toBe(true)
  })

  it('shows the information panel: counts for the developer only, the short id, coloured tags', async () => {
    const wrapper = open([item(0), item(1, { keyword: '' })])
    await flushPromises()
    const panel = () => wrapper.findComponent({ name: 'InfoPanel' })
    // The stored size "1290*2796" is shown with an "x" in place of the star.
    expect(panel().text()).toContain('1290x2796·1.2MB')
    // The first twelve characters of the identifier, in capitals.
    expect(panel().text()).toContain('ID:ABCDEFGHIJKL')
    expect(panel().findAll('.box img')).toHaveLength(0)
    // The three counts appear once the signed-in user's name equals the app's name.
    useAppState().commit('SET_USER_INFO', { phone: '1', name: StaticCatalogue.appName } as UserRecord)
    await flushPromises()
    expect(panel().findAll('.box img')).toHaveLength(3)
    const tags = panel().findAll('.tag')
    expect(tags.map((tag) => tag.attributes('style'))).toEqual([
      expect.stringContaining('#ff0060'),
      expect.stringContaining('#00dfa2'),
      expect.stringContaining('#0079ff'),
      expect.stringContaining('#ff9d00'),
      expect.stringContaining('#7f7f7f'),
    ])
    await tags[1]!.trigger('click')
    expect(top()?.route).toBe('/pages/searchRes/index')
    // A tapped tag opens a search for itself and passes on the type of the picture being
    // previewed.
    expect(JSON.parse(top()!.query.searchObj!)).toEqual({ searchVal: '城市', title: '城市', type: 'phone' })
    // The second item has an empty keyword, so the panel must show its notice instead of tags.
    drag(wrapper, -150, 0)
    await flushPromises()
    expect(panel().text()).toContain('- 暂无标签 -')
    wrapper.unmount()
  })

  it('hides and shows the button bar on a tap in developer mode only, once no second tap can follow', async () => {
    // The performance clock is faked along with the timers, so elapsed times between taps agree
    // with the time the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const wrapper = open([item(0)])
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('.buttonBar').classes()).not.toContain('shown')
    await vi.advanceTimersByTimeAsync(1)
    const bar = () => wrapper.find('.buttonBar').classes().includes('shown')
    // The default wait of 400 ms lies beyond the 300 ms in which a second tap could follow, so
    // each call counts as a single tap.
    const tap = async (wait = 400) => {
      drag(wrapper, 0, 0)
      await vi.advanceTimersByTimeAsync(wait)
    }
    expect(bar()).toBe(true)
    // Outside developer mode a single tap leaves the bar where it is.
    await tap()
    expect(bar()).toBe(true)
    useAppState().commit('IS_OPEN_WORK_MODE_CUT', true)
    // The tap takes effect only at 300 ms, because until then it might be the first half of a
    // double tap.
    await tap(299)
    expect(bar()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(bar()).toBe(false)
    // Past a double tap's window from the last one.
    await vi.advanceTimersByTimeAsync(100)
    await tap()
    expect(bar()).toBe(true)
    wrapper.unmount()
  })

  it('hides the bar while zoomed, brings it back on a tap, and never flickers on a double tap', async () => {
    // Animation frames are faked as well, so anything the zoom does frame by frame advances with
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    useAppState().commit('IS_OPEN_WORK_MODE_CUT', true)
    const wrapper = open([item(0)])
    await vi.advanceTimersByTimeAsync(300)
    // The bar's state after every tap, so that a brief flicker between two taps would be recorded
    // too.
    const seen: boolean[] = []
    const bar = () => wrapper.find('.buttonBar').classes().includes('shown')
    const tap = async (wait: number) => {
      drag(wrapper, 0, 0)
      await vi.advanceTimersByTimeAsync(wait)
      seen.push(bar())
    }
    // A double tap zooms in: the bar goes once, and stays gone.
    await tap(50)
    await tap(400)
    expect(seen).toEqual([true, false])
    // A tap brings it back, another hides it again.
    await tap(400)
    await tap(400)
    expect(seen.slice(2)).toEqual([true, false])
    // A double tap back to 1x: the bar is back, as before the zoom.
    await tap(50)
    await tap(400)
    // The first tap of the pair must not show the bar early, hence false and only then true.
    expect(seen.slice(4)).toEqual([false, true])
    wrapper.unmount()
  })

  it('asks a signed-out user to sign in before a favourite', async () => {
    const wrapper = open([item(0)])
    await flushPromises()
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    expect(top()?.query.msg).toBe('未登录，请先登录')
    wrapper.unmount()
  })

  it('saves a picture: overlay gone after the outcome, the animation screen, then the message', async () => {
    // A category no other test file downloads or marks.
    const classifyName = '浪漫爱情'
    // A picture the test server really has, since the save uses its address and identifier. It is
    // fetched before the timers are faked.
    const page = await ApiClient.getPicList({ isSort: true, type: 'phone', classifyName, page: 1, pageSize: 30 })
    // An album that accepts every picture, so that the save ends in success.
    overrideAlbum({ save: async () => undefined })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = open([{ ...item(0), detailsUrl: page![0]!.detailsUrl, id: page![0]!.id, classifyName }])
    await flushPromises()
    await wrapper.find('[aria-label="下载"]').trigger('click')
    await settleUntil(() => top()?.route === '/pages/downAnimation/index', 'the save animation')
    expect(wrapper.findComponent({ name: 'ProgressBar' }).vm.show).toBe(false)
    // Undoes the encoding of the query value in reverse order: URL escapes, then Base64, then
    // JSON.
    const data = JSON.parse(atob(decodeURIComponent(top()!.query.data!)))
    expect(data).toMatchObject({ type: 'phone', src: page![0]!.detailsUrl, isCircle: false, left: expect.stringMatching(/rpx$/) })
    // Where the download button sits, in rpx, kept for the next save.
    const button = wrapper.find('.btn-down').element.getBoundingClientRect()
    // The factor from screen pixels to rpx, or 1 when no screen has been measured.
    const ratio = useAppState().state.screenInfo?.transitionRpx ?? 1
    const stored = { left: button.left * ratio, top: button.top * ratio }
    expect(uniGetStorageSync('downIconInfo')).toEqual(stored)
    expect(data).toMatchObject({ left: `${stored.left}rpx`, top: `${stored.top}rpx` })
    // The animation screen stays for 1300 ms in all; the message replaces it on the last
    // millisecond and not before.
    await vi.advanceTimersByTimeAsync(1299)
    expect(top()?.route).toBe('/pages/downAnimation/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.query.msg).toBe('成功保存到相册')
    wrapper.unmount()
  })

  // The last value of each row says whether the save should be recorded, and so also which screen
  // the test waits for.
  it.each([
    ['a saved picture goes to the top of the save history', async () => undefined, true],
    ['a picture the album refused does not', async () => Promise.reject(new AlbumError(2)), false],
  ])('%s', async (_name, save, recorded) => {
    const classifyName = '浪漫爱情'
    const page = await ApiClient.getPicList({ isSort: true, type: 'phone', classifyName, page: 1, pageSize: 30 })
    overrideAlbum({ kind: 'ios', save })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Has a loaded thumbnail address on purpose: the history must keep the picture but with
    // listShowUrl emptied.
    const shown = { ...item(1), detailsUrl: page![0]!.detailsUrl, id: page![0]!.id, classifyName, listShowUrl: '/list/1.webp' }
    // Opened at index 1, so recording the first item of the list instead of the one shown would
    // fail.
    const wrapper = open([item(0), shown], 1, 'phone')
    await flushPromises()
    await wrapper.find('[aria-label="下载"]').trigger('click')
    // A refusal ends on the error message and never reaches the animation, so waiting for the
    // wrong route would time out.
    const settled = () => top()?.route === (recorded ? '/pages/downAnimation/index' : '/pages/errorMsg/index')
    await settleUntil(settled, 'the outcome of the save')
    expect(savedPictures()).toEqual(recorded ? [expect.objectContaining({ id: shown.id, type: 'phone', listShowUrl: '' })] : [])
    wrapper.unmount()
  })
})
