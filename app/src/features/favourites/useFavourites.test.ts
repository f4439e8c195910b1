import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { toggleMark } from '@/features/preview'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState, type UserRecord } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { useTestServer } from '@/test/server'
import type { Navigator } from '@/core/navigator'
import { ApiClient } from '@/core/api/client'
import { useFavourites } from './useFavourites'

let navigator: Navigator

beforeEach(() => {
  useTestServer()
  navigator = startTestNavigator()
})
afterEach(() => navigator.stop())

function screen() {
  const scope = effectScope()
  const favourites = scope.run(() => useFavourites({ animation: ref(null), preview: ref(null) }))!
  return { ...favourites, stop: () => scope.stop() }
}

async function signIn() {
  const phone = `13909${String(Date.now() % 1000000).padStart(6, '0')}`
  const user = await ApiClient.login({ name: '收藏', phone, uuid: '', head: 11, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
  useAppState().commit('SET_USER_INFO', user as unknown as UserRecord)
}

const ids = (items: { id: string }[]) => items.map((item) => item.id)

describe('the favourites screen against the real server', () => {
  it('puts each favourite on its page, most recent first, and fills the last rows', async () => {
    await signIn()
    const heads = (await ApiClient.getPicList({ isSort: true, type: 'head', classifyName: '情侣头像', page: 1, pageSize: 30 }))!
    const phones = (await ApiClient.getPicList({ isSort: true, type: 'phone', classifyName: '创意设计', page: 1, pageSize: 30 }))!
    for (const head of heads.slice(0, 3)) await toggleMark({ listName: 'starList', type: 'head', id: head.id, classifyName: '情侣头像' })
    for (const phone of phones.slice(0, 2)) await toggleMark({ listName: 'starList', type: 'phone', id: phone.id, classifyName: '创意设计' })
    await toggleMark({ listName: 'upvoteList', type: 'phone', id: phones[5]!.id, classifyName: '创意设计' })
    const sent = vi.spyOn(ApiClient, 'getStarPic')

    const favourites = screen()
    const { state, load, stop } = favourites
    await load()

    expect(sent).toHaveBeenCalledWith({
      idList: [heads[2]!.id, heads[1]!.id, heads[0]!.id, phones[1]!.id, phones[0]!.id],
    })
    const [headPage, phonePage, computerPage] = state.list
    expect(ids(headPage!.imgList)).toEqual([heads[2]!.id, heads[1]!.id, heads[0]!.id])
    expect(ids(phonePage!.imgList)).toEqual([phones[1]!.id, phones[0]!.id])
    expect(computerPage!.imgList).toEqual([])
    expect(state.placeholderList).toEqual({ head: 1, phone: 1 })
    expect(state.status).toBe('empty')

    // Removing a favourite in the preview lets it leave when the preview closes; a like changes nothing here.
    await toggleMark({ listName: 'starList', type: 'head', id: heads[1]!.id, classifyName: '情侣头像' })
    await toggleMark({ listName: 'upvoteList', type: 'phone', id: phones[0]!.id, classifyName: '创意设计' })
    vi.useFakeTimers()
    const { closeImg } = favourites
    closeImg()
    vi.advanceTimersByTime(299)
    expect(headPage!.imgList.some((item) => item.del)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(headPage!.imgList.find((item) => item.id === heads[1]!.id)!.del).toBe(true)
    vi.advanceTimersByTime(500)
    expect(ids(headPage!.imgList)).toEqual([heads[2]!.id, heads[0]!.id])
    expect(ids(phonePage!.imgList)).toEqual([phones[1]!.id, phones[0]!.id])
    expect(state.placeholderList).toEqual({ head: 0, phone: 1 })
    vi.useRealTimers()
    sent.mockRestore()
    stop()
  })

  it('is empty for a user without favourites, and "ununited" without network, sending nothing', async () => {
    const sent = vi.spyOn(ApiClient, 'getStarPic')
    const { state, load, stop } = screen()
    await load()
    expect(state.status).toBe('empty')
    await signIn()
    overrideNetworkType('none')
    await load()
    expect(state.status).toBe('ununited')
    expect(sent).not.toHaveBeenCalled()
    expect(navigator.stack.at(-1)?.route).not.toBe('/pages/errorMsg/index')
    sent.mockRestore()
    stop()
  })
})
