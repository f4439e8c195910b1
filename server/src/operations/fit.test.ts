/*
 * Checks that /getWallpapers, given a screen ratio and a least height, pages through exactly the
 * pictures that fit. The expected set is worked out here from the plan of the seeded library,
 * scaled as the server draws it, and compared with what the pages return. Further tests compare
 * the filtered order with the unfiltered one and send malformed fits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WallpaperRecord } from '../../../protocol/records'
import { useTestServer } from '../../test-support/server'
import { planSampleLibrary, smallLibrary } from '../images/sample'

const live = useTestServer({ beforeAll, afterAll })

// The small library draws its pictures at a third of their planned size.
const seeded = planSampleLibrary('small').map((plan) => ({ ...plan, width: Math.round(plan.width / 3), height: Math.round(plan.height / 3) }))

const page = (record: Record<string, unknown>) => live.client.data<WallpaperRecord[]>('/getWallpapers', record)

/**
 * Stops at the first page shorter than pageSize. When the total is an exact multiple the last page
 * is empty: eight pictures in fours come as 4, 4, 0.
 */
async function allPages(record: Record<string, unknown>, pageSize: number): Promise<WallpaperRecord[][]> {
  const pages: WallpaperRecord[][] = []
  for (let number = 1; ; number += 1) {
    const batch = await page({ ...record, page: number, pageSize })
    pages.push(batch)
    if (batch.length < pageSize) return pages
  }
}

function shape(record: WallpaperRecord): { ratio: number; height: number } {
  // A text such as 390*844 becomes the ratio 0.462 and the height 844.
  const [width, height] = record.widthHeight.split('*').map(Number)
  return { ratio: width / height, height }
}

// A 375 x 812 screen: 390*844 and 360*780 fit it, 360*800 (0.45) just does, 360*640 (0.5625) does not.
const screen = 375 / 812

describe('getWallpapers for pictures that fit a screen', () => {
  it.each([
    ['the stored shuffle', { isSort: false, sort: 'random' }, undefined],
    ['downloads', { isSort: true }, 'downloadCount'],
    ['favourites', { isSort: true, sort: 'starCount' }, 'starCount'],
    ['likes', { isSort: true, sort: 'upvoteCount' }, 'upvoteCount'],
  ] as const)('pages by %s through exactly the fitting pictures, pages full, none repeated', async (_name, order, counter) => {
    // The least height is inclusive: 780 keeps a 360*780 picture, while 781 and 800 drop it. The
    // last scope leaves out the class, so the filter is also tried on the type alone.
    for (const [scope, minHeight, pageSize] of [
      [{ type: 'phone', classifyName: smallLibrary.classifyName }, 780, 4],
      [{ type: 'phone', classifyName: smallLibrary.classifyName }, 800, 3],
      [{ type: 'phone' }, 781, 5],
    ] as const) {
      const pages = await allPages({ ...scope, ...order, fit: { ratio: screen, minHeight } }, pageSize)
      // Full pages mean the misfits were left out before the page was cut; dropping them
      // afterwards would leave gaps.
      for (const full of pages.slice(0, -1)) expect(full).toHaveLength(pageSize)
      const records = pages.flat()
      const ids = records.map((record) => record.id)
      expect(new Set(ids).size).toBe(ids.length)
      // The ratio may differ by a tenth of the screen's own: for 0.4618 that is about 0.4156 to
      // 0.5080. The added 1e-9 absorbs floating-point rounding at the edges.
      const expected = seeded.filter(
        (plan) =>
          plan.type === scope.type &&
          (!('classifyName' in scope) || plan.classifyName === scope.classifyName) &&
          Math.abs(plan.width / plan.height - screen) <= screen * 0.1 + 1e-9 &&
          plan.height >= minHeight,
      )
      // Guards the test itself: with one page or less, paging would not be exercised.
      expect(expected.length).toBeGreaterThan(pageSize)
      expect([...ids].sort()).toEqual(expected.map((plan) => plan.id).sort())
      // Measures the sizes the server reports, independently of the plan used above.
      for (const record of records) {
        const { ratio, height } = shape(record)
        expect(Math.abs(ratio - screen)).toBeLessThanOrEqual(screen * 0.1 + 1e-9)
        expect(height).toBeGreaterThanOrEqual(minHeight)
      }
      if (counter) {
        // Equal neighbours are allowed, since several pictures may have the same count.
        for (let index = 1; index < records.length; index += 1) expect(records[index - 1][counter]).toBeGreaterThanOrEqual(records[index][counter])
      }
    }
  })

  it('keeps the order of the unfiltered list, leaving out the pictures that do not fit', async () => {
    const scope = { type: 'phone', classifyName: smallLibrary.classifyName, isSort: false, sort: 'random' }
    const fit = { ratio: screen, minHeight: 780 }
    const everything = (await allPages(scope, 60)).flat()
    const fitting = (await allPages({ ...scope, fit }, 60)).flat()
    // Takes the fitting ids as a set only, so this test judges order and leaves the choice of
    // pictures to the one above.
    const kept = new Set(fitting.map((record) => record.id))
    expect(fitting.map((record) => record.id)).toEqual(everything.filter((record) => kept.has(record.id)).map((record) => record.id))
  })

  it.each([
    ['a ratio of 0', { ratio: 0, minHeight: 100 }],
    ['a ratio above 10', { ratio: 11, minHeight: 100 }],
    ['a negative height', { ratio: 0.5, minHeight: -1 }],
    ['a fractional height', { ratio: 0.5, minHeight: 10.5 }],
    ['a missing height', { ratio: 0.5 }],
    ['a field of its own', { ratio: 0.5, minHeight: 100, width: 375 }],
    ['a text ratio', { ratio: '0.5', minHeight: 100 }],
  ])('refuses %s', async (_name, fit) => {
    const { envelope } = await live.client.call('/getWallpapers', { type: 'phone', fit })
    expect(envelope.code).toBe(400)
  })
})
