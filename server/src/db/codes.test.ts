/*
 * Runs the sign-in code repository against a real SQLite file in a temporary folder, opened once
 * and shared by the tests. Each test keeps to phone numbers of its own, so rows left by one cannot
 * change another. Where expiry matters the time is passed in, so nothing waits.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Kysely, SqliteDialect } from 'kysely'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from './database'
import { createCodeRepository } from './codes'
import type { Database } from './schema'

let handle: DatabaseHandle
let dataDir: string

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-codes-'))
  handle = await openDatabase(dataDir)
})
afterAll(async () => {
  await handle.close()
  await fs.rm(dataDir, { recursive: true, force: true })
})

const minute = 60_000

describe('stored sign-in codes', () => {
  const storedRow = async (phone: string) =>
    handle.db.selectFrom('sign_in_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()

  it('keeps a keyed hash and a seed, neither of which gives the code away without the secret', async () => {
    const { code } = await createCodeRepository(handle.db, 'secret-one').issue('13700000001', minute)
    await createCodeRepository(handle.db, 'secret-two').issue('13700000002', minute)
    const [one, two] = [await storedRow('13700000001'), await storedRow('13700000002')]
    expect(one.code_hash).not.toBe(createHash('sha256').update(`13700000001\n${code}`).digest('hex'))
    expect(JSON.stringify(one)).not.toContain(code)
    expect(two.code_hash).not.toBe(one.code_hash)
  })

  it('redeems a code once, only under the secret it was made with', async () => {
    const { code } = await createCodeRepository(handle.db, 'secret-one').issue('13700000003', minute)
    // The wrong secret fails at the hash comparison, before the delete, so the row is still there
    // for the right one.
    expect(await createCodeRepository(handle.db, 'secret-two').redeem('13700000003', code)).toBe(false)
    const codes = createCodeRepository(handle.db, 'secret-one')
    // Both calls may read the row before either deletes it; the count of deleted rows then
    // decides. Which one wins is not fixed, so the order is left open.
    expect(await Promise.all([codes.redeem('13700000003', code), codes.redeem('13700000003', code)])).toEqual(expect.arrayContaining([true, false]))
    expect(await codes.redeem('13700000003', code)).toBe(false)
  })

  it('sends the live code again with its lifetime renewed, and a new one once it expired', async () => {
    const codes = createCodeRepository(handle.db, 'secret-one')
    const start = Date.now()
    const first = await codes.issue('13700000004', 5 * minute, start)
    expect(await codes.issue('13700000004', 5 * minute, start + 4 * minute)).toEqual({ code: first.code, isNew: false })
    // Renewed at minute 4, the code lives until minute 9; under its first lifetime it would have
    // ended at minute 5.
    expect(await codes.redeem('13700000004', first.code, start + 8 * minute)).toBe(true)
    // Redeeming deleted the row, so a fresh seed is drawn here, and its code lasts until minute
    // 15.
    const next = await codes.issue('13700000004', 5 * minute, start + 10 * minute)
    expect(next.isNew).toBe(true)
    expect(await codes.redeem('13700000004', next.code, start + 16 * minute)).toBe(false)
  })

  it('answers a wrong code with the same statements whether or not the number has a live code', async () => {
    const statements: string[] = []
    // A second connection to the same file, so that the log holds this repository's statements
    // alone.
    const logged = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new BetterSqlite3(path.join(dataDir, 'lumora.sqlite')) }),
      log: (event) => void statements.push(event.query.sql),
    })
    try {
      const codes = createCodeRepository(logged, 'secret-one')
      const { code } = await codes.issue('13700000005', minute)
      // One higher, wrapping 999999 round to 000000, so it keeps six digits and always differs
      // from the real code.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const steps = async (phone: string) => {
        statements.length = 0
        expect(await codes.redeem(phone, wrong)).toBe(false)
        return [...statements]
      }
      const withCode = await steps('13700000005')
      expect(withCode.length).toBeGreaterThan(0)
      // This number was never issued a code; both runs stop after the read, as the delete follows
      // only a match.
      expect(await steps('13700000006')).toEqual(withCode)
      // The live code took no mark from the wrong one.
      expect(await codes.redeem('13700000005', code)).toBe(true)
    } finally {
      await logged.destroy()
    }
  })
})
