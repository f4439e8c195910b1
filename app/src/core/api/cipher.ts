// AES-128 in ECB mode with PKCS#7 padding, and Base64, tuned for a page of records: table-driven
// rounds on 32-bit words with the key schedule kept per key run several times faster than a
// general AES library in the browser (faster still as WebAssembly, where the engine has it), and
// newer engines' own Base64 is used where they have it. Where the browser has WebCrypto,
// `decryptAsync` leaves the AES of a large reply to it.

const SBOX = new Uint8Array(256)
const INVERSE_SBOX = new Uint8Array(256)
// Each holds the 256 words of its round table in the four byte rotations, one after another.
const ENCRYPT_TABLE = new Int32Array(1024)
const DECRYPT_TABLE = new Int32Array(1024)

const double = (n: number) => ((n << 1) ^ (n & 0x80 ? 0x11b : 0)) & 255

function multiply(a: number, b: number): number {
  let product = 0
  for (; b; b >>= 1, a = double(a)) if (b & 1) product ^= a
  return product
}

{
  const powers = new Uint8Array(256)
  const logs = new Uint8Array(256)
  for (let i = 0, x = 1; i < 255; i++, x ^= double(x)) {
    powers[i] = x
    logs[x] = i
  }
  for (let i = 0; i < 256; i++) {
    const inverse = i ? powers[(255 - logs[i]) % 255] : 0
    let s = inverse ^ 0x63
    for (let k = 1; k < 5; k++) s ^= ((inverse << k) | (inverse >> (8 - k))) & 255
    SBOX[i] = s
    INVERSE_SBOX[s] = i
  }
  // Words are little-endian: the first row of the state is the low byte.
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]
    const v = INVERSE_SBOX[i]
    const encryptWord = multiply(s, 2) | (s << 8) | (s << 16) | (multiply(s, 3) << 24)
    const decryptWord = multiply(v, 14) | (multiply(v, 9) << 8) | (multiply(v, 13) << 16) | (multiply(v, 11) << 24)
    for (let r = 0; r < 4; r++) {
      ENCRYPT_TABLE[(r << 8) | i] = r ? (encryptWord << (8 * r)) | (encryptWord >>> (32 - 8 * r)) : encryptWord
      DECRYPT_TABLE[(r << 8) | i] = r ? (decryptWord << (8 * r)) | (decryptWord >>> (32 - 8 * r)) : decryptWord
    }
  }
}

interface Schedule {
  bytes: Uint8Array<ArrayBuffer>
  encrypt: Int32Array
  decrypt: Int32Array
}

const schedules = new Map<string, Schedule>()
const encoder = new TextEncoder()
const decoder = new TextDecoder()

function scheduleFor(key: string): Schedule {
  const cached = schedules.get(key)
  if (cached) return cached
  const bytes = encoder.encode(key)
  if (bytes.length !== 16) throw new Error('the cipher key must be 16 bytes')
  const encrypt = new Int32Array(44)
  for (let i = 0; i < 4; i++) encrypt[i] = bytes[4 * i] | (bytes[4 * i + 1] << 8) | (bytes[4 * i + 2] << 16) | (bytes[4 * i + 3] << 24)
  for (let i = 4, round = 1; i < 44; i++) {
    let word = encrypt[i - 1]
    if (i % 4 === 0) {
      word = (word >>> 8) | (word << 24)
      word = SBOX[word & 255] | (SBOX[(word >>> 8) & 255] << 8) | (SBOX[(word >>> 16) & 255] << 16) | (SBOX[word >>> 24] << 24)
      word ^= round
      round = double(round)
    }
    encrypt[i] = encrypt[i - 4] ^ word
  }
  // The equivalent inverse cipher: the round keys in reverse, the middle ones through InvMixColumns.
  const decrypt = new Int32Array(44)
  for (let round = 0; round <= 10; round++) {
    for (let column = 0; column < 4; column++) {
      const word = encrypt[(10 - round) * 4 + column]
      decrypt[round * 4 + column] =
        round === 0 || round === 10
          ? word
          : DECRYPT_TABLE[SBOX[word & 255]] ^
            DECRYPT_TABLE[256 | SBOX[(word >>> 8) & 255]] ^
            DECRYPT_TABLE[512 | SBOX[(word >>> 16) & 255]] ^
            DECRYPT_TABLE[768 | SBOX[word >>> 24]]
    }
  }
  const schedule = { bytes, encrypt, decrypt }
  schedules.set(key, schedule)
  return schedule
}

const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1

function swapBytes(words: Int32Array) {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]
    words[i] = (w >>> 24) | ((w >>> 8) & 0xff00) | ((w << 8) & 0xff0000) | (w << 24)
  }
}

/** The words of whole blocks; the bytes start at a multiple of 4 in their buffer. */
function wordsOf(bytes: Uint8Array): Int32Array {
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('not a cipher text')
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
}

/** Enciphers whole blocks in place, every round written out with the round keys in locals. */
function encryptBlocks(keys: Int32Array, bytes: Uint8Array) {
  const words = wordsOf(bytes)
  if (!LITTLE_ENDIAN) swapBytes(words)
  const T = ENCRYPT_TABLE
  const S = SBOX
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8, k9, k10, k11, k12, k13, k14, k15, k16, k17, k18, k19, k20, k21, k22, k23, k24, k25, k26, k27, k28, k29, k30, k31, k32, k33, k34, k35, k36, k37, k38, k39, k40, k41, k42, k43] = keys
  for (let i = 0; i < words.length; i += 4) {
    let a0 = words[i] ^ k0, a1 = words[i + 1] ^ k1, a2 = words[i + 2] ^ k2, a3 = words[i + 3] ^ k3
    let b0: number, b1: number, b2: number, b3: number
    b0 = T[a0 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k4
    b1 = T[a1 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k5
    b2 = T[a2 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k6
    b3 = T[a3 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k7
    a0 = T[b0 & 255] ^ T[256 | ((b1 >>> 8) & 255)] ^ T[512 | ((b2 >>> 16) & 255)] ^ T[768 | (b3 >>> 24)] ^ k8
    a1 = T[b1 & 255] ^ T[256 | ((b2 >>> 8) & 255)] ^ T[512 | ((b3 >>> 16) & 255)] ^ T[768 | (b0 >>> 24)] ^ k9
    a2 = T[b2 & 255] ^ T[256 | ((b3 >>> 8) & 255)] ^ T[512 | ((b0 >>> 16) & 255)] ^ T[768 | (b1 >>> 24)] ^ k10
    a3 = T[b3 & 255] ^ T[256 | ((b0 >>> 8) & 255)] ^ T[512 | ((b1 >>> 16) & 255)] ^ T[768 | (b2 >>> 24)] ^ k11
    b0 = T[a0 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k12
    b1 = T[a1 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k13
    b2 = T[a2 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k14
    b3 = T[a3 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k15
    a0 = T[b0 & 255] ^ T[256 | ((b1 >>> 8) & 255)] ^ T[512 | ((b2 >>> 16) & 255)] ^ T[768 | (b3 >>> 24)] ^ k16
    a1 = T[b1 & 255] ^ T[256 | ((b2 >>> 8) & 255)] ^ T[512 | ((b3 >>> 16) & 255)] ^ T[768 | (b0 >>> 24)] ^ k17
    a2 = T[b2 & 255] ^ T[256 | ((b3 >>> 8) & 255)] ^ T[512 | ((b0 >>> 16) & 255)] ^ T[768 | (b1 >>> 24)] ^ k18
    a3 = T[b3 & 255] ^ T[256 | ((b0 >>> 8) & 255)] ^ T[512 | ((b1 >>> 16) & 255)] ^ T[768 | (b2 >>> 24)] ^ k19
    b0 = T[a0 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k20
    b1 = T[a1 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k21
    b2 = T[a2 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k22
    b3 = T[a3 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k23
    a0 = T[b0 & 255] ^ T[256 | ((b1 >>> 8) & 255)] ^ T[512 | ((b2 >>> 16) & 255)] ^ T[768 | (b3 >>> 24)] ^ k24
    a1 = T[b1 & 255] ^ T[256 | ((b2 >>> 8) & 255)] ^ T[512 | ((b3 >>> 16) & 255)] ^ T[768 | (b0 >>> 24)] ^ k25
    a2 = T[b2 & 255] ^ T[256 | ((b3 >>> 8) & 255)] ^ T[512 | ((b0 >>> 16) & 255)] ^ T[768 | (b1 >>> 24)] ^ k26
    a3 = T[b3 & 255] ^ T[256 | ((b0 >>> 8) & 255)] ^ T[512 | ((b1 >>> 16) & 255)] ^ T[768 | (b2 >>> 24)] ^ k27
    b0 = T[a0 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k28
    b1 = T[a1 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k29
    b2 = T[a2 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k30
    b3 = T[a3 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k31
    a0 = T[b0 & 255] ^ T[256 | ((b1 >>> 8) & 255)] ^ T[512 | ((b2 >>> 16) & 255)] ^ T[768 | (b3 >>> 24)] ^ k32
    a1 = T[b1 & 255] ^ T[256 | ((b2 >>> 8) & 255)] ^ T[512 | ((b3 >>> 16) & 255)] ^ T[768 | (b0 >>> 24)] ^ k33
    a2 = T[b2 & 255] ^ T[256 | ((b3 >>> 8) & 255)] ^ T[512 | ((b0 >>> 16) & 255)] ^ T[768 | (b1 >>> 24)] ^ k34
    a3 = T[b3 & 255] ^ T[256 | ((b0 >>> 8) & 255)] ^ T[512 | ((b1 >>> 16) & 255)] ^ T[768 | (b2 >>> 24)] ^ k35
    b0 = T[a0 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k36
    b1 = T[a1 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k37
    b2 = T[a2 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k38
    b3 = T[a3 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k39
    words[i + 0] = (S[b0 & 255] | (S[(b1 >>> 8) & 255] << 8) | (S[(b2 >>> 16) & 255] << 16) | (S[b3 >>> 24] << 24)) ^ k40
    words[i + 1] = (S[b1 & 255] | (S[(b2 >>> 8) & 255] << 8) | (S[(b3 >>> 16) & 255] << 16) | (S[b0 >>> 24] << 24)) ^ k41
    words[i + 2] = (S[b2 & 255] | (S[(b3 >>> 8) & 255] << 8) | (S[(b0 >>> 16) & 255] << 16) | (S[b1 >>> 24] << 24)) ^ k42
    words[i + 3] = (S[b3 & 255] | (S[(b0 >>> 8) & 255] << 8) | (S[(b1 >>> 16) & 255] << 16) | (S[b2 >>> 24] << 24)) ^ k43
  }
  if (!LITTLE_ENDIAN) swapBytes(words)
}

/**
 * Deciphers whole blocks in place. In the app this runs only where there is no WebAssembly, for
 * small replies and where there is no WebCrypto, so it loops over pairs of rounds: a little slower
 * than the rounds written out, but compiled by the engine after far fewer blocks.
 */
function decryptBlocks(keys: Int32Array, bytes: Uint8Array) {
  const words = wordsOf(bytes)
  if (!LITTLE_ENDIAN) swapBytes(words)
  const T = DECRYPT_TABLE
  const S = INVERSE_SBOX
  const k = keys
  for (let i = 0; i < words.length; i += 4) {
    let a0 = words[i] ^ k[0], a1 = words[i + 1] ^ k[1], a2 = words[i + 2] ^ k[2], a3 = words[i + 3] ^ k[3]
    let b0 = 0, b1 = 0, b2 = 0, b3 = 0
    for (let r = 4; r < 36; r += 8) {
      b0 = T[a0 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k[r]
      b1 = T[a1 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k[r + 1]
      b2 = T[a2 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k[r + 2]
      b3 = T[a3 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k[r + 3]
      a0 = T[b0 & 255] ^ T[256 | ((b3 >>> 8) & 255)] ^ T[512 | ((b2 >>> 16) & 255)] ^ T[768 | (b1 >>> 24)] ^ k[r + 4]
      a1 = T[b1 & 255] ^ T[256 | ((b0 >>> 8) & 255)] ^ T[512 | ((b3 >>> 16) & 255)] ^ T[768 | (b2 >>> 24)] ^ k[r + 5]
      a2 = T[b2 & 255] ^ T[256 | ((b1 >>> 8) & 255)] ^ T[512 | ((b0 >>> 16) & 255)] ^ T[768 | (b3 >>> 24)] ^ k[r + 6]
      a3 = T[b3 & 255] ^ T[256 | ((b2 >>> 8) & 255)] ^ T[512 | ((b1 >>> 16) & 255)] ^ T[768 | (b0 >>> 24)] ^ k[r + 7]
    }
    b0 = T[a0 & 255] ^ T[256 | ((a3 >>> 8) & 255)] ^ T[512 | ((a2 >>> 16) & 255)] ^ T[768 | (a1 >>> 24)] ^ k[36]
    b1 = T[a1 & 255] ^ T[256 | ((a0 >>> 8) & 255)] ^ T[512 | ((a3 >>> 16) & 255)] ^ T[768 | (a2 >>> 24)] ^ k[37]
    b2 = T[a2 & 255] ^ T[256 | ((a1 >>> 8) & 255)] ^ T[512 | ((a0 >>> 16) & 255)] ^ T[768 | (a3 >>> 24)] ^ k[38]
    b3 = T[a3 & 255] ^ T[256 | ((a2 >>> 8) & 255)] ^ T[512 | ((a1 >>> 16) & 255)] ^ T[768 | (a0 >>> 24)] ^ k[39]
    words[i] = (S[b0 & 255] | (S[(b3 >>> 8) & 255] << 8) | (S[(b2 >>> 16) & 255] << 16) | (S[b1 >>> 24] << 24)) ^ k[40]
    words[i + 1] = (S[b1 & 255] | (S[(b0 >>> 8) & 255] << 8) | (S[(b3 >>> 16) & 255] << 16) | (S[b2 >>> 24] << 24)) ^ k[41]
    words[i + 2] = (S[b2 & 255] | (S[(b1 >>> 8) & 255] << 8) | (S[(b0 >>> 16) & 255] << 16) | (S[b3 >>> 24] << 24)) ^ k[42]
    words[i + 3] = (S[b3 & 255] | (S[(b2 >>> 8) & 255] << 8) | (S[(b1 >>> 16) & 255] << 16) | (S[b0 >>> 24] << 24)) ^ k[43]
  }
  if (!LITTLE_ENDIAN) swapBytes(words)
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0))
const VALUES = new Uint8Array(128).fill(255)
CODES.forEach((code, index) => (VALUES[code] = index))

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string
  setFromBase64?: (this: Uint8Array, text: string, options: { lastChunkHandling: 'strict' }) => { read: number; written: number }
}
const { toBase64: nativeToBase64, setFromBase64: nativeSetFromBase64 } = Uint8Array.prototype as NativeBase64

/** Standard Base64 with "=" padding, as the table below gives it. */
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
export function fromBase64Table(text: string, spare = 0): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(roomFor(text, spare))
  return out.subarray(0, readBase64Table(text, out))
}

/** Bytes enough for what the Base64 text holds, with `spare` more. */
function roomFor(text: string, spare: number): number {
  return (text.length >> 2) * 3 + spare
}

/** Reads the Base64 text into the bytes, which have room for it, as the table does; gives the count written. */
function readBase64Table(text: string, out: Uint8Array): number {
  const written = decodeBase64(text, out)
  if (written >= 0) return written
  const compact = text.replace(/[\t\n\f\r ]/g, '')
  const retried = compact === text ? -1 : decodeBase64(compact, out)
  if (retried < 0) throw new SyntaxError('not Base64')
  return retried
}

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

export function toBase64(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : toBase64Table(bytes)
}

/** Reads the Base64 text, without white space around it, into the bytes, which have room for it; gives the count written. */
function readBase64(text: string, out: Uint8Array): number {
  if (!nativeSetFromBase64) return readBase64Table(text, out)
  const { read, written } = nativeSetFromBase64.call(out, text, { lastChunkHandling: 'strict' })
  if (read !== text.length) throw new SyntaxError('not Base64')
  return written
}

/** The bytes that Base64 text holds, with `spare` bytes free after them in their buffer. */
export function fromBase64(text: string, spare = 0): Uint8Array<ArrayBuffer> {
  const trimmed = text.trim()
  const out = new Uint8Array(roomFor(trimmed, spare))
  return out.subarray(0, readBase64(trimmed, out))
}

// Where the engine has WebAssembly, the AES runs the same rounds in a small module put together
// below: about a third faster than the engine's best from the JS above, and fast from its first
// call, where the JS runs interpreted for its first few replies. The module's memory holds, for
// each direction, the round table, the S-box and the round keys, then from DATA_AT the bytes.
const TABLES_AT = 0
const SBOXES_AT = 8192
const KEYS_AT = 8704
const DATA_AT = 12288
const PAGE = 65536

interface Rounds {
  memory: WebAssembly.Memory
  /** Enciphers (direction 0) or deciphers (1) in place the blocks between two places in the memory. */
  run: [(from: number, to: number) => void, (from: number, to: number) => void]
  keys: (Int32Array | null)[]
}

/**
 * The bytes of a module with the two functions "e" and "d", on a memory it gets from JS. It is
 * written byte by byte into one buffer, since this runs once, interpreted, before the first request.
 */
function roundsModule(): Uint8Array<ArrayBuffer> {
  const [GET, SET, TEE, CONST, LOAD, LOAD8, STORE] = [0x20, 0x21, 0x22, 0x41, 0x28, 0x2d, 0x36]
  const [XOR, AND, OR, SHL, SHR, ADD, LESS, NOT_LESS, BRANCH_IF, END] = [0x73, 0x71, 0x72, 0x74, 0x76, 0x6a, 0x49, 0x4f, 0x0d, 0x0b]
  const out = new Uint8Array(8192)
  let at = 0
  const put = (...bytes: number[]) => {
    for (let i = 0; i < bytes.length; i++) out[at++] = bytes[i]
  }
  const putUnsigned = (n: number) => {
    for (; n > 0x7f; n >>>= 7) out[at++] = (n & 0x7f) | 0x80
    out[at++] = n
  }
  const putSigned = (n: number) => {
    for (; n > 0x3f || n < -0x40; n >>= 7) out[at++] = (n & 0x7f) | 0x80
    out[at++] = n & 0x7f
  }
  const putName = (name: string) => {
    out[at++] = name.length
    for (let i = 0; i < name.length; i++) out[at++] = name.charCodeAt(i)
  }
  /** Writes what `write` writes, after five bytes for its length. */
  const sized = (write: () => void) => {
    const from = at
    at += 5
    write()
    for (let i = 0, n = at - from - 5; i < 5; i++, n >>>= 7) out[from + i] = (n & 0x7f) | (i < 4 ? 0x80 : 0)
  }
  const number = (n: number) => {
    put(CONST)
    putSigned(n)
  }
  const load = (address: number) => {
    put(LOAD, 2)
    putUnsigned(address)
  }
  const writeRounds = (direction: number) => {
    const tableAt = TABLES_AT + 4096 * direction
    const keysAt = KEYS_AT + 176 * direction
    // Deciphering takes the columns the other way round.
    const step = direction ? 3 : 1
    const key = (index: number) => {
      number(0)
      load(keysAt + 4 * index)
    }
    const [FROM, TO] = [0, 1]
    let state = [2, 3, 4, 5]
    let next = [6, 7, 8, 9]
    put(1, 8, 0x7f) // eight locals of type i32
    put(0x02, 0x40, GET, FROM, GET, TO, NOT_LESS, BRANCH_IF, 0, 0x03, 0x40) // block, loop
    for (let j = 0; j < 4; j++) {
      put(GET, FROM)
      load(4 * j)
      key(j)
      put(XOR, SET, state[j])
    }
    for (let round = 1; round < 10; round++) {
      for (let j = 0; j < 4; j++) {
        for (let byte = 0; byte < 4; byte++) {
          // The table word at 4 times the state byte: (word >>> (8 * byte - 2)) & 1020.
          put(GET, state[(j + byte * step) & 3])
          number(byte ? 8 * byte - 2 : 2)
          put(byte ? SHR : SHL)
          number(1020)
          put(AND)
          load(tableAt + 1024 * byte)
          if (byte) put(XOR)
        }
        key(4 * round + j)
        put(XOR, SET, next[j])
      }
      ;[state, next] = [next, state]
    }
    for (let j = 0; j < 4; j++) {
      put(GET, FROM)
      for (let byte = 0; byte < 4; byte++) {
        put(GET, state[(j + byte * step) & 3])
        number(byte ? 8 * byte : 255)
        put(byte ? SHR : AND)
        if (byte > 0 && byte < 3) {
          number(255)
          put(AND)
        }
        put(LOAD8, 0)
        putUnsigned(SBOXES_AT + 256 * direction)
        if (byte) {
          number(8 * byte)
          put(SHL, OR)
        }
      }
      key(40 + j)
      put(XOR, STORE, 2)
      putUnsigned(4 * j)
    }
    put(GET, FROM)
    number(16)
    put(ADD, TEE, FROM, GET, TO, LESS, BRANCH_IF, 0, END, END, END)
  }
  const section = (id: number, write: () => void) => {
    put(id)
    sized(write)
  }
  put(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00)
  section(1, () => put(1, 0x60, 2, 0x7f, 0x7f, 0)) // a function of two i32s
  section(2, () => {
    put(1)
    putName('m')
    putName('m')
    put(0x02, 0x00, 0x01) // its memory, of at least one page
  })
  section(3, () => put(2, 0, 0))
  section(7, () => {
    put(2)
    putName('e')
    put(0x00, 0)
    putName('d')
    put(0x00, 1)
  })
  section(10, () => {
    put(2)
    sized(() => writeRounds(0))
    sized(() => writeRounds(1))
  })
  return out.subarray(0, at)
}

let rounds: Rounds | null | undefined

/** The module, set up at first use; null where the engine has no WebAssembly or refuses it. */
function roundsFor(): Rounds | null {
  if (rounds !== undefined) return rounds
  rounds = null
  if (typeof WebAssembly !== 'object' || !LITTLE_ENDIAN) return null
  try {
    const memory = new WebAssembly.Memory({ initial: 1 })
    const { e, d } = new WebAssembly.Instance(new WebAssembly.Module(roundsModule()), { m: { m: memory } }).exports
    const words = new Int32Array(memory.buffer)
    words.set(ENCRYPT_TABLE, TABLES_AT >> 2)
    words.set(DECRYPT_TABLE, (TABLES_AT >> 2) + 1024)
    const bytes = new Uint8Array(memory.buffer)
    bytes.set(SBOX, SBOXES_AT)
    bytes.set(INVERSE_SBOX, SBOXES_AT + 256)
    rounds = { memory, run: [e, d] as Rounds['run'], keys: [null, null] }
  } catch {
    // a content security policy without WebAssembly, or an engine that cannot compile it
  }
  return rounds
}

/** Runs the rounds of one direction over bytes in the module's memory. */
function runRounds(module: Rounds, direction: number, keys: Int32Array, bytes: Uint8Array) {
  if (module.keys[direction] !== keys) {
    new Int32Array(module.memory.buffer, KEYS_AT + 176 * direction, 44).set(keys)
    module.keys[direction] = keys
  }
  module.run[direction](bytes.byteOffset, bytes.byteOffset + wordsOf(bytes).length * 4)
}

/** The module's memory from DATA_AT, grown to hold at least that many bytes. */
function moduleBytes(module: Rounds, length: number): Uint8Array<ArrayBuffer> {
  const pages = Math.ceil((DATA_AT + length) / PAGE) - module.memory.buffer.byteLength / PAGE
  if (pages > 0) module.memory.grow(pages)
  return new Uint8Array(module.memory.buffer, DATA_AT)
}

// Enciphering happens in place in one buffer kept between calls, big enough for most records:
// the module's memory where there is the module.
const KEPT_BUFFER_LIMIT = 1 << 18
let buffer: Uint8Array<ArrayBuffer> = new Uint8Array(0)

function bufferFor(length: number): Uint8Array<ArrayBuffer> {
  if (buffer.length >= length) return buffer
  const room = Math.max(length, 4096)
  if (length > KEPT_BUFFER_LIMIT) return new Uint8Array(room)
  const module = roundsFor()
  return (buffer = module ? moduleBytes(module, room) : new Uint8Array(room))
}

/** Enciphers whole blocks in place, in the module where they are in its memory. */
function encipherBlocks(keys: Int32Array, bytes: Uint8Array) {
  if (rounds && bytes.buffer === rounds.memory.buffer) runRounds(rounds, 0, keys, bytes)
  else encryptBlocks(keys, bytes)
}

/** The deciphered bytes: in place, or where there is the module, copied into its memory and deciphered there. */
function decipherBlocks(keys: Int32Array, bytes: Uint8Array): Uint8Array {
  const module = bytes.length <= KEPT_BUFFER_LIMIT ? roundsFor() : null
  if (!module) {
    decryptBlocks(keys, bytes)
    return bytes
  }
  const room = moduleBytes(module, bytes.length).subarray(0, bytes.length)
  room.set(bytes)
  runRounds(module, 1, keys, room)
  return room
}

/** Writes the UTF-8 bytes of the text at the start of the bytes, which have room for them; gives their count. */
function encodeInto(text: string, bytes: Uint8Array): number {
  // Safari before 14.1 has no encodeInto.
  if (encoder.encodeInto) return encoder.encodeInto(text, bytes).written
  const encoded = encoder.encode(text)
  bytes.set(encoded)
  return encoded.length
}

/** The Base64 text of the value's compact JSON text, enciphered with AES-128-ECB and PKCS#7. */
export function encrypt(value: unknown, key: string): string {
  const text: string | undefined = JSON.stringify(value)
  if (typeof text !== 'string') throw new TypeError('not a JSON value')
  const { encrypt: keys } = scheduleFor(key)
  const bytes = bufferFor(text.length * 3 + 16)
  const length = encodeInto(text, bytes)
  const padded = (length & ~15) + 16
  bytes.fill(padded - length, length, padded)
  const blocks = bytes.subarray(0, padded)
  encipherBlocks(keys, blocks)
  return toBase64(blocks)
}

/** Strips and checks the PKCS#7 padding of deciphered bytes, and parses the JSON text they hold. */
function parsePadded<T>(bytes: Uint8Array): T {
  const pad = bytes[bytes.length - 1]
  let wrong = pad < 1 || pad > 16 ? 1 : 0
  for (let i = bytes.length - pad; !wrong && i < bytes.length; i++) wrong |= bytes[i] ^ pad
  if (wrong) throw new Error('bad padding')
  return JSON.parse(decoder.decode(bytes.subarray(0, bytes.length - pad))) as T
}

/** The value whose enciphered JSON text the Base64 text holds. Throws when it does not decipher or parse. */
export function decrypt<T = unknown>(text: string, key: string): T {
  return parsePadded<T>(decipherBlocks(scheduleFor(key).decrypt, readCipherText(text)))
}

// A fresh buffer of a reply's size costs several times as much as reading the Base64 into it,
// so the cipher text is read into one kept buffer too; it stays taken while WebCrypto works on
// a reply, and a reply deciphered meanwhile gets a fresh one.
let readBuffer = new Uint8Array(0)
let readBufferTaken = false

/** The bytes that Base64 text holds, with 16 bytes free after them, in the kept buffer where it is free. */
function readCipherText(text: string): Uint8Array<ArrayBuffer> {
  const trimmed = text.trim()
  const room = roomFor(trimmed, 16)
  if (readBufferTaken || room > KEPT_BUFFER_LIMIT) return fromBase64(trimmed, 16)
  if (readBuffer.length < room) readBuffer = new Uint8Array(Math.max(room, 4096))
  return readBuffer.subarray(0, readBase64(trimmed, readBuffer))
}

// WebCrypto has no ECB mode, but CBC deciphering with an initial vector of zeros gives
// D(C1), D(C2) ^ C1, ... D(Cn) ^ Cn-1. One extra block E(Cn ^ 16...16) makes its own last
// block a whole block of padding, which it strips; XOR with the previous blocks undoes the chain.
const ZERO_BLOCK = new Uint8Array(16)
const webKeys = new Map<string, Promise<CryptoKey | null>>()
// The keys once imported, or null where WebCrypto failed, so later replies need not wait a turn for them.
const importedKeys = new Map<string, CryptoKey | null>()

function webKeyFor(subtle: SubtleCrypto, key: string, schedule: Schedule): Promise<CryptoKey | null> {
  let webKey = webKeys.get(key)
  if (!webKey) {
    webKey = subtle.importKey('raw', schedule.bytes, 'AES-CBC', false, ['decrypt']).catch(() => null)
    void webKey.then((imported) => {
      if (!importedKeys.has(key)) importedKeys.set(key, imported)
    })
    webKeys.set(key, webKey)
  }
  return webKey
}

/** XORs each block but the first with the cipher block before it; outside the async function,
 *  since the engine compiles loops in one only after many calls. */
function unchain(plain: Uint8Array, ciphertext: Uint8Array) {
  const words = new Int32Array(plain.buffer, plain.byteOffset, plain.length >> 2)
  const previous = new Int32Array(ciphertext.buffer, ciphertext.byteOffset, plain.length >> 2)
  for (let i = 4; i < words.length; i++) words[i] ^= previous[i - 4]
}

/** Below this many bytes of cipher text, the trip to WebCrypto's thread and back costs more than it saves. */
export const WEB_CRYPTO_FROM = 4096

/**
 * As `decrypt`, with the AES of a cipher text of at least `webCryptoFrom` bytes left to WebCrypto
 * where the page has it (a secure context), off the main thread; otherwise, or if WebCrypto
 * fails, the same work as `decrypt`.
 */
export async function decryptAsync<T = unknown>(text: string, key: string, webCryptoFrom = WEB_CRYPTO_FROM): Promise<T> {
  const ciphertext = readCipherText(text)
  const schedule = scheduleFor(key)
  const subtle = ciphertext.length >= webCryptoFrom ? (globalThis.crypto?.subtle as SubtleCrypto | undefined) : undefined
  if (!subtle) return parsePadded<T>(decipherBlocks(schedule.decrypt, ciphertext))
  const kept = ciphertext.buffer === readBuffer.buffer
  if (kept) readBufferTaken = true
  try {
    let webKey = importedKeys.get(key)
    if (webKey === undefined) webKey = await webKeyFor(subtle, key, schedule)
    if (webKey) {
      const length = wordsOf(ciphertext).length * 4
      const chained = new Uint8Array(ciphertext.buffer, ciphertext.byteOffset, length + 16)
      for (let i = 0; i < 16; i++) chained[length + i] = ciphertext[length - 16 + i] ^ 16
      encryptBlocks(schedule.encrypt, chained.subarray(length))
      let plain: Uint8Array | null = null
      try {
        plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: ZERO_BLOCK }, webKey, chained))
      } catch {
        // deciphered below
      }
      if (plain && plain.length === length) {
        unchain(plain, ciphertext)
        return parsePadded<T>(plain)
      }
      importedKeys.set(key, null)
    }
    return parsePadded<T>(decipherBlocks(schedule.decrypt, ciphertext))
  } finally {
    if (kept) readBufferTaken = false
  }
}
