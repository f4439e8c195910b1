/*
 * Mounts the search results screen and the curated screen on the URL that toSearch pushed, and
 * checks which records they send to the API client and what their list then shows. Spies on
 * ApiClient let the requests through and keep both the record and the answer, so the list is
 * compared with what the server really gave. A case runs in a fixed order: toSearch, mountScreen,
 * then nextPage with the running number of the getPicList call. The list waits on timers, which
 * are faked, so nothing is requested until a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { parseUrl, type Query } from '@/core/navigator'
import { createPageHooks, PAGE_KEY, runHooks } from '@/core/navigator/lifecycle'
import { useServerTests } from '@/test/harness'
import { ApiClient } from '@/core/api/client'
import { toSearch } from '@/core/navigator'
import ResultsScreen from './SearchResultsScreen.vue'
import SelectedScreen from './SelectedScreen.vue'
import { settle } from '@/test/timers'

let wrapper: VueWrapper | undefined
let spy: ReturnType<typeof vi.spyOn>

const navigator = useServerTests()
beforeEach(() => {
  spy = vi.spyOn(ApiClient, 'getPicList')
  // Just these four are faked; Date and setInterval, for example, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  // The screen is attached to document.body, so it has to be unmounted or it would stay there for
  // the next case.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * Read anew on each call, so it gives the page that the latest toSearch opened.
 */
const top = () => navigator().stack[navigator().stack.length - 1]

/** Mounts the screen as the page stack would, with the query of a URL read back as a reload would. */
async function mountScreen(url: string) {
  const { route, query } = parseUrl(url)
  // Any route other than the curated one mounts the results screen.
  const screen: Component = route === '/pages/selected/index' ? SelectedScreen : ResultsScreen
  const hooks = createPageHooks(route, query as Query)
  wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: hooks } }, attachTo: document.body })
  // Runs after the mount, because the screen gets the hooks object by injection while it is set
  // up; load comes before show.
  runHooks(hooks, 'load')
  runHooks(hooks, 'show')
  await nextTick()
  return wrapper
}

/** Lets the list's wait pass and its request come back; gives the record it sent. */
async function nextPage(calls: number) {
  // The count covers the getPicList calls since the spy was made or last cleared, so calls is also
  // the request's number, counted from 1. Waiting for the answer alone is not enough: the further
  // 150 ms let the list take the pictures in.
  await vi.advanceTimersByTimeAsync(1000)
  expect(spy).toHaveBeenCalledTimes(calls)
  await settle(spy.mock.results[calls - 1].value as Promise<unknown>)
  await vi.advanceTimersByTimeAsync(150)
  return spy.mock.calls[calls - 1][0] as Record<string, unknown>
}

/** The records the server answered to the list's request of that number. */
const reply = async (call: number) => (await spy.mock.results[call - 1].value) as { id: string }[]
/** Ids in order of id: the lists shuffle each page. */
const idsOf = (items: { id: string }[]) => items.map((item) => item.id).sort()

interface ListView {
  imgList: { id: string; starInfo: string[]; widthHeight: string; isSuperStar: boolean }[]
  locationSize: string
}
const listOf = (screen: VueWrapper) => screen.findComponent({ name: 'Scroll' }).vm as unknown as ListView
const isTall = (widthHeight: string) => {
  // "1290*2796" gives 1290 and 2796, so it is tall; a square picture is not.
  const [width, height] = widthHeight.split('*').map(Number)
  return height > width
}
const tab = (screen: VueWrapper, label: string) => screen.findAll('[role="tab"]').find((button) => button.text() === label)!

describe('the search results screen', () => {
  it('asks for the keyword in random order, then as the sort menu says', async () => {
    toSearch({ searchVal: '海洋', title: '海洋', type: 'phone' })
    const screen = await mountScreen(top().url)
    expect(screen.find('.big-title-pill').text()).toBe('海洋')
    // toEqual takes no extra keys with a value, so this also shows that the first request names no
    // sort.
    expect(await nextPage(1)).toEqual({ type: 'phone', keyword: '海洋', isSort: false, page: 1, pageSize: 30 })
    const found = await reply(1)
    expect(found.length).toBeGreaterThan(0)
    expect(idsOf(listOf(screen).imgList)).toEqual(idsOf(found))

    await tab(screen, '收藏数').trigger('click')
    expect(await nextPage(2)).toEqual({ type: 'phone', keyword: '海洋', isSort: true, sort: 'starCount', page: 1, pageSize: 30 })
    await tab(screen, '下载数').trigger('click')
    // Sorting by downloads is sent as isSort without a sort key, so the starCount of the tap
    // before must be gone.
    expect(await nextPage(3)).toEqual({ type: 'phone', keyword: '海洋', isSort: true, page: 1, pageSize: 30 })
    await tab(screen, '随机').trigger('click')
    // Random chosen from the menu sends sort "random", unlike the first request, which has the
    // same isSort but no sort key.
    expect(await nextPage(4)).toEqual({ type: 'phone', keyword: '海洋', isSort: false, sort: 'random', page: 1, pageSize: 30 })
  })

  // Each term would break careless encoding: an & or # ends the value early, %zz cannot be
  // decoded, %E4%B8%AD must not be decoded once too often, and the last one looks like a second
  // searchObj parameter.
  it.each([
    'a "quoted" & b=1 #tag 100% ?x',
    '%E4%B8%AD %zz + plus',
    "😀 中文 'single' \\ back/slash",
    '&searchObj={"x":1}',
  ])('gets the term %s unchanged, also from the URL read back', async (term) => {
    toSearch({ searchVal: term, title: term, type: 'head' })
    const url = top().url
    // What the browser keeps in its address bar, read back as a reload would.
    const reloaded = new URL(url, 'http://localhost')
    // The hash is left out, so a # that was not escaped would cut the term short here.
    const screen = await mountScreen(`${reloaded.pathname}${reloaded.search}`)
    const results = screen.vm as unknown as { searchObj: { title: string; searchVal: string } }
    expect(results.searchObj).toEqual({ searchVal: term, title: term, type: 'head' })
    // text() trims what it returns, so the term is trimmed to match; the record below must carry
    // it untouched.
    expect(screen.find('.big-title-pill').text()).toBe(term.trim())
    expect((await nextPage(1)).keyword).toBe(term)
  })
})

describe('the curated screen', () => {
  it('lists top-curated pictures in random order without badges, and reloads from page 1 with full-width cells for another type', async () => {
    toSearch({ title: '超级精选', type: 'phone' }, true)
    expect(top().route).toBe('/pages/selected/index')
    const screen = await mountScreen(top().url)
    expect(screen.find('.big-title-pill').text()).toBe('超级精选')
    expect(screen.find('[role="tab"][aria-selected="true"]').text()).toBe('手机壁纸')
    // Phone is at index 1 of the type menu and an item is 180 wide, so the label sits at 1 * 180.
    expect(screen.find('.sliding-label').attributes('style')).toContain('calc(180 * var(--rpx))')

    expect(await nextPage(1)).toEqual({ type: 'phone', isSuperStar: true, isSort: false, page: 1, pageSize: 30 })
    const phones = listOf(screen)
    expect((await reply(1)).length).toBeGreaterThan(0)
    expect(idsOf(phones.imgList)).toEqual(idsOf(await reply(1)))
    expect(phones.imgList.every((item) => item.isSuperStar && isTall(item.widthHeight) && item.starInfo.length === 0)).toBe(true)
    const phoneCell = phones.locationSize

    await tab(screen, '电脑壁纸').trigger('click')
    // No timer has advanced since the tap, so the old pictures go at once and not when the new
    // page arrives.
    expect(listOf(screen).imgList).toHaveLength(0)
    expect(await nextPage(2)).toEqual({ type: 'computer', isSuperStar: true, isSort: false, page: 1, pageSize: 30 })
    // Looked up again, so the checks hold whether the list was kept or mounted anew.
    const computers = listOf(screen)
    expect(computers.locationSize).not.toBe(phoneCell)
    expect(computers.locationSize).toContain('width:710rpx')
    expect((await reply(2)).length).toBeGreaterThan(0)
    expect(idsOf(computers.imgList)).toEqual(idsOf(await reply(2)))
    expect(computers.imgList.every((item) => item.isSuperStar && !isTall(item.widthHeight) && item.starInfo.length === 0)).toBe(true)
    expect(screen.find('[role="tab"][aria-selected="true"]').text()).toBe('电脑壁纸')
    expect(screen.findAll('.badge')).toHaveLength(0)
  })

  it('shows the ranking of the chosen period in the order the server ranks it, for the chosen type', async () => {
    const pictures = (await ApiClient.getPicList({ type: 'phone', isSort: true, page: 1, pageSize: 2 }))!
    // Gives two phone pictures a download each, so that the week's ranking has something to show.
    for (const picture of pictures) await ApiClient.updateCount({ countName: 'downloadCount', id: picture.id, operation: 1 })
    // Fetching those pictures went through the spy too; without clearing it, the screen's first
    // request would count as the second.
    spy.mockClear()
    const ranked = vi.spyOn(ApiClient, 'getTopList')
    toSearch({ title: '超级精选', type: 'phone' }, true)
    const screen = await mountScreen(top().url)
    await nextPage(1)
    const view = (label: string) => screen.findAll('[role="radio"]').find((button) => button.text() === label)!
    expect(screen.findAll('[role="radio"]').map((button) => button.text())).toEqual(['精选', '今日', '本周', '本月'])
    expect(view('精选').attributes('aria-checked')).toBe('true')

    await view('本周').trigger('click')
    // Rankings come from getTopList, which nextPage does not watch, so the waits are stepped by
    // hand.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ranked).toHaveBeenCalledTimes(1)
    // The isSort that curatedParams sets for a ranking is not sent; it keeps the list from
    // shuffling.
    expect(ranked.mock.calls[0][0]).toEqual({ period: 'week', type: 'phone', page: 1, pageSize: 30 })
    const ranking = (await ranked.mock.results[0].value) as { id: string }[]
    await vi.advanceTimersByTimeAsync(150)
    // Other pictures may rank as well, and the order is not checked until the next expectation.
    expect(ranking.map((record) => record.id)).toEqual(expect.arrayContaining(pictures.map((picture) => picture.id)))
    // Not shuffled: the ranking's order is the point.
    expect(listOf(screen).imgList.map((item) => item.id)).toEqual(ranking.map((record) => record.id))
    expect(view('本周').attributes('aria-checked')).toBe('true')

    await tab(screen, '电脑壁纸').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Changing the type keeps the chosen period.
    expect(ranked.mock.calls[1][0]).toEqual({ period: 'week', type: 'computer', page: 1, pageSize: 30 })
    await view('精选').trigger('click')
    // The second getPicList call since the clearing, as the two ranking requests in between went
    // elsewhere; the computer type outlasts the change of view.
    expect(await nextPage(2)).toEqual({ type: 'computer', isSuperStar: true, isSort: false, page: 1, pageSize: 30 })
  })

  it('starts on the type of the object it was opened with', async () => {
    // Head differs from phone, the type used when the object names none, so the case cannot pass
    // by that default.
    toSearch({ title: '超级精选', type: 'head' }, true)
    const screen = await mountScreen(top().url)
    expect(screen.find('[role="tab"][aria-selected="true"]').text()).toBe('个性头像')
    expect(await nextPage(1)).toEqual({ type: 'head', isSuperStar: true, isSort: false, page: 1, pageSize: 30 })
  })
})
