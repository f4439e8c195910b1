/*
 * Checks hidden tags from the rules for a single tag up to two phones sharing one account. The
 * first groups call the pure functions and the phone's storage directly; the last signs in against
 * a test server, where a phone is played by the storage contents together with its own app state.
 * Clearing the storage and signing in again with a new app state is how a test reads what the
 * account itself holds. Sign-in may finish before the tags have settled, so several expectations
 * poll for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/core/api/client'
import { storage, type StoredValue } from '@/core/platform'
import { createAppState, type AppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { phoneNumbers } from '@/test/phones'
import { useTestServer } from '@/test/server'
import { signIn } from '@/test/codes'
import type { Navigator } from '@/core/navigator'
import {
  HIDDEN_TAGS_KEY, mergeAccountHiddenTags, normalizeTypedTag, pictureTagRefusal, saveHiddenTags, storedHiddenTags, storeHiddenTags,
  typedTagRefusal,
} from './index'
import { hiddenTagsChange } from './account'

const freshNumber = phoneNumbers('1829')
/**
 * Fifty distinct tags, 标签0 to 标签49: exactly the cap, so one more must be refused or cut.
 */
const fifty = Array.from({ length: 50 }, (_, index) => `标签${index}`)

describe('a typed tag', () => {
  it.each([
    ['  海洋  ', '海洋', null],
    ['ＡＢＣ１', 'ABC1', null],
    ['\u3000夜景\t', '夜景', null],
    ['', '', '请输入标签'],
    ['   ', '', '请输入标签'],
    ['夜\u0007景', '夜\u0007景', '标签不能含有控制字符'],
    ['夜\n景', '夜\n景', '标签不能含有控制字符'],
    ['一二三四五六七八九十百千', '一二三四五六七八九十百千', null],
    ['一二三四五六七八九十百千万', '一二三四五六七八九十百千万', '标签最多12个字'],
    // Twelve characters outside the basic plane are 24 UTF-16 units, and still twelve characters.
    ['😀'.repeat(12), '😀'.repeat(12), null],
    ['😀'.repeat(13), '😀'.repeat(13), '标签最多12个字'],
    ['抽象', '抽象', '「抽象」已隐藏'],
  ])('%j is kept as %j; refused with %j', (typed, kept, refusal) => {
    expect(normalizeTypedTag(typed)).toBe(kept)
    // The check expects normalized text, so a tab at the end is gone before the control character
    // test, while the line break inside 夜\n景 survives trimming and is refused. The list passed
    // here makes 抽象 a duplicate.
    expect(typedTagRefusal(normalizeTypedTag(typed), ['渐变', '抽象'])).toBe(refusal)
  })

  it('is refused once fifty tags are hidden, and a picture tag too', () => {
    // 海洋 is not among the fifty, so the refusal comes from the cap and not from the duplicate
    // check, which runs first.
    expect(typedTagRefusal('海洋', fifty)).toBe('最多隐藏50个标签')
    expect(pictureTagRefusal('海洋', fifty)).toBe('最多隐藏50个标签')
    // Dropping one leaves 49, and 49 is below the cap of 50.
    expect(typedTagRefusal('海洋', fifty.slice(1))).toBeNull()
  })

  it.each([
    ['a tag longer than twelve characters', '一二三四五六七八九十百千万', null],
    ['a hidden tag', '抽象', '「抽象」已隐藏'],
    ['an empty tag', '', '该标签无法隐藏'],
    ['a tag longer than the server takes', 'x'.repeat(41), '该标签无法隐藏'],
  ])('from a picture: %s is refused with %j', (_name, tag, refusal) => {
    // The twelve-character limit binds typed tags alone: a picture's tag is taken as it stands, as
    // long as the server would accept it.
    expect(pictureTagRefusal(tag, ['抽象'])).toBe(refusal)
  })
})

describe('the change the account hears', () => {
  it.each([
    ['a tag added', ['海洋'], ['海洋', '夜景'], { add: ['夜景'], remove: [] }],
    ['a tag removed', ['海洋', '夜景'], ['夜景'], { add: [], remove: ['海洋'] }],
    ['one out, one in', ['海洋'], ['夜景'], { add: ['夜景'], remove: ['海洋'] }],
    ['nothing', ['海洋'], ['海洋'], { add: [], remove: [] }],
    ['no list known: everything added, nothing removed', undefined, ['海洋'], { add: ['海洋'], remove: [] }],
  ])('%s', (_name, known, phone, change) => {
    // An unknown list differs from an empty one in meaning: with undefined there is nothing to
    // compare against, so no removal can be derived.
    expect(hiddenTagsChange(known, phone)).toEqual(change)
  })
})

describe('the hidden tags on the phone', () => {
  it.each([
    ['no list', undefined, []],
    ['text that is not JSON', '[海洋', []],
    ['a record instead of a list', '{"0":"海洋"}', []],
    ['entries that are no tags', JSON.stringify(['海洋', 7, '', null, '海洋', 'a\u0000b', '夜景']), ['海洋', '夜景']],
    ['more than fifty tags', JSON.stringify([...fifty, '多余']), fifty],
  ])('are read sound from %s', (_name, stored, expected) => {
    // Written straight to the storage, because storeHiddenTags would filter the damaged entries
    // before they were kept. On reading, 7, the empty text and null fail the tag check, the second
    // 海洋 is a duplicate, and the 51st tag falls to the cap.
    if (stored !== undefined) storage.set(HIDDEN_TAGS_KEY, stored)
    expect(storedHiddenTags()).toEqual(expected)
  })

  it('survive as written, in order', () => {
    storeHiddenTags(['夜景', '抽象'])
    expect(JSON.parse(String(storage.get(HIDDEN_TAGS_KEY)))).toEqual(['夜景', '抽象'])
    expect(storedHiddenTags()).toEqual(['夜景', '抽象'])
  })
})

describe('with the server', () => {
  let navigator: Navigator
  let store: AppState
  beforeEach(() => {
    useTestServer()
    navigator = startTestNavigator()
    store = createAppState()
  })
  afterEach(() => {
    navigator.stop()
    // The spies sit on the shared ApiClient, so they must be undone or their recorded calls would
    // reach the next test.
    vi.restoreAllMocks()
  })

  const allTags = async () => {
    const records = (await ApiClient.getPicList({ type: '', isSort: true, page: 1, pageSize: 60 })) ?? []
    return records.flatMap((record) => record.keyword)
  }

  it('every list request leaves out the pictures with a hidden tag while some are hidden', async () => {
    // Both tags must appear while nothing is hidden, or their absence further down would prove
    // nothing.
    expect(await allTags()).toEqual(expect.arrayContaining(['抽象', '渐变']))
    storeHiddenTags(['抽象', '渐变'])
    const shown = await allTags()
    // An empty reply would satisfy both not.toContain checks.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown).not.toContain('抽象')
    expect(shown).not.toContain('渐变')
    storeHiddenTags([])
    expect(await allTags()).toContain('抽象')
  })

  it('a sign-in keeps the account\'s tags and adds the phone\'s, on both', async () => {
    const phone = freshNumber()
    // The account learns 海洋 and 星空 from one phone...
    storeHiddenTags(['海洋', '星空'])
    await signIn(store, { phone })
    await vi.waitFor(async () => {
      storage.clear()
      const again = await signIn(createAppState(), { phone })
      expect(again.hiddenTags).toEqual(['海洋', '星空'])
    })
    // ...and another phone with its own list signs in.
    storage.clear()
    storeHiddenTags(['抽象', '星空'])
    const other = createAppState()
    await signIn(other, { phone })
    // The account's tags come first and 星空 is merged once: 海洋, 星空 and then 抽象, the one tag the
    // account has to be told to add.
    await vi.waitFor(() => expect(other.getters.formatUserInfo?.hiddenTags).toEqual(['海洋', '星空', '抽象']))
    expect(storedHiddenTags()).toEqual(['海洋', '星空', '抽象'])
    expect((await signIn(createAppState(), { phone })).hiddenTags).toEqual(['海洋', '星空', '抽象'])
  })

  it('a tag removed on one phone stays removed when another, holding the old list, changes anything', async () => {
    const phone = freshNumber()
    // Each phone has its own storage: this test swaps them in and out.
    const phones = { first: new Map<string, StoredValue>(), second: new Map<string, StoredValue>() }
    // Swaps the whole storage, not just the tag list, so nothing of the other phone remains.
    const use = (which: keyof typeof phones) => {
      storage.clear()
      for (const [key, value] of phones[which]) storage.set(key, value)
    }
    const keep = (which: keyof typeof phones) => {
      phones[which] = new Map(storage.keys().map((key) => [key, storage.get(key)!]))
    }
    const first = createAppState()
    await signIn(first, { phone })
    await saveHiddenTags(first, ['海洋', '抽象'])
    keep('first')

    storage.clear()
    const second = createAppState()
    await signIn(second, { phone })
    // This phone started with an empty storage, so the two tags can only have come from the
    // account.
    await vi.waitFor(() => expect(storedHiddenTags()).toEqual(['海洋', '抽象']))
    keep('second')

    use('first')
    await saveHiddenTags(first, ['抽象'])
    keep('first')

    use('second')
    expect(storedHiddenTags()).toEqual(['海洋', '抽象'])
    // The second store still believes the account holds 海洋 and 抽象, so the change sent is add 夜景,
    // remove nothing. The account, by now down to 抽象, answers 抽象 and 夜景, and that answer replaces
    // the phone's list. Sending the whole list would have brought 海洋 back.
    await saveHiddenTags(second, ['海洋', '抽象', '夜景'])
    expect(storedHiddenTags()).toEqual(['抽象', '夜景'])
    expect(second.getters.formatUserInfo?.hiddenTags).toEqual(['抽象', '夜景'])
    storage.clear()
    expect((await signIn(createAppState(), { phone })).hiddenTags).toEqual(['抽象', '夜景'])
  })

  it('a change the account missed goes with the next one', async () => {
    const phone = freshNumber()
    await signIn(store, { phone })
    // Just the first call is rejected; later ones pass through to the real method.
    const change = vi.spyOn(ApiClient, 'changeHiddenTags').mockRejectedValueOnce('error')
    await expect(saveHiddenTags(store, ['夜景'])).rejects.toBe('error')
    // The list is stored before the account is asked, so the failed request does not lose it.
    expect(storedHiddenTags()).toEqual(['夜景'])
    await saveHiddenTags(store, ['夜景', '日落'])
    // The failure left the store's account list without 夜景, so the next comparison finds both tags
    // missing.
    expect(change).toHaveBeenLastCalledWith({ phone, add: ['夜景', '日落'], remove: [] })
    expect(store.getters.formatUserInfo?.hiddenTags).toEqual(['夜景', '日落'])
  })

  it('a change while signed in reaches the account; signed out it stays on the phone', async () => {
    const phone = freshNumber()
    await signIn(store, { phone })
    await saveHiddenTags(store, ['夜景'])
    expect(storedHiddenTags()).toEqual(['夜景'])
    expect(store.getters.formatUserInfo?.hiddenTags).toEqual(['夜景'])
    storage.clear()
    expect((await signIn(createAppState(), { phone })).hiddenTags).toEqual(['夜景'])

    storage.clear()
    // Set up after the signed-in part, so that its request is not counted.
    const update = vi.spyOn(ApiClient, 'changeHiddenTags')
    await saveHiddenTags(createAppState(), ['日落'])
    expect(storedHiddenTags()).toEqual(['日落'])
    expect(update).not.toHaveBeenCalled()
  })

  it('a server that keeps no list for the account is not sent one', async () => {
    const update = vi.spyOn(ApiClient, 'changeHiddenTags')
    storeHiddenTags(['夜景'])
    // The record has no hiddenTags, so the merge keeps the phone's list and returns before any
    // request is made.
    await mergeAccountHiddenTags(store, { phone: '18290009999', name: '旧' })
    expect(update).not.toHaveBeenCalled()
    expect(storedHiddenTags()).toEqual(['夜景'])
  })
})
