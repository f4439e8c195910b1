import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../test-support/server'
import { createAttemptRepository } from './attempts'
import type { DatabaseHandle } from './database'

let handle: DatabaseHandle

beforeAll(async () => {
  handle = await openTestDatabase()
})
afterAll(() => handle.close())

describe('an attempt and what it stands for', () => {
  // A limit of one makes a leftover mark visible: had the failed call been recorded, the next
  // would be refused.
  const once = { key: 'count:once:test', limit: 1, windowMs: 60_000 }

  it('are recorded together or not at all', async () => {
    const attempts = createAttemptRepository(handle.db, 60_000)
    // The work that the attempt stands for fails (a crash would end it the same way): no mark is left behind.
    await expect(attempts.allow([once], undefined, async () => Promise.reject(new Error('interrupted')))).rejects.toThrow('interrupted')
    let done = 0
    // Passing `undefined` lets the time default to now. This call is allowed and raises `done` to
    // 1; the next finds one attempt in the window, returns false and skips its work.
    expect(await attempts.allow([once], undefined, async () => void (done += 1))).toBe(true)
    expect(await attempts.allow([once], undefined, async () => void (done += 1))).toBe(false)
    expect(done).toBe(1)
  })
})
