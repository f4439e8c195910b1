/*
 * Checks the arithmetic behind the category tiles and the profile-picture pager with fixed inputs,
 * without mounting a component. The cases pin down sizes in rpx, colours, shortened names, cover
 * times in seconds and the two pager pages.
 */
import { describe, expect, it } from 'vitest'
import {
  computerName,
  headCoverDuration,
  headDotLeft,
  headPages,
  headShortName,
  isLastRow,
  itemBgc,
  phoneCoverDuration,
  tileBox,
} from './tiles'

describe('category tiles', () => {
  it.each([
    ['phone', 32, 160.25, 231.667, 4, 20],
    ['computer', 32, 336, 189, 2, 15],
    ['phone', 40, 156.25, 226.333, 4, 20],
  ] as const)('%s tiles with a %i rpx margin are %d x %d rpx', (type, margin, width, height, columns, rowGap) => {
    // With a margin of 40 the phone width is (750 - 80 - 3 * 15) / 4 = 156.25 and the height
    // 156.25 * 4 / 3 + 18 = 226.333. Computer tiles use a gap one smaller: (750 - 64 - 14) / 2 =
    // 336.
    const box = tileBox({ type, screenWidth: 750, leftRightInterval: margin, classifyInterval: 15 })
    expect(box.width).toBeCloseTo(width, 3)
    expect(box.height).toBeCloseTo(height, 3)
    expect(box).toMatchObject({ columns, rowGap })
  })

  it('leaves the bottom margin off the last row only', () => {
    const lastRow = Array.from({ length: 20 }, (_, index) => isLastRow(index, 20, 4))
    expect(lastRow.indexOf(true)).toBe(16)
    expect(lastRow.filter(Boolean)).toHaveLength(4)
    expect([0, 1, 2, 3, 4, 5].map((index) => isLastRow(index, 6, 2))).toEqual([false, false, false, false, true, true])
    // Nine tiles in four columns leave one in the last row, which starts at Math.floor(8 / 4) * 4
    // = 8.
    expect(isLastRow(8, 9, 4)).toBe(true)
    expect(isLastRow(7, 9, 4)).toBe(false)
  })

  it.each([
    ['head', 0, 'rgba(57, 250, 106, 0.7)'],
    ['head', 6, 'rgba(57, 157, 250, 0.7)'],
    ['phone', 3, 'rgba(57, 250, 106, 1)'],
    ['phone', 4, 'rgba(57, 157, 250, 1)'],
    ['phone', 19, 'rgba(250, 57, 102, 1)'],
    ['computer', 2, ''],
  ] as const)('colours %s tile %i %s', (type, index, color) => {
    // Phone tile 19 lies in row index 4 and takes the fifth colour; head tile 6 wraps round to 6 %
    // 5 = 1.
    expect(itemBgc(type, index)).toBe(color)
  })

  it.each([
    ['男生头像', '男生'],
    ['动漫男头像', '动漫男'],
    ['动漫女头像', '动漫女'],
  ])('shortens %s to %s', (name, short) => {
    expect(headShortName(name)).toBe(short)
  })

  it('drops "电脑壁纸" from computer names', () => {
    expect(computerName('动漫电脑壁纸')).toBe('动漫')
  })

  it('times the covers by their position', () => {
    expect(phoneCoverDuration(0)).toBe(0.5)
    expect(phoneCoverDuration(8)).toBeCloseTo(0.9)
    expect(headCoverDuration(0)).toBe(0.2)
    expect(headCoverDuration(4)).toBeCloseTo(1)
  })

  it('pages the profile pictures: five in one row, then all ten in two rows', () => {
    const list = Array.from({ length: 10 }, (_, index) => index)
    const [first, second] = headPages(list)
    expect(first).toEqual({ items: [0, 1, 2, 3, 4], height: 190 })
    expect(second).toEqual({ items: list, height: 380 })
    expect([headDotLeft(0), headDotLeft(1)]).toEqual([0, 30])
  })
})
