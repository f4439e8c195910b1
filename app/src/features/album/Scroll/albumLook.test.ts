import { describe, expect, it } from 'vitest'
import { albumLookCss } from './albumLook'
import cells from './cells.css?raw'

describe('the album look', () => {
  // Scrolling computes the style of every cell it moves, and a var() is parsed again each time.
  it('writes every value of the cells out, with no custom property left to substitute', () => {
    const css = albumLookCss({ radius: 24, placeholder: 'url("data:image/svg+xml,x")', placeholderColor: '#f6f6f6', pageColor: '#fff' })
    for (const text of [css, cells]) expect(text).not.toMatch(/var\(|rpx/)
    expect(css).toContain('border-radius: calc(24 * min(100vw, 500px) / 750)')
  })
})
