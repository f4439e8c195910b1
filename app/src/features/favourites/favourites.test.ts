/*
 * Pins the pure functions that arrange marked pictures: sorting records into pages, counting the
 * cells that fill a last row, and finding the pictures to take away.
 */
import { describe, expect, it } from 'vitest'
import { sentRecords } from '@/test/records'
import { groupByType, leavingItems, placeholderCount } from './favourites'

const record = (id: string, type: string) => sentRecords([{ id, type, listUrl: `/${id}.webp`, detailsUrl: `/${id}-full.webp`, starCount: 0, color: 'x' }])[0]!

describe('favourites pages', () => {
  it('puts each record on the page of its type, in the order of the ids', () => {
    // The ids are in another order than the records, and "gone" has no record, so it must be
    // skipped without leaving a gap.
    const ids = ['h2', 'h1', 'p3', 'c1', 'p1', 'gone']
    const records = [record('p1', 'phone'), record('c1', 'computer'), record('h1', 'head'), record('p3', 'phone'), record('h2', 'head')]
    const pages = groupByType(ids, records)
    expect(pages.head.map((item) => item.id)).toEqual(['h2', 'h1'])
    expect(pages.phone.map((item) => item.id)).toEqual(['p3', 'p1'])
    expect(pages.computer.map((item) => item.id)).toEqual(['c1'])
    expect(pages.phone[0]).toMatchObject({ type: 'phone', isLoad: false, imageMask: false, del: false, starCount: '' })
    expect(pages.phone[0]).not.toHaveProperty('color')
  })

  // Phones stand three to a row: 5 leave two in the last row and need 1 filler, while 6 end on a
  // full row and need 0, not 3. Computer pages have no row size, so they get none.
  it.each([
    ['head', 0, 0],
    ['head', 3, 1],
    ['head', 2, 0],
    ['phone', 1, 2],
    ['phone', 5, 1],
    ['phone', 6, 0],
    ['computer', 3, 0],
  ] as const)('a %s page of %i images gets %i placeholders', (type, n, expected) => {
    expect(placeholderCount(type, n)).toBe(expected)
  })

  it('lets go of the images no longer marked', () => {
    const pages = groupByType(['a', 'b', 'c'], [record('a', 'head'), record('b', 'head'), record('c', 'head')])
    expect(leavingItems(pages.head, ['c', 'a']).map((item) => item.id)).toEqual(['b'])
  })
})
