/*
 * Drives album cells through a test DOM and checks what happens to their image, badge, classes and
 * entrances as they move between indexes, get parked or are destroyed. Items are reactive, so
 * writing one of their fields queues a redraw in a microtask, and the tests await before asserting
 * on it. Image loads are faked by events, and entrances are recorded per element instead of
 * played. Cells share the thumbnail cache, which lets one test build a loaded image in one cell
 * and expect that very element in another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { AlbumItem } from './album'
import { createCellView } from './cellView'
import { clearThumbnailCache } from './thumbnailCache'

/**
 * Reactive, so that a later write such as isLoad = true reruns the cell's draw. By default an item
 * still lacks two things a badge needs: isLoad and an entry in starInfo.
 */
const item = (n: number, fields: Partial<AlbumItem> = {}) =>
  reactive({
    name: `picture ${n}`,
    classifyName: '创意设计',
    listUrl: `/thumb/${n}.webp`,
    listShowUrl: `/thumb/${n}.webp`,
    load: 'load',
    isLoad: false,
    imageMask: false,
    starInfo: [],
    locationSize: '',
    ...fields,
  } as unknown as AlbumItem)

// The entrances played, by element.
const played = new Map<Element, { keyframes: Keyframe[]; cancel: ReturnType<typeof vi.fn> }[]>()
// A plain function, not an arrow, because the element being animated arrives as `this`.
vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes) {
  // drawImage adds a finish listener to whatever animate returns. Nothing fires it here, so a cell
  // goes on holding its entrance and can still cancel it later.
  const animation = { cancel: vi.fn(), addEventListener: vi.fn() }
  // Appends rather than overwrites, so an entrance played twice shows up as two entries.
  played.set(this, [...(played.get(this) ?? []), { keyframes: keyframes as Keyframe[], cancel: animation.cancel }])
  return animation as unknown as Animation
})
const entrances = (element: Element | null) => (element ? (played.get(element) ?? []) : [])
// The cache outlives the cells, so an image kept by one test could otherwise turn up as already
// loaded in another that uses the same URL.
beforeEach(clearThumbnailCache)

/**
 * Each call also forgets the entrances recorded so far: after a second cell is made, only what
 * plays from then on is counted.
 */
function cell() {
  played.clear()
  const parent = document.createElement('div')
  const loaded = vi.fn()
  const tap = vi.fn()
  const look = { imageFit: 'aspectFill', imageAnimation: 'zoomIn', badgeAnimation: 'rightMove' }
  const view = createCellView(parent, { look: () => look, tap, loaded })
  return { parent, view, loaded, tap }
}

// The test DOM never loads images: a load is the event with the image marked complete.
function load(image: HTMLImageElement, complete = true) {
  // The load handler ignores the event unless complete is true. Configurable, so that the same
  // image can be loaded again with another value.
  Object.defineProperty(image, 'complete', { value: complete, configurable: true })
  // This event does not bubble; the cell hears it because its listener is on the capture phase.
  image.dispatchEvent(new Event('load'))
}

describe('a recycled cell', () => {
  it('moved on while its thumbnail is still loading, holds only the next index\'s cached image', () => {
    // The donor fills the cache: its image for index 7 loads, and moving on to index 8 hands that
    // image over.
    const donor = cell()
    const cached = item(7, { isLoad: true })
    donor.view.show(cached, 7, '')
    const image = donor.view.element.querySelector('img')!
    load(image)
    donor.view.show(item(8), 8, '')

    const { view } = cell()
    view.show(item(3), 3, '')
    const loading = view.element.querySelector('img')!
    // The cached image takes the place of the one still loading, which must not stay behind as a
    // second img.
    view.show(cached, 7, '')
    expect([...view.element.querySelectorAll('img')]).toEqual([image])
    expect(loading.isConnected).toBe(false)
  })

  it('keeps a loaded thumbnail for its next showing and gives the next index an image of its own', async () => {
    const { view, loaded } = cell()
    const first = item(0, { isLoad: true })
    view.show(first, 0, 'left:0')
    const image = view.element.querySelector('img')!
    load(image)
    // The first image has loaded, so it goes to the cache and index 5 gets a new element instead
    // of a changed src.
    view.show(item(5, { isLoad: true }), 5, 'left:1px')

    const next = view.element.querySelector('img')!
    expect(next).not.toBe(image)
    expect(view.element.querySelectorAll('img')).toHaveLength(1)
    expect(view.element.className).toBe('cell lazy5 loaded')
    expect(view.element.getAttribute('aria-label')).toBe('picture 5')
    expect(next.getAttribute('src')).toBe('/thumb/5.webp')

    // Another cell drawing index 0 again takes the loaded image: no new request, no entrance.
    const other = cell()
    // The item is already marked loaded, so the cached image is neither reported as a load nor
    // given an entrance.
    other.view.show(first, 0, '')
    expect(other.view.element.querySelector('img')).toBe(image)
    expect(image.className).toBe('cell-image aspectFill')
    expect(entrances(image)).toHaveLength(0)
    // Its later loads are the other cell's.
    load(image)
    expect(other.loaded).toHaveBeenCalledWith(0)
    expect(loaded).toHaveBeenCalledTimes(1)
  })

  it('hides an image given the next thumbnail before its own arrived until the next one loads', async () => {
    const { view, loaded } = cell()
    view.show(item(1, { isLoad: true }), 1, '')
    const image = view.element.querySelector('img')!
    // Nothing has loaded yet, so there is nothing to cache: the same element is pointed at the new
    // source and hidden, although its item says isLoad.
    view.show(item(6, { isLoad: true }), 6, '')
    expect(view.element.querySelector('img')).toBe(image)
    expect(image.getAttribute('src')).toBe('/thumb/6.webp')
    expect(image.className).toBe('cell-image aspectFill hidden')
    // A late load of the previous source, while the next one is still on its way, changes nothing.
    load(image, false)
    expect(loaded).not.toHaveBeenCalled()
    load(image)
    // The first load only queues a redraw, so the hidden class goes a microtask later.
    await nextTick()
    expect(loaded).toHaveBeenLastCalledWith(6)
    expect(image.className).toBe('cell-image aspectFill')
  })

  it.each(['parked', 'destroyed'])('keeps the thumbnail of a cell %s, shown again as a load when its item had not loaded', async (end) => {
    const shown = item(8)
    const before = cell()
    before.view.show(shown, 8, '')
    const image = before.view.element.querySelector('img')!
    load(image)
    // Both ways out pass through releaseImage, which caches an image only when it has loaded.
    if (end === 'parked') before.view.show(undefined, -1, '')
    else before.view.destroy()

    const { view, loaded } = cell()
    view.show(shown, 8, '')
    expect(view.element.querySelector('img')).toBe(image)
    // A cached image is reported as loaded in a microtask, not during show itself.
    await Promise.resolve()
    expect(loaded).toHaveBeenCalledWith(8)
    shown.isLoad = true
    await nextTick()
    expect(image.className).toBe('cell-image aspectFill')
    // Taking the image from the cache counted as a load seen by this cell, so the entrance plays
    // once the item turns loaded.
    expect(entrances(image)).toHaveLength(1)
  })

  it('keeps an image still loading without a source, taking no box, for an index not revealed yet', async () => {
    const { view } = cell()
    view.show(item(0, { isLoad: true }), 0, '')
    const image = view.element.querySelector('img')!
    const unrevealed = item(7, { listShowUrl: '', load: '' })
    view.show(unrevealed, 7, '')
    expect(view.element.querySelector('img')).toBe(image)
    expect(image.hasAttribute('src')).toBe(false)
    expect(image.className).toBe('cell-image aspectFill absent')

    // Revealed: nothing of the previous picture is left to hide, so it shows as soon as it has loaded.
    unrevealed.listShowUrl = unrevealed.listUrl
    // The source was empty before this one, so hideUntilReady stays false.
    await nextTick()
    expect(image.getAttribute('src')).toBe('/thumb/7.webp')
    load(image)
    unrevealed.isLoad = true
    await nextTick()
    expect(image.className).toBe('cell-image aspectFill')
    expect(entrances(image)).toHaveLength(1)
  })

  it('follows its item: loaded, badge with its entrance, mask, and parked without one', async () => {
    const { view, tap } = cell()
    const shown = item(3, { starInfo: ['超级精选'] })
    view.show(shown, 3, '')
    // Loading before isLoad turns true is what marks the index as appeared; in the other order
    // neither image nor badge would get an entrance.
    load(view.element.querySelector('img')!)
    shown.isLoad = true
    await nextTick()
    expect(view.element.className).toBe('cell lazy3 loaded')
    const image = view.element.querySelector('img')!
    expect(image.className).toBe('cell-image aspectFill')
    expect(entrances(image).map((e) => e.keyframes[0])).toEqual([{ opacity: 0, transform: 'scale(0.5)' }])
    expect(view.element.querySelector('.badge')!.className).toBe('badge superStar')
    expect(entrances(view.element.querySelector('.badge'))[0].keyframes[0]).toMatchObject({ opacity: 0 })

    shown.imageMask = true
    await nextTick()
    expect(view.element.className).toBe('cell lazy3 loaded masked')
    expect(view.element.querySelector('.badge')).toBeNull()
    view.element.click()
    expect(tap).toHaveBeenCalledWith(3)

    view.show(undefined, -1, '')
    expect(view.element.hidden).toBe(true)
    expect(view.element.children).toHaveLength(0)
    // A parked cell keeps its click listener but has no item, so the tap goes nowhere.
    view.element.click()
    expect(tap).toHaveBeenCalledTimes(1)
  })

  // With isLoad true from the start no load is seen by the cell, so the index never counts as
  // appeared.
  it('shows an image that loaded before without its entrance when drawn again', () => {
    const { view } = cell()
    view.show(item(2, { isLoad: true }), 2, '')
    expect(view.element.querySelector('img')!.className).toBe('cell-image aspectFill')
    expect(played.size).toBe(0)
  })

  it('plays an entrance once, and stops it when the cell moves on', async () => {
    const { view } = cell()
    const shown = item(4)
    view.show(shown, 4, '')
    const image = view.element.querySelector('img')!
    load(image)
    shown.isLoad = true
    await nextTick()
    // Forces one more redraw of the same index, which must not replay the entrance.
    shown.imageMask = true
    await nextTick()
    expect(entrances(image)).toHaveLength(1)

    view.show(item(9), 9, '')
    expect(entrances(image)[0].cancel).toHaveBeenCalled()
  })
})

describe('a cell waiting for its thumbnail', () => {
  const hash = 'VwgKDYJ4h3eId3iAh3d4d4eAB4BT'

  it('shows the picture placeholder until the thumbnail loads, then only the thumbnail', async () => {
    const { view } = cell()
    const shown = item(1, { placeholder: hash })
    view.show(shown, 1, 'left:0')
    expect(view.element.className).toBe('cell lazy1 blurred')
    // The box style is assigned through cssText, which wipes any inline background, so the
    // background has to be written after it for both to be present here.
    expect(view.element.style.backgroundImage).toContain('data:image/png;base64,')
    expect(view.element.style.left).toBe('0px')
    load(view.element.querySelector('img')!)
    shown.isLoad = true
    await nextTick()
    await Promise.resolve()
    expect(view.element.className).toBe('cell lazy1 loaded')
    expect(view.element.style.backgroundImage).toBe('')
  })

  // Without a placeholder field there is no background, and so no blurred class either.
  it('keeps the plain loading look for a record of an older server', () => {
    const { view } = cell()
    view.show(item(2), 2, 'left:0')
    expect(view.element.className).toBe('cell lazy2')
    expect(view.element.style.backgroundImage).toBe('')
  })
})
