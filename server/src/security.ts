import { createHash, timingSafeEqual } from 'node:crypto'
import { isIP } from 'node:net'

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

/** Proxies whose X-Forwarded-For entries are believed: none, a number of hops, or their addresses and ranges. */
export type TrustProxy = false | number | string[]

const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address ?? '')
  if (family === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  const width = Number(bits)
  return /^\d+$/.test(bits) && width <= (family === 4 ? 32 : 128)
}

/**
 * Reads LUMORA_TRUST_PROXY: empty, `false` or `0` trusts no proxy; a whole number N trusts the N hops nearest the
 * server (`true` is one hop); a comma-separated list trusts those addresses, ranges (10.0.0.0/8) and the names
 * loopback, linklocal and uniquelocal. The client is then the address the farthest trusted hop saw, never an
 * entry the client wrote further left. Undefined when the text is none of these.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined {
  const value = (text ?? '').trim()
  if (value === '' || value === 'false' || value === '0') return false
  if (value === 'true') return 1
  if (/^\d+$/.test(value)) return Number(value)
  const entries = value.split(',').map((entry) => entry.trim())
  return entries.every((entry) => namedRanges.has(entry) || isAddressOrRange(entry)) ? entries : undefined
}

/**
 * Fastify's form of the setting. Fastify trusts no hop for a bare number (it cannot tell a proxy from a client
 * that writes the header itself), so hops become a function of the hop's distance: the server must then be
 * reachable only through its proxies (listening on loopback or a private network).
 */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust
  return (_address, hop) => hop < trust
}

/**
 * The address that limits count: an IPv4 address as it is (also when written IPv4-mapped), an IPv6 address by its
 * /64 network, since one subscriber is usually given a whole /64.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`
}
