import { createHash, timingSafeEqual } from 'node:crypto'

/** Counts attempts per key in fixed windows; memory only, so each server copy limits on its own. */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an attempt for every key; false when any of them is over its limit. */
  attempt(keys: readonly string[]): boolean {
    const now = this.now()
    if (this.windows.size > 10_000) this.sweep(now)
    let allowed = true
    for (const key of keys) {
      let window = this.windows.get(key)
      if (!window || window.resetAt <= now) {
        window = { count: 0, resetAt: now + this.windowMs }
        this.windows.set(key, window)
      }
      window.count += 1
      if (window.count > this.limit) allowed = false
    }
    return allowed
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key)
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+(\S+)$/i)
  return match?.[1]
}

/** Compares two secrets in constant time. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === '') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}
