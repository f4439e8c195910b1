/*
 * Covers the "适合本机" filter in two parts: the calculation that turns a screen into a request field,
 * and the button that puts this field into the album's requests. The second part gives the window
 * a made-up screen of 390 by 844 at pixel ratio 3 before each test, so the expected field is known
 * in advance. It then mounts the album, moves the faked clock through page, and reads both the
 * recorded requests and the stored setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { StaticCatalogue } from '@/core/catalogue'
import { ApiClient } from '@/core/api/client'
import { storage } from '@/core/platform'
import { useServerTests } from '@/test/harness'
import { settle } from '@/test/timers'
import AlbumFrame from './AlbumFrame.vue'
import { FIT_SCREEN_KEY, isFitScreenOn, screenFit } from './fit'

describe('the shape of a screen', () => {
  // Sides are sorted into short and long, so turning the phone changes nothing. 851 * 2.75 =
  // 2340.25 rounds to 2340, a pixel ratio of 0 counts as 1, and 9000 * 4 = 36000 is capped at
  // 20000.
  it.each([
    ['a phone held upright', { width: 375, height: 812, pixelRatio: 3 }, { ratio: 375 / 812, minHeight: 2436 }],
    ['the same phone turned', { width: 812, height: 375, pixelRatio: 3 }, { ratio: 375 / 812, minHeight: 2436 }],
    ['a fractional pixel ratio', { width: 393, height: 851, pixelRatio: 2.75 }, { ratio: 393 / 851, minHeight: 2340 }],
    ['no pixel ratio', { width: 360, height: 640, pixelRatio: 0 }, { ratio: 360 / 640, minHeight: 640 }],
    ['a giant screen', { width: 5000, height: 9000, pixelRatio: 4 }, { ratio: 5000 / 9000, minHeight: 20000 }],
  ])('of %s', (_name, screen, expected) => {
    expect(screenFit(screen)).toEqual(expected)
  })

  it.each([
    ['no width', { width: 0, height: 812, pixelRatio: 3 }],
    ['no size at all', { width: Number.NaN, height: Number.NaN, pixelRatio: 1 }],
  ])('is unknown with %s', (_name, screen) => {
    // NaN fails every comparison, so the check has to be "not greater than 0"; a test for "0 or
    // less" would let it through.
    expect(screenFit(screen)).toBeUndefined()
  })
})

const [first] = StaticCatalogue.phoneClassify
let wrapper: VueWrapper | undefined
/**
 * Saved while the module loads, before beforeEach replaces the property, so that afterEach can put
 * it back.
 */
const realScreen = Object.getOwnPropertyDescriptor(window, 'screen')

useServerTests()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // It must be configurable, or the next beforeEach could not define it again.
  Object.defineProperty(window, 'screen', { value: { width: 390, height: 844 }, configurable: true })
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  if (realScreen) Object.defineProperty(window, 'screen', realScreen)
})

function mountAlbum(type: 'phone' | 'head' = 'phone') {
  const spy = vi.spyOn(ApiClient, 'getPicList')
  wrapper = mount(AlbumFrame, { props: { title: first.name, src: first.iconurl, type }, attachTo: document.body })
  return spy
}

async function page(spy: ReturnType<typeof vi.spyOn>, calls: number) {
  await vi.advanceTimersByTimeAsync(1000)
  expect(spy).toHaveBeenCalledTimes(calls)
  await settle(spy.mock.results[calls - 1].value as Promise<unknown>)
  await vi.advanceTimersByTimeAsync(150)
}

/**
 * Gives undefined when the button is missing, which the profile-picture test relies on.
 */
const toggle = () => wrapper!.findAll('button').find((button) => button.text() === '适合本机')
/**
 * 844 CSS pixels at ratio 3 make a minimum height of 2532.
 */
const phoneFit = { ratio: 390 / 844, minHeight: 2532 }

describe('适合本机', () => {
  it('is off at first, asks for fitting pictures from page 1 once on, and is remembered', async () => {
    let spy = mountAlbum()
    await page(spy, 1)
    expect(toggle()!.attributes('aria-pressed')).toBe('false')
    expect(spy.mock.calls[0][0]).not.toHaveProperty('fit')

    // An order is chosen first to show that turning the filter on keeps it and only returns to
    // page 1.
    await wrapper!.findAll('button').find((button) => button.text() === '收藏数')!.trigger('click')
    await page(spy, 2)
    await toggle()!.trigger('click')
    await page(spy, 3)
    expect(toggle()!.attributes('aria-pressed')).toBe('true')
    expect(spy.mock.calls[2][0]).toStrictEqual({
      type: 'phone', classifyName: first.name, isSort: true, sort: 'starCount', fit: phoneFit, page: 1, pageSize: 30,
    })
    // The server takes the field: every picture it sends fits.
    const records = (await spy.mock.results[2].value) as { widthHeight: string }[]
    for (const { widthHeight } of records) {
      const [width, height] = widthHeight.split('*').map(Number)
      // The tolerance is a tenth of the ratio itself: with 390 / 844, about 0.462, widths over
      // heights from about 0.416 to 0.508 pass.
      expect(Math.abs(width / height - phoneFit.ratio)).toBeLessThanOrEqual(phoneFit.ratio * 0.1)
      expect(height).toBeGreaterThanOrEqual(phoneFit.minHeight)
    }
    expect(storage.get(FIT_SCREEN_KEY)).toBe(true)

    wrapper!.unmount()
    // Restoring the mocks makes the new spy count from 1 again, but it also drops the faked pixel
    // ratio, which is why the next line sets it once more. The screen is a plain property and
    // stays in place.
    vi.restoreAllMocks()
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
    spy = mountAlbum()
    await page(spy, 1)
    expect(toggle()!.attributes('aria-pressed')).toBe('true')
    expect(spy.mock.calls[0][0]).toMatchObject({ fit: phoneFit, page: 1 })

    await toggle()!.trigger('click')
    await page(spy, 2)
    // The key must be gone altogether, as applyFit deletes it, not merely be undefined.
    expect(spy.mock.calls[1][0]).not.toHaveProperty('fit')
    expect(isFitScreenOn()).toBe(false)
  })

  it('is offered in phone albums only', async () => {
    // The setting is on beforehand, so the missing button and field are due to the album's type
    // and not to the filter being off.
    storage.set(FIT_SCREEN_KEY, true)
    const spy = mountAlbum('head')
    expect(toggle()).toBeUndefined()
    await page(spy, 1)
    expect(spy.mock.calls[0][0]).not.toHaveProperty('fit')
  })
})
