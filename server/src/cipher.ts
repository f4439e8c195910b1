import { createCipheriv, createDecipheriv } from 'node:crypto'

// AES-128-ECB with PKCS#7 padding, as the app enciphers; Base64 text on the wire.
export interface Cipher {
  encipher(plaintext: string | Uint8Array): string
  /** Throws on a cipher text that does not decipher (wrong length, wrong key, bad padding). */
  decipher(base64: string): Buffer
}

export function createCipher(key: string): Cipher {
  const keyBytes = Buffer.from(key, 'utf8')
  return {
    encipher(plaintext) {
      const cipher = createCipheriv('aes-128-ecb', keyBytes, null)
      const body = typeof plaintext === 'string' ? cipher.update(plaintext, 'utf8') : cipher.update(plaintext)
      return Buffer.concat([body, cipher.final()]).toString('base64')
    },
    decipher(base64) {
      const decipher = createDecipheriv('aes-128-ecb', keyBytes, null)
      return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()])
    },
  }
}
