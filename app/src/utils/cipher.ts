import { ecb } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'

const keys = new Map<string, Uint8Array>()

// A cipher instance enciphers once, so each call makes its own from the cached key bytes.
function cipherFor(key: string) {
  let bytes = keys.get(key)
  if (!bytes) keys.set(key, (bytes = utf8ToBytes(key)))
  return ecb(bytes)
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0))
const VALUES = new Uint8Array(128).fill(255)
CODES.forEach((code, index) => (VALUES[code] = index))

// Table-driven Base64: btoa over a binary string costs several times the cipher itself.
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = CODES[n >> 18]
    out[o++] = CODES[(n >> 12) & 63]
    out[o++] = CODES[(n >> 6) & 63]
    out[o++] = CODES[n & 63]
  }
  const rest = bytes.length - i
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0)
    out[o++] = CODES[n >> 18]
    out[o++] = CODES[(n >> 12) & 63]
    out[o++] = rest === 2 ? CODES[(n >> 6) & 63] : 61
    out[o++] = 61
  }
  return new TextDecoder().decode(out)
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.trim()
  if (clean.length % 4 !== 0) throw new Error('not Base64')
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0
  const out = new Uint8Array((clean.length / 4) * 3 - padding)
  let o = 0
  for (let i = 0; i < clean.length; i += 4) {
    const a = VALUES[clean.charCodeAt(i)]
    const b = VALUES[clean.charCodeAt(i + 1)]
    const c = clean[i + 2] === '=' ? 0 : VALUES[clean.charCodeAt(i + 2)]
    const d = clean[i + 3] === '=' ? 0 : VALUES[clean.charCodeAt(i + 3)]
    if ((a | b | c | d) > 63) throw new Error('not Base64')
    const n = (a << 18) | (b << 12) | (c << 6) | d
    if (o < out.length) out[o++] = n >> 16
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}

/** The Base64 text of the value's compact JSON text, enciphered with AES-128-ECB and PKCS#7. */
export function encrypt(value: unknown, key: string): string {
  return toBase64(cipherFor(key).encrypt(utf8ToBytes(JSON.stringify(value))))
}

/** The value whose enciphered JSON text the Base64 text holds. Throws when it does not decipher or parse. */
export function decrypt<T = unknown>(text: string, key: string): T {
  return JSON.parse(bytesToUtf8(cipherFor(key).decrypt(fromBase64(text)))) as T
}
