/*
 * Reads bearer tokens and compares secrets.
 */
import { createHash, timingSafeEqual } from 'node:crypto'

export function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+(\S+)$/i)
  return match?.[1]
}

/** Compares two secrets in constant time. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === '') return false
  // `timingSafeEqual` throws on unequal lengths; SHA-256 digests are 32 bytes each, whatever the
  // length of the texts.
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}
