import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientKey, RequestBudget, retryAfterOf } from './budget'
import { useTestServer } from '../test-support/server'

describe('RequestBudget', () => {
  it('allows the burst at once, then one more per refill, for each address apart', () => {
    let now = 0
    const budget = new RequestBudget({ perSecond: 2, burst: 3 }, 10, () => now)
    const allowed = (address: string) => budget.spend(address) >= 0
    expect([1, 2, 3, 4].map(() => allowed('10.0.0.1'))).toEqual([true, true, true, false])
    const refused = budget.spend('10.0.0.1')
    expect([retryAfterOf(refused), budget.header(refused)]).toEqual([1, '"address";r=0;t=1'])
    expect(allowed('10.0.0.2')).toBe(true)
    now += 500
    expect([allowed('10.0.0.1'), allowed('10.0.0.1')]).toEqual([true, false])
    now += 10_000
    expect(budget.header(budget.spend('10.0.0.1'))).toBe('"address";r=2;t=1')
  })

  it('forgets the least recently seen address past its cap, which only gives it a full bucket', () => {
    const budget = new RequestBudget({ perSecond: 1, burst: 1 }, 2, () => 0)
    budget.spend('10.0.0.1')
    budget.spend('10.0.0.2')
    budget.spend('10.0.0.3')
    expect(budget.spend('10.0.0.1')).toBeGreaterThanOrEqual(0)
    expect(budget.spend('10.0.0.3')).toBeLessThan(0)
  })

  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })

  it('describes itself in the standard headers', () => {
    let now = 0
    const budget = new RequestBudget({ perSecond: 20, burst: 60 }, 10, () => now)
    expect(budget.policy).toBe('"address";q=60;w=3')
    expect(budget.header(budget.spend('10.0.0.1'))).toBe('"address";r=59;t=1')
    for (let request = 0; request < 59; request += 1) budget.spend('10.0.0.1')
    const refused = budget.spend('10.0.0.1')
    expect([retryAfterOf(refused), budget.header(refused)]).toEqual([1, '"address";r=0;t=1'])
    now += 30_000
    expect(budget.header(budget.spend('10.0.0.1'))).toBe('"address";r=59;t=1')
  })
})

describe('the request budget of the server', () => {
  const live = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_API_RATE: '1', LUMORA_API_BURST: '3', LUMORA_TRUST_PROXY: 'true' } })
  const page = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${live.server.url}/api/getWallpapers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address, ...headers },
      body: JSON.stringify({ body: live.client.cipher.encipher(JSON.stringify({ type: 'phone', pageSize: 1 })) }),
    })

  it('refuses an address past its burst with 429, when to come back and a failure envelope, and no other address', async () => {
    for (let request = 0; request < 3; request += 1) expect((await page('10.9.0.1')).status).toBe(200)
    const refused = await page('10.9.0.1', { origin: 'capacitor://localhost' })
    expect(refused.status).toBe(429)
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1)
    expect(refused.headers.get('ratelimit-policy')).toBe('"address";q=3;w=3')
    expect(refused.headers.get('ratelimit')).toMatch(/^"address";r=0;t=[1-9]\d*$/)
    // The app, on another origin, can read the refusal and when to try again.
    expect(refused.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect(refused.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('retry-after')
    expect(live.client.decode(await refused.text())).toEqual({ code: 429, data: null, message: '请求过于频繁，请稍后再试' })

    const other = await page('10.9.0.2')
    expect(other.status).toBe(200)
    expect(live.client.decode(await other.text()).code).toBe(200)
  })
})
