/*
 * Checks the box arithmetic of the album's two layouts, the three-column waterfall and the grid of
 * equal cells, and the search for cells that reach into a vertical range. Tests create a
 * placement, place pictures given as "W*H" texts, then compare the boxes, column heights or ranges
 * with values worked out by hand. Placement adds to what is already there, so several tests place
 * more than once and check which boxes moved.
 */
import { describe, expect, it } from 'vitest'
import { indexesOf } from './virtualWindow'
import { createPlacement, isWaterfall, parseWidthHeight, rowLefts, type PlacementOptions } from './layout'

/**
 * With these values a waterfall column is (750 - 4 * 20) / 3 = 223.333 rpx wide. leftRightInterval
 * counts only once isNeedPadding is true.
 */
const defaults: PlacementOptions = {
  type: 'phone',
  isBrowseModel: true,
  isNeedPadding: false,
  screenWidth: 750,
  leftRightInterval: 32,
  imgageInterval: 20,
}
const pictures = (...sizes: (string | undefined)[]) => sizes.map((widthHeight) => ({ widthHeight }))
/**
 * Widths are thirds, so exact equality would fail on floating-point noise; three decimals are
 * compared instead.
 */
const rounded = (values: number[]) => values.map((value) => Math.round(value * 1000) / 1000)

describe('waterfall', () => {
  // The height keeps the picture's ratio: 223.333 * 2796 / 1290 = 484.062.
  it('puts columns 223.333 rpx wide at 20, 263.333 and 506.667 rpx with the default gap', () => {
    const album = createPlacement(defaults)
    album.place(pictures('1290*2796', '1290*2796', '1290*2796'))
    expect(rounded(album.boxes.map((box) => box.left))).toEqual([20, 263.333, 506.667])
    expect(rounded(album.boxes.map((box) => box.width))).toEqual([223.333, 223.333, 223.333])
    expect(rounded([album.boxes[0].height])).toEqual([484.062])
  })

  it('deals items to the columns round-robin, whatever their heights, and is as tall as the tallest column', () => {
    const album = createPlacement(defaults)
    // Column 0 is far the tallest after the first row, yet item 3 still goes there.
    album.place(pictures('100*400', '100*100', '100*100', '100*100', '100*100', '100*100', '100*200'))
    // The column width, so a square picture is w tall and a 100*400 one 4 * w. Item 6 in column 0
    // starts at (4 * w + 20) + (w + 20) = 5 * w + 40, and its 2 * w plus a gap ends the column at
    // 7 * w + 60.
    const w = (750 - 80) / 3
    expect(album.boxes.map((box) => Math.round(box.left))).toEqual([20, 263, 507, 20, 263, 507, 20])
    expect(rounded(album.boxes.map((box) => box.top))).toEqual(rounded([0, 0, 0, 4 * w + 20, w + 20, w + 20, 5 * w + 40]))
    expect(rounded(album.columnHeights as number[])).toEqual(rounded([7 * w + 60, 2 * w + 40, 2 * w + 40]))
    expect(album.height).toBeCloseTo(7 * w + 60)
  })

  // Each fails parsing in its own way: no text, no asterisk, a zero side, letters that give NaN,
  // and an empty side that Number reads as 0.
  it.each([[undefined], [''], ['1080x1920'], ['0*1920'], ['abc*def'], ['1080*']])(
    'gives an item with widthHeight %j the standard phone cell height',
    (widthHeight) => {
      const album = createPlacement(defaults)
      album.place(pictures(widthHeight))
      expect(album.boxes[0].height).toBeCloseTo((((750 - 80) / 3) * 2796) / 1290)
    },
  )

  it('places a new page after the others without moving them', () => {
    const album = createPlacement(defaults)
    const page = () => pictures(...Array.from({ length: 30 }, (_, i) => `1000*${1000 + 37 * i}`))
    album.place(page())
    // Copies, because comparing the live boxes with themselves would hide a change made in place.
    const firstPage = album.boxes.slice(0, 30).map((box) => ({ ...box }))
    // place gives the index of the first box it set, which in a waterfall is the count placed
    // before: 30 for page 2.
    for (let n = 2; n <= 100; n += 1) expect(album.place(page())).toBe((n - 1) * 30)
    expect(album.boxes).toHaveLength(3000)
    expect(album.boxes.slice(0, 30)).toEqual(firstPage)
  })

  it.each([
    ['phone', false, false],
    ['phone', true, true],
    ['computer', true, false],
    ['head', true, false],
  ])('applies to %s lists in falls mode %s: %s', (type, falls, expected) => {
    expect(isWaterfall(type, falls)).toBe(expected)
    expect(createPlacement({ ...defaults, type, isBrowseModel: falls }).waterfall).toBe(expected)
  })
})

describe('grid', () => {
  // Free space is split evenly around the cells without padding: (750 - 3 * 223.333) / 6 = 13.333
  // for phone. With padding the row shrinks to 750 - 2 * 32 = 686 and the space goes only between
  // cells.
  it.each([
    // type, side padding, cell width, cell height, left edges of a full row
    ['phone', false, 223.333, 484.062, [13.333, 263.333, 513.333]],
    ['head', false, 345, 345, [15, 390]],
    ['computer', false, 710, 399.375, [20]],
    ['phone', true, 215.333, 466.722, [0, 235.333, 470.667]],
    ['head', true, 333, 333, [0, 353]],
  ] as const)('%s cells with padding %s are %d x %d rpx', (type, isNeedPadding, width, height, lefts) => {
    const album = createPlacement({ ...defaults, type, isBrowseModel: false, isNeedPadding })
    // Grid cells ignore the picture's own size, so an odd ratio must not show. Two full rows are
    // placed so that the second one's top gives the row pitch.
    album.place(pictures(...Array.from({ length: lefts.length * 2 }, () => '1*5')))
    const row = album.boxes.slice(0, lefts.length)
    expect(rounded(row.map((box) => box.left))).toEqual(lefts)
    expect(rounded([row[0].width, row[0].height])).toEqual([width, height])
    expect(rounded([album.boxes[lefts.length].top])).toEqual(rounded([height + 20]))
    expect(album.height).toBeCloseTo(2 * (height + 20))
  })

  it('spreads a short last row as the wrapped rows do, and places it again once it fills', () => {
    // Two cells leave 750 - 446.666 = 303.334 free, a quarter of it on each side of each cell:
    // 75.834.
    expect(rounded(rowLefts(2, 223.333, 750, false))).toEqual([75.834, 450.834])
    expect(rowLefts(1, 215, 686, true)).toEqual([0])
    const album = createPlacement({ ...defaults, isBrowseModel: false })
    album.place(pictures('', '', '', '', ''))
    expect(rounded(album.boxes.slice(3).map((box) => box.left))).toEqual(rounded(rowLefts(2, (750 - 80) / 3, 750, false)))
    // Five items leave indexes 3 and 4 in a short row, so the sixth makes the grid place again
    // from 5 - 5 % 3 = 3.
    expect(album.place(pictures(''))).toBe(3)
    expect(rounded(album.boxes.slice(3).map((box) => box.left))).toEqual([13.333, 263.333, 513.333])
  })
})

describe('range', () => {
  // Rows are 484.062 + 20 = 504.062 apart. Row 0 ends before 500 and row 1 starts at 504.062,
  // hence [3, 5]; row 19 spans 9577 to 10061, hence [57, 59].
  it.each([
    ['grid', false, 0, 100, [0, 2]],
    ['grid', false, 500, 600, [3, 5]],
    ['grid', false, 10000, 10001, [57, 59]],
    ['waterfall', true, 0, 1, [0, 2]],
  ] as const)('finds the cells of a %s that reach into [%d, %d]', (_, falls, top, bottom, expected) => {
    const album = createPlacement({ ...defaults, isBrowseModel: falls })
    album.place(pictures(...Array.from({ length: 90 }, () => '1290*2796')))
    expect(album.range(top, bottom)).toEqual(expected)
  })

  it('keeps columns apart when their heights drift, so far-off cells of other columns are not drawn', () => {
    const album = createPlacement(defaults)
    // Column 0 takes tall pictures, columns 1 and 2 square ones: column 0 runs far ahead.
    album.place(pictures(...Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? '100*400' : '100*100'))))
    const w = (750 - 80) / 3
    // The top of the 51st cell of column 0, index 50 * 3 = 150. The square columns end after 100 *
    // (w + 20), far above it, so they give null.
    const top = 50 * (4 * w + 20)
    const ranges = album.columnRanges(top, top + 100)
    expect(ranges[0]).toEqual([150, 150])
    expect(ranges[1]).toBeNull()
    expect(ranges[2]).toBeNull()
    expect(indexesOf(album.columnRanges(0, 1), 3)).toEqual([0, 1, 2])
  })

  // One item leaves columns 1 and 2 empty, so the search must also cope with columns that have no
  // cells.
  it('finds none past the end', () => {
    const album = createPlacement(defaults)
    album.place(pictures('1*1'))
    expect(album.range(5000, 6000)).toBeNull()
  })
})

// Spaces around the numbers are trimmed, while a negative side or a value that is not a string
// gives null.
describe('parseWidthHeight', () => {
  it.each([
    ['1290*2796', { width: 1290, height: 2796 }],
    [' 1080 * 1920 ', { width: 1080, height: 1920 }],
    ['-1*5', null],
    [42, null],
  ])('reads %j', (text, expected) => {
    expect(parseWidthHeight(text)).toEqual(expected)
  })
})
