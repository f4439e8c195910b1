/*
 * Runs the app's drawing code inside a WebKit page and compares the picture before and after,
 * using measures of its brightness and roughness.
 */
import { describe, expect, it } from 'vitest'
import { DRAW_IN_PAGE, drawingScript } from '../e2e/effectsDrawing'
import { usePhone } from './phone'

const phone = usePhone()

interface Look {
  width: number
  height: number
  light: number
  rough: number
}

describe('effects in WebKit', () => {
  it('draws blur and dim on the pixels, where the canvas has no filter, at the full size', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/home/index')
    const drawing = await drawingScript()
    const result = await p.js<{ hasFilter: boolean; type: string; original: Look; drawn: Look }>(
      `${drawing};\n${DRAW_IN_PAGE}`,
      { blur: 50, dim: 60, grey: false },
    )
    expect(result.hasFilter).toBe(false)
    expect(result.type).toBe('image/jpeg')
    expect([result.drawn.width, result.drawn.height]).toEqual([1290, 2796])
    // Bounds relative to the original, not exact pixels: an original light of 200 must come out
    // under 100, and a rough of 30 under 3.
    expect(result.drawn.light).toBeLessThan(result.original.light * 0.5)
    expect(result.drawn.rough).toBeLessThan(result.original.rough * 0.1)
  })
})
