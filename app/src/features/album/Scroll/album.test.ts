/*
 * Checks the lazy reveal of thumbnails on plain item records, without a component. Visible cells
 * are reported by index, and the tests look at which items then have their image source and load
 * mark.
 */
import { describe, expect, it } from 'vitest'
import { createRevealer, type AlbumItem } from './album'

const items = (count: number, shown: number[] = []) =>
  Array.from(
    { length: count },
    (_, i) => ({ listUrl: `u${i}`, listShowUrl: shown.includes(i) ? `u${i}` : '', load: shown.includes(i) ? 'load' : '' }) as AlbumItem,
  )
const revealed = (list: AlbumItem[]) => list.flatMap((item, i) => (item.listShowUrl === item.listUrl && item.load === 'load' ? [i] : []))

describe('lazy reveal', () => {
  // In the third case cell 1 comes after cell 3 and finds nothing left to do; in the fourth, index
  // 9 is cut to the last item, 3.
  it.each([
    // items, already shown, visible cells in order, revealed afterwards
    [6, [], [2], [0, 1, 2]],
    [6, [5], [1], [0, 1, 5]],
    [6, [], [3, 1], [0, 1, 2, 3]],
    [4, [], [9], [0, 1, 2, 3]],
  ])('with %d items, %j shown, cells %j in view reveal %j', (count, shown, seen, expected) => {
    const list = items(count, shown)
    const revealer = createRevealer(() => list)
    for (const index of seen) revealer.upTo(index)
    expect(revealed(list)).toEqual(expected)
  })

  it('starts again from the top after a reset', () => {
    let list = items(3)
    const revealer = createRevealer(() => list)
    revealer.upTo(2)
    list = items(3)
    // Without the reset the watermark would stay at 2, and upTo(0) would reveal nothing in the new
    // list.
    revealer.reset()
    revealer.upTo(0)
    expect(revealed(list)).toEqual([0])
  })
})
