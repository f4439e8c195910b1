/*
 * Checks the cipher module against shared vectors and Node's own AES, in both directions. The same
 * values and the same broken texts go through each deciphering path, so the paths must agree on
 * what they return and on what they refuse. Later tests cover the size threshold, overlapping
 * calls, engines that lack a feature, and the Base64 tables. Some cases replace globals or reload
 * the module, so clean-up between tests matters.
 */
import { createCipheriv } from 'node:crypto'
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import vectors from '@protocol/cipher-vectors.json'
import * as cipher from './cipher'

const KEY = vectors.key
const OTHER_KEY = 'AnotherKey654321'

/** Node's own AES, independent of the module under test. */
function nodeCipher(bytes: Uint8Array, key = KEY, padding = true): string {
  // ECB takes no initial vector, hence null. With padding off, the caller supplies whole 16-byte
  // blocks, which lets the failure cases choose their own padding bytes.
  const aes = createCipheriv('aes-128-ecb', key, null).setAutoPadding(padding)
  return Buffer.concat([aes.update(bytes), aes.final()]).toString('base64')
}
const nodeEncrypt = (value: unknown, key = KEY) => nodeCipher(Buffer.from(JSON.stringify(value)), key)

/**
 * A promise even for the synchronous path, so that a throw becomes a rejection and one set of
 * expectations fits all paths.
 */
type Decipher = (text: string, key: string) => Promise<unknown>

// Every way the app deciphers: the sync path, WebCrypto, no WebCrypto, and WebCrypto failing.
const paths: [string, () => Promise<Decipher>][] = [
  ['decrypt', async () => async (text, key) => cipher.decrypt(text, key)],
  [
    'decryptAsync with WebCrypto',
    async () => {
      const used = vi.spyOn(crypto.subtle, 'decrypt')
      return async (text, key) => {
        used.mockClear()
        // A threshold of 0 sends even a single block to WebCrypto.
        const value = await cipher.decryptAsync(text, key, 0)
        expect(used).toHaveBeenCalledOnce()
        // A WebCrypto failure would otherwise go unnoticed, because decryptAsync falls back to the
        // other AES and still returns the right value.
        await expect(used.mock.results[0].value).resolves.toBeInstanceOf(ArrayBuffer)
        return value
      }
    },
  ],
  [
    'decryptAsync without WebCrypto',
    async () => {
      // The module looks up crypto on each call, so the stub works without a reload.
      vi.stubGlobal('crypto', {})
      return (text, key) => cipher.decryptAsync(text, key)
    },
  ],
  [
    'decryptAsync when WebCrypto fails',
    async () => {
      // A fresh module, with no WebCrypto key imported yet.
      vi.resetModules()
      const fresh = await import('./cipher')
      vi.spyOn(crypto.subtle, 'decrypt').mockRejectedValue(new DOMException('unsupported', 'OperationError'))
      return (text, key) => fresh.decryptAsync(text, key, 0)
    },
  ],
]

// Without this, a stubbed crypto or a rejecting decrypt would carry over into the next path.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const records = Array.from({ length: 30 }, (_, index) => ({
  id: `${index}abcdefghijklmnopq`,
  listUrl: `http://localhost/wallpaper/list/${index}.webp`,
  name: `星河漫游 第${index}号`,
  keyword: ['风景', '城市'],
  isStar: index % 3 === 0,
}))

/**
 * The quotes count too: 14 characters make 16 bytes of JSON and 46 make 48, so PKCS#7 has to add a
 * whole block of padding.
 */
const values: [string, unknown][] = [
  ['the empty record', {}],
  ['the empty list', []],
  ['empty text', ''],
  ['zero', 0],
  ['null', null],
  ['false', false],
  ['Chinese text and an emoji', { message: '账号不存在', mail: '壁纸很好看🌙' }],
  ['a text of exactly one block', '0123456789abcd'],
  ['a text of exactly three blocks', 'x'.repeat(46)],
  ['a page of 30 records', { code: 200, data: records, message: '' }],
]

/**
 * Swaps one character for another of the alphabet, so the text is still Base64 and the failure
 * comes from deciphering.
 */
const tamper = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)
/**
 * Each text breaks one rule. Cutting to 24 characters leaves 18 bytes, not a multiple of 16. The
 * hand-padded texts fill exactly one block: one ends in 17, above the limit of 16, and one ends in
 * 3 while the bytes before it are 2 and 1.
 */
const failures: [string, () => string][] = [
  ['enciphered with another key', () => nodeEncrypt({ code: 200, data: records }, OTHER_KEY)],
  ['garbled in its last block', () => tamper(nodeEncrypt({ code: 200 }), 2)],
  ['cut short of a block', () => nodeEncrypt({ code: 200, data: [] }).slice(0, 24)],
  ['padded with a zero byte', () => nodeCipher(Buffer.from('{}' + '\0'.repeat(14)), KEY, false)],
  ['padded with 17', () => nodeCipher(Buffer.from('{"a":"b"}      \x11'), KEY, false)],
  ['padded with unequal bytes', () => nodeCipher(Buffer.from('{"a":"bcdef"}\x01\x02\x03'), KEY, false)],
  ['not JSON inside', () => nodeCipher(Buffer.from('not json'))],
  ['not Base64', () => 'hello'],
  ['Base64 of no blocks', () => ''],
  ['Base64 with a character past ASCII', () => 'é' + nodeEncrypt({}).slice(1)],
]

describe.each(paths)('%s', (_, setUp) => {
  it.each(vectors.vectors)('deciphers the shared vector of $plaintext', async ({ plaintext, ciphertext }) => {
    const decipher = await setUp()
    await expect(decipher(ciphertext, KEY)).resolves.toEqual(JSON.parse(plaintext))
  })

  it.each(values)('brings back %s as enciphered by Node', async (_, value) => {
    const decipher = await setUp()
    await expect(decipher(nodeEncrypt(value), KEY)).resolves.toEqual(value)
    await expect(decipher(cipher.encrypt(value, KEY), KEY)).resolves.toEqual(value)
  })

  it.each(failures)('refuses a text %s', async (_, text) => {
    const decipher = await setUp()
    await expect(decipher(text(), KEY)).rejects.toThrow()
  })
})

it('leaves to WebCrypto only replies big enough to gain from it', async () => {
  const used = vi.spyOn(crypto.subtle, 'decrypt')
  // The text alone has as many bytes as the threshold, so the cipher text is above it, while the
  // small reply is a single block.
  const big = { data: 'x'.repeat(cipher.WEB_CRYPTO_FROM) }
  await expect(cipher.decryptAsync(cipher.encrypt({ code: 200 }, KEY), KEY)).resolves.toEqual({ code: 200 })
  expect(used).not.toHaveBeenCalled()
  await expect(cipher.decryptAsync(cipher.encrypt(big, KEY), KEY)).resolves.toEqual(big)
  expect(used).toHaveBeenCalledOnce()
})

it('keeps replies apart that are deciphered while another waits on WebCrypto', async () => {
  const replies = [{ code: 200, data: records }, { code: 200, data: records.slice(3) }, { code: 500 }]
  const [first, second, small] = replies.map((value) => cipher.encrypt(value, KEY))
  // Both calls are still pending when the synchronous decrypt below runs; state shared between
  // calls would show up as one reply holding another's bytes.
  const waiting = [cipher.decryptAsync(first, KEY, 0), cipher.decryptAsync(second, KEY, 0)]
  expect(cipher.decrypt(small, KEY)).toEqual(replies[2])
  waiting.push(cipher.decryptAsync(small, KEY))
  await expect(Promise.all(waiting)).resolves.toEqual([replies[0], replies[1], replies[2]])
  await expect(cipher.decryptAsync(second, KEY, 0)).resolves.toEqual(replies[1])
})

describe('encrypt', () => {
  it.each(vectors.vectors)('gives the shared vector of $plaintext', ({ plaintext, ciphertext }) => {
    expect(cipher.encrypt(JSON.parse(plaintext), KEY)).toBe(ciphertext)
  })

  it('gives what Node gives for any JSON value, and decryptAsync brings it back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const text = cipher.encrypt(value, KEY)
        expect(text).toBe(nodeEncrypt(value))
        // JSON text writes -0 as 0, so the result is compared with the value after its own trip
        // through JSON.
        expect(await cipher.decryptAsync(text, KEY)).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 200 },
    )
  })

  it('gives what Node gives for long texts, and for those after them', () => {
    const page = { code: 200, data: records }
    // The short page comes last, so anything left over from the longer texts would show in its
    // result.
    for (const value of ['x'.repeat(70_000), 'x'.repeat(100_000), page]) {
      expect(cipher.encrypt(value, KEY)).toBe(nodeEncrypt(value))
      expect(cipher.decrypt(nodeEncrypt(value), KEY)).toEqual(value)
    }
  })

  const lacking: [string, () => () => void][] = [
    [
      'TextEncoder.encodeInto, which older WebViews lack',
      () => {
        // The descriptor is kept because the clean-up after each test does not undo a property
        // defined by hand.
        const encodeInto = Object.getOwnPropertyDescriptor(TextEncoder.prototype, 'encodeInto')!
        Object.defineProperty(TextEncoder.prototype, 'encodeInto', { value: undefined, configurable: true })
        return () => Object.defineProperty(TextEncoder.prototype, 'encodeInto', encodeInto)
      },
    ],
    [
      'WebAssembly, which a page may forbid',
      () => {
        vi.stubGlobal('WebAssembly', undefined)
        return () => {}
      },
    ],
  ]

  it.each(lacking)('enciphers and deciphers the same without %s', async (_, takeAway) => {
    // The reset and the removal both come before the import, so the module's top-level code also
    // runs without the feature.
    vi.resetModules()
    const restore = takeAway()
    try {
      const fresh = await import('./cipher')
      for (const { plaintext, ciphertext } of vectors.vectors) {
        expect(fresh.encrypt(JSON.parse(plaintext), KEY)).toBe(ciphertext)
        expect(fresh.decrypt(ciphertext, KEY)).toEqual(JSON.parse(plaintext))
      }
      const page = { code: 200, data: records }
      expect(fresh.encrypt(page, KEY)).toBe(nodeEncrypt(page))
      expect(fresh.decrypt(nodeEncrypt(page), KEY)).toEqual(page)
    } finally {
      restore()
    }
  })

  // JSON.stringify gives undefined for undefined, which is not text. The key is measured in UTF-8
  // bytes: the last one has 8 characters but 24 bytes.
  it('refuses what is not a JSON value, and a key that is not 16 bytes', () => {
    expect(() => cipher.encrypt(undefined, KEY)).toThrow()
    expect(() => cipher.encrypt({}, 'short')).toThrow()
    expect(() => cipher.decrypt(vectors.vectors[0].ciphertext, '密钥密钥密钥密钥')).toThrow()
  })
})

describe('Base64 tables', () => {
  it('read and write what Node does', () => {
    // Calls the table functions directly, since toBase64 and fromBase64 prefer the engine's own
    // where it has them.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64')
        expect(cipher.toBase64Table(bytes)).toBe(text)
        expect(cipher.fromBase64Table(text)).toEqual(bytes)
      }),
    )
  })

  it('skip ASCII white space', () => {
    expect(cipher.fromBase64Table('QUJD\r\nREVG IA==')).toEqual(new TextEncoder().encode('ABCDEF '))
  })

  // The rules broken are length, unused bits (R is 17, which leaves a 1 in the low four bits), "="
  // before the end, and the alphabet. The last character masks to "A" in seven bits, so only the
  // check of the higher bits refuses it.
  it.each(['QQ', 'QQ=', 'QR==', 'QUI=QUI=', 'Q===', 'QUJ$', 'QUJ\u0141'])('refuse %j', (text) => {
    expect(() => cipher.fromBase64Table(text)).toThrow()
  })
})
