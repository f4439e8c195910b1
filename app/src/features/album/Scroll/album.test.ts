/*
 * Checks on plain arrays, with no component, which thumbnails createLazyLoader marks for loading
 * as cells come into view and after a reset.
 */
import { describe, expect, it } from 'vitest'
import { createLazyLoader, type AlbumItem } from './album'

const items = (count: number, shown: number[] = []) =>
  Array.from(
    { length: count },
    (_, i) => ({ listUrl: `u${i}`, listShowUrl: shown.includes(i) ? `u${i}` : '', load: shown.includes(i) ? 'load' : '' }) as AlbumItem,
  )
const loading = (list: AlbumItem[]) => list.flatMap((item, i) => (item.listShowUrl === item.listUrl && item.load === 'load' ? [i] : []))

describe('lazy loading of thumbnails', () => {
  it.each([
    // items, already shown, visible cells in order, loading afterwards
    [6, [], [2], [0, 1, 2]],
    [6, [5], [1], [0, 1, 5]],
    [6, [], [3, 1], [0, 1, 2, 3]],
    [4, [], [9], [0, 1, 2, 3]],
  ])('with %d items, %j shown, cells %j in view load %j', (count, shown, seen, expected) => {
    const list = items(count, shown)
    const lazyLoader = createLazyLoader(() => list)
    // For cells 3 and then 1, the second call lies below the watermark and walks nothing. Index 9
    // of 4 items stops at 3.
    for (const index of seen) lazyLoader.upTo(index)
    expect(loading(list)).toEqual(expected)
  })

  it('starts again from the top after a reset', () => {
    let list = items(3)
    const lazyLoader = createLazyLoader(() => list)
    lazyLoader.upTo(2)
    // A new array leaves the watermark at 2, so without the reset upTo(0) would load nothing.
    list = items(3)
    lazyLoader.reset()
    lazyLoader.upTo(0)
    expect(loading(list)).toEqual([0])
  })
})
