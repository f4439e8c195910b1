import { isIPv6 } from 'node:net'
import { LruMap } from './lru'

/** A client address's budget of requests: `burst` at once, refilled at `perSecond`. */
export interface BudgetRule {
  perSecond: number
  burst: number
}

export type BudgetAnswer =
  /** `fullInSeconds`: until the bucket is full again. */
  | { allowed: true; remaining: number; fullInSeconds: number }
  | { allowed: false; remaining: 0; retryAfterSeconds: number }

/**
 * Token buckets by client address, in this process's memory: a request spends one token, and a bucket refills
 * continuously up to its burst. The least recently seen addresses are forgotten past `addresses`, which only
 * gives them a full bucket again.
 */
export class RequestBudget {
  private readonly buckets: LruMap<string, { tokens: number; at: number }>

  constructor(
    readonly rule: BudgetRule,
    addresses = 100_000,
    private readonly now: () => number = Date.now,
  ) {
    this.buckets = new LruMap(addresses)
  }

  spend(address: string): BudgetAnswer {
    const key = clientKey(address)
    const now = this.now()
    const { perSecond, burst } = this.rule
    const bucket = this.buckets.get(key) ?? { tokens: burst, at: now }
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond)
    bucket.at = now
    this.buckets.set(key, bucket)
    if (bucket.tokens < 1) return { allowed: false, remaining: 0, retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / perSecond)) }
    bucket.tokens -= 1
    return { allowed: true, remaining: Math.floor(bucket.tokens), fullInSeconds: Math.ceil((burst - bucket.tokens) / perSecond) }
  }
}

/**
 * What one client is counted by: an IPv4 address whole, an IPv6 address by its /64 network, which one
 * subscriber is handed whole.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.split('::')
  const headGroups = head ? head.split(':') : []
  const tailGroups = address.includes('::') && tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups] : headGroups
  return `${groups.slice(0, 4).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** The standard headers of a budget (draft-ietf-httpapi-ratelimit-headers): its quota and window, and what is left. */
export function budgetHeaders(rule: BudgetRule, answer: BudgetAnswer): Record<string, string> {
  const window = Math.max(1, Math.ceil(rule.burst / rule.perSecond))
  const headers: Record<string, string> = {
    'ratelimit-policy': `"address";q=${rule.burst};w=${window}`,
    ratelimit: `"address";r=${answer.remaining};t=${answer.allowed ? answer.fullInSeconds : answer.retryAfterSeconds}`,
  }
  if (!answer.allowed) headers['retry-after'] = String(answer.retryAfterSeconds)
  return headers
}
