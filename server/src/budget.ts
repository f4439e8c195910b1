import { isIPv6 } from 'node:net'
import { LruMap } from './lru'

/** A client address's budget of requests: `burst` at once, refilled at `perSecond`. */
export interface BudgetRule {
  perSecond: number
  burst: number
}

/**
 * Token buckets by client address, in this process's memory: a request spends one token, and a bucket refills
 * continuously up to its burst, worked out when the address next comes (no timer). The least recently seen
 * addresses are forgotten past `addresses`, which only gives them a full bucket again.
 */
export class RequestBudget {
  private readonly buckets: LruMap<string, { tokens: number; at: number }>
  /** The `RateLimit-Policy` header, the same for every answer. */
  readonly policy: string

  constructor(
    readonly rule: BudgetRule,
    addresses = 100_000,
    private readonly now: () => number = Date.now,
  ) {
    this.buckets = new LruMap(addresses)
    this.policy = `"address";q=${rule.burst};w=${Math.max(1, Math.ceil(rule.burst / rule.perSecond))}`
  }

  /**
   * Spends a token of the address, answering with the tokens left (0 or more, not always whole) or, when it had
   * none, minus the seconds until it has one. A number, as every request of every client asks.
   */
  spend(address: string): number {
    const key = clientKey(address)
    const now = this.now()
    const { perSecond, burst } = this.rule
    let bucket = this.buckets.get(key)
    if (bucket === undefined) {
      bucket = { tokens: burst, at: now }
      this.buckets.set(key, bucket)
    } else {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond)
      bucket.at = now
    }
    if (bucket.tokens < 1) return -(1 - bucket.tokens) / perSecond
    bucket.tokens -= 1
    return bucket.tokens
  }

  /** The `RateLimit` header of an answer of `spend`: whole tokens left, and seconds until full or until one is back. */
  header(spent: number): string {
    return spent >= 0
      ? `"address";r=${Math.floor(spent)};t=${Math.ceil((this.rule.burst - spent) / this.rule.perSecond)}`
      : `"address";r=0;t=${retryAfterOf(spent)}`
  }
}

/** Whole seconds to wait after a refusal of `spend`, at least one. */
export function retryAfterOf(spent: number): number {
  return Math.max(1, Math.ceil(-spent))
}

/**
 * What one client is counted by: an IPv4 address whole, an IPv6 address by its /64 network, which one
 * subscriber is handed whole.
 */
export function clientKey(address: string): string {
  // Most addresses are IPv4 ones, given as they are.
  if (!address.includes(':')) return address
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.split('::')
  const headGroups = head ? head.split(':') : []
  const tailGroups = address.includes('::') && tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups] : headGroups
  return `${groups.slice(0, 4).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`
}
