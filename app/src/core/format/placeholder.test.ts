/*
 * Checks that a placeholder hash survives record formatting and decodes to a small CSS image, with
 * an empty string for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { rgbaToThumbHash, thumbHashToRGBA } from 'thumbhash'
import { formattedData } from './records'
import { placeholderImage } from './placeholder'
import { sentRecords } from '@/test/records'

/**
 * Makes a real hash from a 16 by 16 square of one opaque colour, four bytes a pixel, so the tests
 * know which colour should come back.
 */
function hashOf(colour: [number, number, number]): string {
  const rgba = new Uint8Array(16 * 16 * 4)
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...colour, 255], i)
  return btoa(String.fromCharCode(...rgbaToThumbHash(16, 16, rgba)))
}

describe('placeholders of records', () => {
  it('ride along with a record when the server sends one, and are absent otherwise', () => {
    const [sent, older, empty] = formattedData(
      sentRecords([{ id: 'a1', placeholder: 'VwgKDYJ4h3eId3iAh3d4d4eAB4BT' }, { id: 'a2' }, { id: 'a3', placeholder: '' }]),
    )
    expect(sent.placeholder).toBe('VwgKDYJ4h3eId3iAh3d4d4eAB4BT')
    expect(older).not.toHaveProperty('placeholder')
    // An empty placeholder is dropped like a missing one, so the field's presence means there is a
    // hash.
    expect(empty).not.toHaveProperty('placeholder')
  })

  it('decode into a tiny picture of the hash, the same image for the same hash', () => {
    const hash = hashOf([200, 40, 40])
    const image = placeholderImage(hash)
    expect(image).toMatch(/^url\("data:image\/png;base64,[A-Za-z0-9+/=]+"\)$/)
    expect(placeholderImage(hash)).toBe(image)
    expect(placeholderImage(hashOf([20, 40, 200]))).not.toBe(image)
    const { rgba } = thumbHashToRGBA(Uint8Array.from(atob(hash), (c) => c.charCodeAt(0)))
    // Red was 200 and blue 40, so the first pixel must still be redder than it is blue.
    expect(rgba[0]).toBeGreaterThan(rgba[2])
  })

  // 'AQ==' is valid Base64 but holds one byte, below the five required; the text before it makes
  // atob throw, which is caught.
  it.each([
    ['no placeholder', undefined],
    ['an empty one', ''],
    ['text that is not Base64', '!!not base64!!'],
    ['a hash cut short', 'AQ=='],
  ])('draw nothing for %s', (_name, hash) => {
    expect(placeholderImage(hash)).toBe('')
  })
})
