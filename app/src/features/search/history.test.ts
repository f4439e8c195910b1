/*
 * Checks the search history's rules in two parts. addSearch, removeTerm and isBlank are tried on
 * plain values and touch no storage, while storeHistory and readHistory are tried through the
 * stored JSON text. Reading filters out what it cannot use, so damaged storage gives a shorter or
 * empty history instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/core/platform'
import { addSearch, HISTORY_KEY, isBlank, readHistory, removeTerm, storeHistory, type HistoryEntry } from './history'

/**
 * The title repeats the term, as it does in the entries that addSearch and readHistory build.
 */
const e = (searchVal: string, type: HistoryEntry['type'] = 'phone'): HistoryEntry => ({ searchVal, type, title: searchVal })

describe('search history rules', () => {
  // An entry is the same only when both term and type match. Terms are not trimmed, so the one
  // with a trailing space stays beside the one without.
  it.each([
    ['an empty history', [], '海洋', 'phone', [e('海洋')]],
    ['a new term goes first', [e('星空')], '海洋', 'phone', [e('海洋'), e('星空')]],
    ['the same term and type moves to the front, once', [e('星空'), e('海洋'), e('日落')], '海洋', 'phone', [e('海洋'), e('星空'), e('日落')]],
    ['the same term with another type is its own entry', [e('海洋', 'head')], '海洋', 'phone', [e('海洋'), e('海洋', 'head')]],
    ['terms differ by their exact text', [e('海洋 ')], '海洋', 'computer', [e('海洋', 'computer'), e('海洋 ')]],
  ] as const)('%s', (_, before, term, type, after) => {
    expect(addSearch(before, term, type)).toEqual(after)
  })

  // Only the first match goes: with a head entry ahead of a phone entry for one term, the phone
  // entry remains.
  it.each([
    ['the first entry with the term, whatever its type', [e('星空'), e('海洋', 'head'), e('海洋')], '海洋', [e('星空'), e('海洋')]],
    ['nothing when the term is absent', [e('星空')], '海洋', [e('星空')]],
    ['the only entry', [e('海洋')], '海洋', []],
  ] as const)('removing a chip removes %s', (_, before, term, after) => {
    expect(removeTerm(before, term)).toEqual(after)
  })

  // trim also strips the full-width space U+3000, so a term made only of it is blank.
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000', true],
    [' 海 ', false],
    ['0', false],
  ])('"%s" is blank: %s', (term, blank) => {
    expect(isBlank(term)).toBe(blank)
  })

  it('keeps the history in storage as JSON text, most recent first, without a limit', () => {
    const many = Array.from({ length: 60 }, (_, i) => e(`词${i}`))
    storeHistory(many)
    expect(JSON.parse(storage.get(HISTORY_KEY) as string)).toEqual(many)
    expect(readHistory()).toEqual(many)
  })

  // In the last row the first entry has no term and the second has the type `tv`; both are dropped
  // and the valid one is kept.
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[oops', []],
    ['JSON that is not a list', '{"searchVal":"x"}', []],
    ['entries without a term or with an unknown type', JSON.stringify([{ type: 'phone' }, { searchVal: 'x', type: 'tv' }, e('海洋')]), [e('海洋')]],
  ])('reads %s as a usable history', (_, stored, history) => {
    if (stored !== undefined) storage.set(HISTORY_KEY, stored)
    expect(readHistory()).toEqual(history)
  })
})
