/*
 * Runs two budget repositories over one database, as two server processes would, and walks a fixed
 * clock through hours and days. The steps build on each other's stored counts, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../test-support/server'
import type { DatabaseHandle } from './database'
import { createSmsBudgetRepository } from './sms-budget'

let handle: DatabaseHandle

beforeAll(async () => {
  handle = await openTestDatabase()
})
afterAll(() => handle.close())

const hour = 60 * 60_000

describe('the text-message budget', () => {
  it('refuses past the hour and the day, the first refusal of each period once, for every process alike', async () => {
    // Neither instance holds a count of its own; what one spends, the other must see.
    const [one, two] = [createSmsBudgetRepository(handle.db), createSmsBudgetRepository(handle.db)]
    const limits = { hourly: 2, daily: 3 }
    // This is exactly on an hour, so `start + hour` opens the next one.
    const start = Date.parse('2026-05-01T02:00:00Z')
    expect(await Promise.all([one.spend(limits, start), two.spend(limits, start + 1)])).toEqual([{ allowed: true }, { allowed: true }])
    expect(await one.spend(limits, start + 2)).toEqual({ allowed: false, period: 'hour', isFirstRefusal: true })
    expect(await two.spend(limits, start + 3)).toEqual({ allowed: false, period: 'hour', isFirstRefusal: false })
    expect(await two.spend(limits, start + hour)).toEqual({ allowed: true })
    // The new hour has spent 1 of 2, but the day stands at 3 of 3: refusals add nothing.
    expect(await one.spend(limits, start + hour + 1)).toEqual({ allowed: false, period: 'day', isFirstRefusal: true })
    expect(await one.spend(limits, start + 2 * hour)).toEqual({ allowed: false, period: 'day', isFirstRefusal: false })
    // The day begins at midnight UTC+8.
    expect(await one.spend(limits, Date.parse('2026-05-01T16:00:00Z'))).toEqual({ allowed: true })
  })
})
