import { ecb } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'

const keys = new Map<string, Uint8Array>()

// A cipher instance enciphers once, so each call makes its own from the cached key bytes.
function cipherFor(key: string) {
  let bytes = keys.get(key)
  if (!bytes) keys.set(key, (bytes = utf8ToBytes(key)))
  return ecb(bytes)
}

const CHUNK = 0x8000

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let index = 0; index < bytes.length; index += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(index, index + CHUNK))
  }
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index)
  return bytes
}

/** The Base64 text of the value's compact JSON text, enciphered with AES-128-ECB and PKCS#7. */
export function encrypt(value: unknown, key: string): string {
  return toBase64(cipherFor(key).encrypt(utf8ToBytes(JSON.stringify(value))))
}

/** The value whose enciphered JSON text the Base64 text holds. Throws when it does not decipher or parse. */
export function decrypt<T = unknown>(text: string, key: string): T {
  return JSON.parse(bytesToUtf8(cipherFor(key).decrypt(fromBase64(text)))) as T
}
