/*
 * Checks the format helpers for records, colours, phone numbers and dates, and that texts reach
 * the result and search screens intact. The last group runs a test navigator and reads the queries
 * off its stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formattedData, getIndex, deepClone } from './records'
import { maskPhoneNumber, setColor } from './colors'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { timeTransition } from './dates'
import { toSearch } from '@/core/navigator'
import { startTestNavigator } from '@/test/navigator'
import { sentRecords } from '@/test/records'

describe('records', () => {
  it('normalises server records into the 15 fields', () => {
    // A count of 0 and a false flag both come out as '', while 3 survives; color is dropped
    // because it is not among the 15 fields.
    const [item] = formattedData(sentRecords([{ id: 'a1', downloadCount: 0, isStar: false, starCount: 3, color: 'red', keyword: ['猫'] }]))
    expect(Object.keys(item)).toHaveLength(15)
    expect(item).toMatchObject({ id: 'a1', downloadCount: '', isStar: '', starCount: 3, keyword: ['猫'], name: '' })
    expect(item).not.toHaveProperty('color')
  })

  it('finds loosely and copies deeply', () => {
    // The text '2' matches the number 2, at index 1.
    expect(getIndex([{ id: 1 }, { id: 2 }], '2', 'id')).toBe(1)
    expect(getIndex([], 1, 'id' as never)).toBe(-1)
    const source = { list: [{ a: 1 }] }
    const copy = deepClone(source)
    copy.list[0].a = 2
    expect(source.list[0].a).toBe(1)
  })
})

describe('colours and numbers', () => {
  // Index 3 is grey without the flag but #ff9d00 with it; 7 is grey even with it.
  it.each([
    [0, false, '#ff0060'],
    [2, false, '#0079ff'],
    [3, false, '#7f7f7f'],
    [3, true, '#ff9d00'],
    [7, true, '#7f7f7f'],
  ])('setColor(%i, %s) is %s', (index, yellow, color) => {
    expect(setColor(index, yellow).color).toBe(color)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', 'Invalid phone number'],
  ])('masks %s', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked)
  })
})

describe('timeTransition', () => {
  afterEach(() => vi.useRealTimers())

  // 36 hours hold one whole day, plus one gives 2; 1 hour holds none and gives 1.
  it.each([
    [1, 1],
    [36, 2],
    [0, 1],
  ])('%i hours ago gives %i', (hours, days) => {
    // The clock must be frozen before Date.now() is read, so both ends of the difference use the
    // same moment.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00') })
    expect(timeTransition(Date.now() - hours * 3600_000)).toBe(days)
  })
})

describe('result and search screens', () => {
  it.each(['a&b=c', '100% "好"', '#?&=😀'])('hands %s to the screen unchanged', (text) => {
    const navigator = startTestNavigator()
    successMsg(text, true)
    errorMsg(text)
    // The success screen was opened first, so it comes first of the last two entries.
    const [success, error] = navigator.stack.slice(-2)
    expect(success.query).toEqual({ msg: text, isShowConfetti: 'true' })
    expect(error.query).toEqual({ msg: text })
    toSearch({ searchVal: text, title: text, type: 'phone' })
    expect(JSON.parse(navigator.stack.at(-1)!.query.searchObj)).toEqual({ searchVal: text, title: text, type: 'phone' })
    // With the second argument true the search opens the selected page, and searchVal is left out
    // of the query.
    toSearch({ searchVal: text, title: '精选', type: 'head' }, true)
    expect(navigator.stack.at(-1)!.route).toBe('/pages/selected/index')
    expect(JSON.parse(navigator.stack.at(-1)!.query.searchObj)).toEqual({ title: '精选', type: 'head' })
    navigator.stop()
  })
})
