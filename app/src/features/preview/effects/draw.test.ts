/*
 * Runs drawEffects on a fake decoder and canvas to check how many bitmaps it holds at once and
 * which filters it draws with. The fakes share one set of live names, and its largest size is the
 * peak.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawEffects } from './draw'

// Fakes that note which full-size bitmaps are alive: the decoded picture, the canvas, its pixels.
function watchBitmaps(width: number, height: number) {
  const live = new Set<string>()
  let most = 0
  const note = (name: string, alive: boolean) => {
    if (alive) live.add(name)
    else live.delete(name)
    // Measured at every change, so a brief overlap counts. A set also lets the picture be closed
    // repeatedly, as drawEffects does.
    most = Math.max(most, live.size)
  }
  vi.stubGlobal('createImageBitmap', async () => {
    note('picture', true)
    return { width, height, close: () => note('picture', false) }
  })
  const context = {
    filter: 'none',
    drawImage: vi.fn(),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      note('pixels', true)
      return { data: new Uint8ClampedArray(w * h * 4) }
    },
    putImageData: () => note('pixels', false),
  }
  const canvas = {
    size: [0, 0],
    set width(value: number) {
      this.size[0] = value
      // The canvas counts as alive once both sides are above 0, and setting either to 0 releases
      // it.
      note('canvas', this.size[0]! * this.size[1]! > 0)
    },
    set height(value: number) {
      this.size[1] = value
      note('canvas', this.size[0]! * this.size[1]! > 0)
    },
    getContext: () => context,
    toBlob: (done: (blob: Blob) => void, type: string) => done(new Blob(['drawn'], { type })),
  }
  // Bound before the spy is installed, so other tags reach the real method and not the spy again.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement)
  return { live, most: () => most, context }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('drawing the effects for saving', () => {
  it.each([
    ['with the canvas filter', true],
    ['on the pixels', false],
  ])('holds at most two full-size bitmaps of a 3840 px picture and releases them all, %s', async (_way, withFilter) => {
    // A small stand-in for the pixels: the bound is on how many, not on their size.
    const bitmaps = watchBitmaps(48, 27)
    const saved = await drawEffects(new Blob(['picture']), { blur: 40, dim: 30, grey: true }, { width: 375, height: 812 }, 'cover', withFilter)
    // With the filter the two are picture and canvas; without it the picture is closed before the
    // pixels are read.
    expect(saved.type).toBe('image/jpeg')
    expect(bitmaps.most()).toBeLessThanOrEqual(2)
    expect([...bitmaps.live]).toEqual([])
  })

  it('blurs through the filter by the picture’s scale and leaves the filter off afterwards', async () => {
    const bitmaps = watchBitmaps(1290, 2796)
    const filters: string[] = []
    // Reads the filter at the moment of drawing, as it is reset afterwards.
    bitmaps.context.drawImage.mockImplementation(() => filters.push(bitmaps.context.filter))
    await drawEffects(new Blob(['picture']), { blur: 50, dim: 60, grey: false }, { width: 375, height: 812 }, 'cover', true)
    // Blur 50 is 10 CSS px, times 1290 / 375 = 3.44 picture pixels. The unblurred draw must come
    // first to lie beneath.
    expect(filters).toEqual(['brightness(0.4)', 'blur(34.4px) brightness(0.4)'])
    expect(bitmaps.context.filter).toBe('none')
  })
})
