import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestDatabase } from '../../test-support/server'
import { createAttemptRepository } from './attempts'
import { openDatabase, type DatabaseHandle } from './database'

let handle: DatabaseHandle
let dataDir: string
let dropDatabase: (() => Promise<void>) | undefined

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-attempts-'))
  const scratch = await createTestDatabase()
  dropDatabase = scratch?.drop
  handle = await openDatabase(dataDir, { databaseUrl: scratch?.url })
})
afterAll(async () => {
  await handle.close()
  await dropDatabase?.()
  await fs.rm(dataDir, { recursive: true, force: true })
})

describe('an attempt and what it stands for', () => {
  const once = { key: 'count:once:test', limit: 1, windowMs: 60_000 }

  it('are recorded together or not at all', async () => {
    const attempts = createAttemptRepository(handle.db, 60_000)
    // The work that the attempt stands for fails (a crash would end it the same way): no mark is left behind.
    await expect(attempts.allow([once], undefined, async () => Promise.reject(new Error('interrupted')))).rejects.toThrow('interrupted')
    let done = 0
    expect(await attempts.allow([once], undefined, async () => void (done += 1))).toBe(true)
    expect(await attempts.allow([once], undefined, async () => void (done += 1))).toBe(false)
    expect(done).toBe(1)
  })
})
