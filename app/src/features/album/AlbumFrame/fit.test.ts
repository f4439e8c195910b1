/*
 * Checks the "适合本机" filter from its arithmetic up to the album's button. The first two groups call
 * `screenFit` and `fitsShape` directly with given sizes; the last mounts the album, lets real
 * requests run against the test server and reads the query, the pictures returned and the stored
 * setting. Those album tests rely on the screen that `beforeEach` fakes, 390 x 844 at ratio 3.
 * Since the setting is read from storage, a test that starts with it on stores it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { StaticCatalogue } from '@/core/catalogue'
import { ApiClient } from '@/core/api/client'
import { storage } from '@/core/platform'
import { useServerTests } from '@/test/harness'
import { settle } from '@/test/timers'
import AlbumFrame from './AlbumFrame.vue'
import { fitsShape } from '@protocol/schemas'
import { contrastRatio } from '@/core/styles/contrast'
import { FIT_SCREEN_KEY, isFitScreenOn, screenFit } from './fit'

describe('the shape of a screen', () => {
  // `minHeight` is the long side in device pixels less a tenth, rounded down: 812 × 3 = 2436,
  // times 0.9 is 2192.4, so 2192. Turning the phone changes nothing, because the sides are sorted
  // first. A pixel ratio of 0 counts as 1, giving 640 × 0.9 = 576, and the giant screen's 32400 is
  // capped at 20000.
  it.each([
    ['a phone held upright', { width: 375, height: 812, pixelRatio: 3 }, { ratio: 375 / 812, minHeight: 2192 }],
    ['the same phone turned', { width: 812, height: 375, pixelRatio: 3 }, { ratio: 375 / 812, minHeight: 2192 }],
    ['a fractional pixel ratio', { width: 393, height: 851, pixelRatio: 2.75 }, { ratio: 393 / 851, minHeight: 2106 }],
    ['no pixel ratio', { width: 360, height: 640, pixelRatio: 0 }, { ratio: 360 / 640, minHeight: 576 }],
    ['a giant screen', { width: 5000, height: 9000, pixelRatio: 4 }, { ratio: 5000 / 9000, minHeight: 20000 }],
  ])('of %s', (_name, screen, expected) => {
    expect(screenFit(screen)).toEqual(expected)
  })

  it.each([
    ['no width', { width: 0, height: 812, pixelRatio: 3 }],
    ['no size at all', { width: Number.NaN, height: Number.NaN, pixelRatio: 1 }],
  ])('is unknown with %s', (_name, screen) => {
    // NaN fails every comparison, so the `!(short > 0)` test turns it away together with 0.
    expect(screenFit(screen)).toBeUndefined()
  })
})

// Phones as their browsers report them: CSS pixels and the device pixel ratio.
const phones = {
  '1080 x 2400 at 3': { width: 360, height: 800, pixelRatio: 3 },
  '1080 x 2400 at 2.625': { width: 412, height: 915, pixelRatio: 2.625 },
  'iPhone 15': { width: 393, height: 852, pixelRatio: 3 },
  '1440p Android': { width: 412, height: 915, pixelRatio: 3.5 },
}

describe('which pictures fit a phone', () => {
  it.each([
    ['1080 x 2400 at 3', 1080, 2400, true],
    ['1080 x 2400 at 2.625', 1080, 2400, true],
    ['1080 x 2400 at 2.625', 1080, 2340, true],
    ['1080 x 2400 at 3', 720, 1600, false],
    ['1080 x 2400 at 3', 1080, 1920, false],
    ['iPhone 15', 1179, 2556, true],
    ['iPhone 15', 1170, 2532, true],
    ['iPhone 15', 1080, 2400, true],
    ['iPhone 15', 1080, 2340, true],
    ['iPhone 15', 1080, 1920, false],
    ['iPhone 15', 1920, 1080, false],
    ['1440p Android', 1440, 3200, true],
    ['1440p Android', 1440, 3088, true],
    ['1440p Android', 1440, 2960, true],
    // A quarter short: scaled up that much a picture is visibly soft.
    ['1440p Android', 1080, 2400, false],
  ] as const)('%s: %i x %i fits: %s', (phone, width, height, fits) => {
    expect(fitsShape(screenFit(phones[phone])!, width, height)).toBe(fits)
  })
})

const [first] = StaticCatalogue.phoneClassify
let wrapper: VueWrapper | undefined
/**
 * Kept because `restoreAllMocks` undoes spies but not `defineProperty`; `afterEach` puts this
 * descriptor back itself.
 */
const realScreen = Object.getOwnPropertyDescriptor(window, 'screen')

useServerTests()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // `configurable` allows the property to be defined again, by `afterEach` and by the next test's
  // setup.
  Object.defineProperty(window, 'screen', { value: { width: 390, height: 844 }, configurable: true })
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  if (realScreen) Object.defineProperty(window, 'screen', realScreen)
})

/**
 * `first` is a phone category even when `type` is 'head'; that case looks only at whether the
 * filter is offered and sent.
 */
function mountAlbum(type: 'phone' | 'head' = 'phone') {
  const spy = vi.spyOn(ApiClient, 'getPicList')
  wrapper = mount(AlbumFrame, { props: { title: first.name, src: first.iconurl, type }, attachTo: document.body })
  return spy
}

async function page(spy: ReturnType<typeof vi.spyOn>, calls: number) {
  // Passes the list's wait, then awaits the real request, which the fake clock can't finish.
  // `calls` is the total since the spy was made.
  await vi.advanceTimersByTimeAsync(1000)
  expect(spy).toHaveBeenCalledTimes(calls)
  await settle(spy.mock.results[calls - 1].value as Promise<unknown>)
  await vi.advanceTimersByTimeAsync(150)
}

/**
 * Looked up afresh on each call, and `undefined` where the album offers no such button, which the
 * last test relies on.
 */
const toggle = () => wrapper!.findAll('button').find((button) => button.text() === '适合本机')
/**
 * What `screenFit` gives for the faked screen: 844 × 3 × 0.9 = 2278.8, rounded down.
 */
const phoneFit = { ratio: 390 / 844, minHeight: 2278 }

describe('适合本机', () => {
  it('is off at first, asks for fitting pictures from page 1 once on, and is remembered', async () => {
    let spy = mountAlbum()
    await page(spy, 1)
    expect(toggle()!.attributes('aria-pressed')).toBe('false')
    expect(spy.mock.calls[0][0]).not.toHaveProperty('fit')

    // A sort order is chosen first, so the query below shows `fit` joining it rather than
    // replacing it.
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
    // `widthHeight` joins the two sizes with an asterisk: '1080*2400' becomes 1080 and 2400. The
    // shape may differ from the screen's by a tenth of its ratio, about 0.046 here.
    for (const { widthHeight } of records) {
      const [width, height] = widthHeight.split('*').map(Number)
      expect(Math.abs(width / height - phoneFit.ratio)).toBeLessThanOrEqual(phoneFit.ratio * 0.1)
      expect(height).toBeGreaterThanOrEqual(phoneFit.minHeight)
    }
    expect(storage.get(FIT_SCREEN_KEY)).toBe(true)

    wrapper!.unmount()
    // Drops the old spy so that the second album's calls count from 1 again. This also undoes the
    // pixel ratio, which is therefore set once more; the screen size stays, as it is not a spy.
    vi.restoreAllMocks()
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
    spy = mountAlbum()
    await page(spy, 1)
    expect(toggle()!.attributes('aria-pressed')).toBe('true')
    // The very first request already carries the shape, so the stored setting is applied before
    // the list loads.
    expect(spy.mock.calls[0][0]).toMatchObject({ fit: phoneFit, page: 1 })

    await toggle()!.trigger('click')
    await page(spy, 2)
    // `applyFit` deletes the field when turned off, so not even an `undefined` one may remain.
    expect(spy.mock.calls[1][0]).not.toHaveProperty('fit')
    expect(isFitScreenOn()).toBe(false)
  })

  it('says so when nothing fits, and turns off from there', async () => {
    storage.set(FIT_SCREEN_KEY, true)
    // No picture of the library is within a tenth of this screen's height.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(20)
    // At a pixel ratio of 20 the query asks for 844 × 20 × 0.9 = 15192 rows.
    const spy = mountAlbum()
    await page(spy, 1)
    expect(wrapper!.text()).toContain('已开启适合本机，没有合适的图片')
    // A button of its own beside the empty message; `toggle` compares the whole text and so never
    // finds this one.
    const off = wrapper!.findAll('button').find((button) => button.text() === '关闭适合本机')
    expect(off).toBeDefined()
    await off!.trigger('click')
    await page(spy, 2)
    expect(spy.mock.calls[1][0]).not.toHaveProperty('fit')
    expect(isFitScreenOn()).toBe(false)
    // The message and its button both have to go once the unfiltered list has loaded.
    expect(wrapper!.text()).not.toContain('已开启适合本机')
    expect(wrapper!.findAll('button').find((button) => button.text() === '关闭适合本机')).toBeUndefined()
  })

  it('reads its on state at 4.5:1 at least', async () => {
    storage.set(FIT_SCREEN_KEY, true)
    await page(mountAlbum(), 1)
    const style = toggle()!.element.style
    // A style may read back as `rgb(...)`, while the contrast check is given hex: `rgb(57, 157,
    // 250)` becomes `#399dfa`. Only the first three numbers are used, so an alpha value is
    // ignored.
    const hex = (colour: string) => colour.startsWith('#') ? colour : '#' + (colour.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
    expect(contrastRatio(hex(style.backgroundColor), hex(style.color))).toBeGreaterThanOrEqual(4.5)
  })

  it('is offered in phone albums only', async () => {
    // Turned on beforehand, so the missing button and field come from the album's type and not
    // from the setting being off.
    storage.set(FIT_SCREEN_KEY, true)
    const spy = mountAlbum('head')
    expect(toggle()).toBeUndefined()
    await page(spy, 1)
    expect(spy.mock.calls[0][0]).not.toHaveProperty('fit')
  })
})
