/*
 * Checks the cipher in three ways: against fixed vectors, by a round trip of generated JSON, and
 * by its refusal of text made with a different key.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import vectors from '../../protocol/cipher-vectors.json'
import { createCipher } from './cipher'

describe('cipher', () => {
  const cipher = createCipher(vectors.key)

  it.each(vectors.vectors)('reproduces the OpenSSL vector of $plaintext', ({ plaintext, ciphertext }) => {
    expect(cipher.encipher(plaintext)).toBe(ciphertext)
    expect(cipher.decipher(ciphertext).toString('utf8')).toBe(plaintext)
  })

  it('brings any JSON value back unchanged, Chinese text included', () => {
    const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('壁纸', '账号不存在', '🌙'))
    // A recursive generator: arrays and dictionaries hold further `json` values, and the small
    // depth size keeps the nesting shallow.
    const value = fc.letrec((tie) => ({
      json: fc.oneof(
        { depthSize: 'small' },
        text, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null),
        fc.array(tie('json'), { maxLength: 5 }),
        fc.dictionary(text, tie('json'), { maxKeys: 5 }),
      ),
    })).json
    fc.assert(
      fc.property(value, (input) => {
        const json = JSON.stringify(input)
        // Compared with the parsed JSON and not with `input`, because JSON itself changes some
        // values: -0 is written as 0.
        expect(JSON.parse(cipher.decipher(cipher.encipher(json)).toString('utf8'))).toEqual(JSON.parse(json))
      }),
    )
  })

  it('refuses a cipher text made with another key', () => {
    // Sixteen characters, the key length AES-128 requires; another length would throw before
    // anything is deciphered.
    const other = createCipher('AnotherKey123456')
    expect(() => cipher.decipher(other.encipher('{"page":1}'))).toThrow()
  })
})
