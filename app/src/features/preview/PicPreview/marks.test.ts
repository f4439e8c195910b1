/*
 * Runs toggleMark against a real test server and compares three views of the result: the returned
 * 1 or -1, the user record in the store and the counts the server reports for the picture. Each
 * server test signs in a new user first, because toggleMark takes the current list from the stored
 * record and sends the whole new list. The cases cover counted categories, categories without
 * counts and a refused request.
 */
import { describe, expect, it } from 'vitest'
import { useAppState, type UserRecord } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import { ApiClient } from '@/core/api/client'
import { allMarkedIds, markState, toggleMark } from './marks'
import { codeFor } from '@/test/codes'

const freshNumber = phoneNumbers('1557')

// Categories no other test file marks or downloads: test files share the server and run side by side.
const PHONES = '影视精选'
const REFUSED = '时尚品牌'

const navigator = useServerTests()

/**
 * Registers a new account and puts its record in the store, where toggleMark looks for the user;
 * the record is also returned so that a test can restore it.
 */
async function signIn(): Promise<UserRecord> {
  const phone = freshNumber()
  const user = await ApiClient.login({ name: '预览', phone, code: await codeFor(phone), uuid: '', head: 11, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
  const record = user as unknown as UserRecord
  useAppState().commit('SET_USER_INFO', record)
  return record
}

async function picture(type: 'phone' | 'head', classifyName: string, index = 1) {
  const page = await ApiClient.getPicList({ isSort: true, type, classifyName, page: 1, pageSize: 30 })
  return page![index]!
}

/**
 * Asks the server afresh on each call, so a comparison does not depend on anything held in the
 * store.
 */
async function counts(id: string) {
  const [record] = (await ApiClient.getStarPic({ idList: [id] }))!
  return { starCount: record!.starCount, upvoteCount: record!.upvoteCount }
}

/**
 * A function, not a value: each commit replaces the record, and a reference taken earlier would
 * show the old lists.
 */
const stored = () => useAppState().getters.formatUserInfo

describe('favourite and like toggles against the real server', () => {
  it.each(['starList', 'upvoteList'] as const)('%s: adds at the front, counts, and removes again', async (listName) => {
    await signIn()
    const [first, second] = [await picture('phone', PHONES, 1), await picture('phone', PHONES, 2)]
    const countName = listName === 'starList' ? 'starCount' : 'upvoteCount'
    // Taken before any toggle: if the second picture starts at 5, it must read 6 after the mark
    // and 5 again after the removal.
    const before = await counts(second.id)

    expect(await toggleMark(useAppState(), { listName, type: 'phone', id: first.id, classifyName: PHONES })).toBe(1)
    expect(await toggleMark(useAppState(), { listName, type: 'phone', id: second.id, classifyName: PHONES })).toBe(1)
    // Marked first and then second, so the later one leads.
    expect(allMarkedIds(stored(), listName)).toEqual([second.id, first.id])
    expect((await counts(second.id))[countName]).toBe(before[countName] + 1)
    const active = listName === 'starList' ? 'starActive' : 'upvoteActive'
    expect(markState(stored(), 'phone', second.id)[active]).toBe(true)
    // Lists are kept per image type, so the same id under the other type stays unmarked.
    expect(markState(stored(), 'head', second.id)[active]).toBe(false)

    // The server keeps the list: a fresh sign-in brings it back.
    const phone = stored()!.phone
    const again = await ApiClient.login({ phone, code: await codeFor(phone), uuid: '', isNewCreated: false })
    // Compares the record this sign-in returned, not the stored one, which proves that the order
    // was saved too.
    expect(allMarkedIds(again as unknown as UserRecord, listName)).toEqual([second.id, first.id])

    expect(await toggleMark(useAppState(), { listName, type: 'phone', id: second.id, classifyName: PHONES })).toBe(-1)
    expect(allMarkedIds(stored(), listName)).toEqual([first.id])
    expect((await counts(second.id))[countName]).toBe(before[countName])
  })

  // These categories are not counted, so toggleMark saves the list and skips the count update.
  it.each(['情侣头像', '闺蜜头像'])('a mark on %s changes the list but no count', async (classifyName) => {
    await signIn()
    const item = await picture('head', classifyName)
    const before = await counts(item.id)
    await toggleMark(useAppState(), { listName: 'starList', type: 'head', id: item.id, classifyName })
    expect(allMarkedIds(stored(), 'starList')).toEqual([item.id])
    expect(await counts(item.id)).toEqual(before)
  })

  it('leaves the record and the counts as they were when the server refuses the list', async () => {
    const user = await signIn()
    const item = await picture('phone', REFUSED, 0)
    const before = await counts(item.id)
    // Only the token is replaced: the user still looks signed in to toggleMark, and the refusal
    // comes from the server.
    useAppState().commit('SET_USER_INFO', { ...user, token: 'not-a-session' })
    const recordBefore = useAppState().state.userInfo

    await expect(toggleMark(useAppState(), { listName: 'starList', type: 'phone', id: item.id, classifyName: REFUSED })).rejects.toBe('systemError')

    // Compared by identity: toggleMark commits after the server accepts, so a refusal leaves the
    // very same object in place.
    expect(useAppState().state.userInfo).toBe(recordBefore)
    expect(markState(stored(), 'phone', item.id).starActive).toBe(false)
    expect(navigator().stack.at(-1)?.route).toBe('/pages/errorMsg/index')
    // The valid session goes back in before the counts are requested again.
    useAppState().commit('SET_USER_INFO', user)
    expect(await counts(item.id)).toEqual(before)
  })
})

describe('markState', () => {
  it('is off for both marks without a signed-in user', () => {
    expect(markState(null, 'phone', 'a')).toEqual({ starActive: false, upvoteActive: false })
  })
})
