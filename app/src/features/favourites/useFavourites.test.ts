/*
 * Runs the favourites logic against the test server with real accounts and marks, while the
 * animation and the preview are replaced by recorders. Marks are set through the same toggleMark
 * the preview feature exports, then load builds the pages from them. Server requests are finished
 * under real time; fake timers come in afterwards, to pin the delays of opening and closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { toggleMark } from '@/features/preview'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState, type UserRecord } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { ApiClient } from '@/core/api/client'
import { useFavourites } from './useFavourites'
import { codeFor } from '@/test/codes'

const navigator = useServerTests()
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * Runs the composable in an effect scope of its own, so that stop ends it as an unmount would.
 * Both fakes write to one calls array, which also shows the order between animation and preview.
 */
function screen() {
  const calls: string[] = []
  const animation = { open: () => void calls.push('open'), close: () => void calls.push('close') }
  const preview = { lookPic: (index: number, type: string) => void calls.push(`lookPic ${index} ${type}`) }
  const scope = effectScope()
  const favourites = scope.run(() => useFavourites({ animation: ref(animation), preview: ref(preview) }))!
  return { ...favourites, calls, stop: () => scope.stop() }
}

// Accounts of this file only: 136 01, then the time and a sequence.
let accounts = 0
async function signIn() {
  // Padding keeps the time part at five digits, so 42 becomes 00042 and the number has eleven
  // digits in all. The last digit tells apart sign-ins within the same millisecond.
  const phone = `13601${String(Date.now() % 100000).padStart(5, '0')}${accounts++ % 10}`
  const user = await ApiClient.login({ name: '收藏', phone, code: await codeFor(phone), uuid: '', head: 11, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
  useAppState().commit('SET_USER_INFO', user as unknown as UserRecord)
}

const ids = (items: { id: string }[]) => items.map((item) => item.id)

// Pictures that no other test file marks: the three of each of these categories.
const HEADS = '萌宠头像'
const PHONES = '花草植物'
const picturesOf = async (type: 'head' | 'phone', classifyName: string) =>
  (await ApiClient.getPicList({ isSort: true, type, classifyName, page: 1, pageSize: 30 }))!

describe('the favourites screen against the real server', () => {
  it('puts each favourite on its page, most recent first, and fills the last rows', async () => {
    await signIn()
    const heads = await picturesOf('head', HEADS)
    const phones = await picturesOf('phone', PHONES)
    // The steps below index up to the third picture of each category, so a changed stock should
    // fail here first.
    expect([heads.length, phones.length]).toEqual([3, 3])
    // Awaited one by one, because the order of marking decides the expected order: the last one
    // marked comes first.
    for (const head of heads) await toggleMark(useAppState(), { listName: 'starList', type: 'head', id: head.id, classifyName: HEADS })
    for (const phone of phones.slice(0, 2)) await toggleMark(useAppState(), { listName: 'starList', type: 'phone', id: phone.id, classifyName: PHONES })
    // The third phone picture is liked but not a favourite, so its id must be missing from the
    // request below.
    await toggleMark(useAppState(), { listName: 'upvoteList', type: 'phone', id: phones[2]!.id, classifyName: PHONES })
    // A spy without a replacement still calls the real method, so the server answers as usual.
    const sent = vi.spyOn(ApiClient, 'getStarPic')

    const favourites = screen()
    const { state, load, stop } = favourites
    await load()

    // The ids go out by type, heads before phones, although the phones were marked later; within a
    // type the latest is first.
    expect(sent).toHaveBeenCalledWith({
      idList: [heads[2]!.id, heads[1]!.id, heads[0]!.id, phones[1]!.id, phones[0]!.id],
    })
    const [headPage, phonePage, computerPage] = state.list
    expect(ids(headPage!.imgList)).toEqual([heads[2]!.id, heads[1]!.id, heads[0]!.id])
    expect(ids(phonePage!.imgList)).toEqual([phones[1]!.id, phones[0]!.id])
    expect(computerPage!.imgList).toEqual([])
    // Three heads in rows of 2 leave one cell free, and two phones in rows of 3 leave one as well.
    expect(state.placeholderList).toEqual({ head: 1, phone: 1 })
    expect(state.status).toBe('empty')

    // Removing a favourite in the preview lets it leave when the preview closes; a like changes nothing here.
    await toggleMark(useAppState(), { listName: 'starList', type: 'head', id: heads[1]!.id, classifyName: HEADS })
    await toggleMark(useAppState(), { listName: 'upvoteList', type: 'phone', id: phones[0]!.id, classifyName: PHONES })
    // Switched on only now: the marks above needed real requests, and the steps from here on
    // depend on timers alone.
    vi.useFakeTimers()
    const { closeImg } = favourites
    closeImg()
    vi.advanceTimersByTime(299)
    expect(headPage!.imgList.some((item) => item.del)).toBe(false)
    vi.advanceTimersByTime(1)
    // Leaving takes two steps: 300 ms after closing the item is flagged with del but stays in the
    // list, and within the next 500 ms it is taken out.
    expect(headPage!.imgList.find((item) => item.id === heads[1]!.id)!.del).toBe(true)
    vi.advanceTimersByTime(500)
    expect(ids(headPage!.imgList)).toEqual([heads[2]!.id, heads[0]!.id])
    expect(ids(phonePage!.imgList)).toEqual([phones[1]!.id, phones[0]!.id])
    // Two heads now fill their row, so the placeholder count is worked out again after the
    // removal.
    expect(state.placeholderList).toEqual({ head: 0, phone: 1 })
    vi.useRealTimers()
    sent.mockRestore()
    stop()
  })

  it('is empty for a user without favourites, and "ununited" without network, sending nothing', async () => {
    const sent = vi.spyOn(ApiClient, 'getStarPic')
    const { state, load, stop } = screen()
    // Loaded before any sign-in, so there is no user whose favourites could be asked for.
    await load()
    expect(state.status).toBe('empty')
    await signIn()
    // The new account has no favourites either, so the second load shows that a missing network is
    // reported ahead of an empty list.
    overrideNetworkType('none')
    await load()
    expect(state.status).toBe('ununited')
    expect(sent).not.toHaveBeenCalled()
    // Being offline is shown in the screen's own status and must not lead to the error page.
    expect(navigator().stack.at(-1)?.route).not.toBe('/pages/errorMsg/index')
    sent.mockRestore()
    stop()
  })

  it('covers the tapped cell, opens the preview 301 ms later, follows a swipe and uncovers 500 ms after closing', async () => {
    await signIn()
    const heads = await picturesOf('head', HEADS)
    for (const head of heads) await toggleMark(useAppState(), { listName: 'starList', type: 'head', id: head.id, classifyName: HEADS })
    const favourites = screen()
    const { state, flow, calls, load, openImg, getImgIndex, closeImg, stop } = favourites
    await load()
    const page = state.list[0]!
    const masks = () => page.imgList.map((item) => item.imageMask)
    // The cell swiped to, for measuring where the image lands.
    const landing = document.createElement('div')
    // The class follows the selector the pages' hand-over measures: item, then the type, then the
    // index.
    landing.className = 'itemhead2'
    document.body.append(landing)
    vi.useFakeTimers()

    await openImg(1, 'head')
    expect(masks()).toEqual([false, true, false])
    expect(flow.state).toMatchObject({ type: 'head', imgOpenIndex: 1, imgOpenSrc: page.imgList[1]!.listUrl })
    // toBe asks for the same array: the preview works on the page's own list, not on a copy.
    expect(flow.state.picPreviewImgList).toBe(page.imgList)
    await nextTick()
    expect(calls).toEqual(['open'])
    vi.advanceTimersByTime(300)
    // One millisecond short: at 300 ms the preview must not have been told to show the picture
    // yet.
    expect(calls).toEqual(['open'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['open', 'lookPic 1 head'])

    getImgIndex(2)
    // A swipe moves the cover along, so the cell that was tapped is visible again and the one now
    // shown is hidden.
    expect(masks()).toEqual([false, false, true])
    expect(flow.state.imgOpenSrc).toBe(page.imgList[2]!.listUrl)
    closeImg()
    // closeImg is not awaited, so the async variant is used, which lets pending promises run
    // between the timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(calls.at(-1)).toBe('close')
    expect(flow.state.imgLocationSizeInfo).toEqual({ width: 0, height: 0, left: 0, top: 0 })
    // The cover stays on until the closing image has had its 500 ms, the uncoverAfter value set in
    // the hand-over.
    expect(masks()).toEqual([false, false, true])
    await vi.advanceTimersByTimeAsync(1)
    expect(masks()).toEqual([false, false, false])
    // No mark was removed while the preview was open, so closing keeps all three images in their
    // order.
    expect(ids(page.imgList)).toEqual([heads[2]!.id, heads[1]!.id, heads[0]!.id])
    stop()
  })
})
