// AES-128 in ECB mode with PKCS#7 padding, from @noble/ciphers, and Base64. Where the page has
// WebCrypto, `decryptAsync` leaves the AES of a large reply to it.
import { ecb } from '@noble/ciphers/aes.js'

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16) throw new Error('the cipher key must be 16 bytes')
  return bytes
}

/** The Base64 text of the value's compact JSON text, enciphered with AES-128-ECB and PKCS#7. */
export function encrypt(value: unknown, key: string): string {
  const text: string | undefined = JSON.stringify(value)
  if (typeof text !== 'string') throw new TypeError('not a JSON value')
  return toBase64(ecb(keyBytes(key)).encrypt(encoder.encode(text)))
}

/** The value whose enciphered JSON text the Base64 text holds. Throws when it does not decipher or parse. */
export function decrypt<T = unknown>(text: string, key: string): T {
  return JSON.parse(decoder.decode(ecb(keyBytes(key)).decrypt(fromBase64(text)))) as T
}

// WebCrypto has no ECB mode, but AES-CBC deciphering with an initial vector of zeros gives
// D(C1), D(C2) ^ C1, ... D(Cn) ^ Cn-1, and XOR with the cipher block before undoes the chain.
// WebCrypto checks and strips the padding itself, so one more block E(Cn ^ 16...16) goes after
// the cipher text: it deciphers to a whole block of padding, and the real padding is checked here.
const webKeys = new Map<string, Promise<CryptoKey | null>>()

function webKeyFor(subtle: SubtleCrypto, key: string): Promise<CryptoKey | null> {
  let webKey = webKeys.get(key)
  if (!webKey) {
    webKey = subtle.importKey('raw', keyBytes(key), 'AES-CBC', false, ['decrypt']).catch(() => null)
    webKeys.set(key, webKey)
  }
  return webKey
}

/** The padded plain bytes, or null where WebCrypto cannot do it. */
async function webDecipher(subtle: SubtleCrypto, key: string, ciphertext: Uint8Array): Promise<Uint8Array | null> {
  const webKey = await webKeyFor(subtle, key)
  if (!webKey) return null
  const length = ciphertext.length
  const chained = new Uint8Array(length + 16)
  chained.set(ciphertext)
  const correction = ciphertext.slice(length - 16).map((byte) => byte ^ 16)
  chained.set(ecb(keyBytes(key), { disablePadding: true }).encrypt(correction), length)
  let plain: Uint8Array
  try {
    plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, webKey, chained))
  } catch {
    return null
  }
  for (let i = 16; i < length; i++) plain[i] ^= ciphertext[i - 16]
  return plain
}

function withoutPadding(bytes: Uint8Array): Uint8Array {
  const pad = bytes[bytes.length - 1]
  if (!(pad >= 1 && pad <= 16) || bytes.subarray(bytes.length - pad).some((byte) => byte !== pad)) throw new Error('bad padding')
  return bytes.subarray(0, bytes.length - pad)
}

/** Below this many bytes of cipher text, the trip to WebCrypto's thread and back costs more than it saves. */
export const WEB_CRYPTO_FROM = 4096

/**
 * As `decrypt`, with the AES of a cipher text of at least `webCryptoFrom` bytes left to WebCrypto
 * where the page has it (a secure context), off the main thread; otherwise, or if WebCrypto
 * fails, the same work as `decrypt`.
 */
export async function decryptAsync<T = unknown>(text: string, key: string, webCryptoFrom = WEB_CRYPTO_FROM): Promise<T> {
  const ciphertext = fromBase64(text)
  if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) throw new Error('not a cipher text')
  const subtle = ciphertext.length >= webCryptoFrom ? (globalThis.crypto?.subtle as SubtleCrypto | undefined) : undefined
  const plain = subtle ? await webDecipher(subtle, key, ciphertext) : null
  const bytes = plain ? withoutPadding(plain) : ecb(keyBytes(key)).decrypt(ciphertext)
  return JSON.parse(decoder.decode(bytes)) as T
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0))
const VALUES = new Uint8Array(128).fill(255)
CODES.forEach((code, index) => (VALUES[code] = index))

// Newer engines have Base64 of their own; older ones (Node 20, older WebViews) use the table below.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : toBase64Table(bytes)
}

/** The bytes that padded standard Base64 text holds; throws on anything else. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const trimmed = text.trim()
  return nativeFromBase64 ? nativeFromBase64(trimmed, { lastChunkHandling: 'strict' }) : fromBase64Table(trimmed)
}

/** `toBase64` by the table. */
export function toBase64Table(bytes: Uint8Array): string {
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
  return decoder.decode(out)
}

/**
 * Reads padded standard Base64 as newer engines' `Uint8Array.fromBase64` does in strict mode:
 * ASCII white space is skipped, and the padding and the unused bits of the last group must be right.
 */
export function fromBase64Table(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array((text.length >> 2) * 3)
  let written = decodeBase64(text, out)
  if (written < 0) {
    const compact = text.replace(/[\t\n\f\r ]/g, '')
    if (compact !== text) written = decodeBase64(compact, out)
  }
  if (written < 0) throw new SyntaxError('not Base64')
  return out.subarray(0, written)
}

/** Writes the bytes of the Base64 text, which has no white space, into `out`; gives their count, or -1 when it is not Base64. */
function decodeBase64(text: string, out: Uint8Array): number {
  const length = text.length
  if (length % 4 !== 0) return -1
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const whole = length - (padding ? 4 : 0)
  let o = 0
  for (let i = 0; i < whole; i += 4) {
    const w = text.charCodeAt(i)
    const x = text.charCodeAt(i + 1)
    const y = text.charCodeAt(i + 2)
    const z = text.charCodeAt(i + 3)
    const a = VALUES[w & 127]
    const b = VALUES[x & 127]
    const c = VALUES[y & 127]
    const d = VALUES[z & 127]
    if ((a | b | c | d | ((w | x | y | z) & ~127)) > 63) return -1
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    out[o++] = (n >> 8) & 255
    out[o++] = n & 255
  }
  if (padding) {
    const w = text.charCodeAt(whole)
    const x = text.charCodeAt(whole + 1)
    const y = padding === 1 ? text.charCodeAt(whole + 2) : 65
    const a = VALUES[w & 127]
    const b = VALUES[x & 127]
    const c = VALUES[y & 127]
    if ((a | b | c | ((w | x | y) & ~127)) > 63 || (padding === 2 ? b & 15 : c & 3)) return -1
    out[o++] = (a << 2) | (b >> 4)
    if (padding === 1) out[o++] = ((b & 15) << 4) | (c >> 2)
  }
  return o
}
