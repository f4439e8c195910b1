/*
 * Stores sign-in codes through repositories built with different secrets over one database, and
 * checks that what is stored and what can be redeemed both depend on the secret. The hash is read
 * directly from the table, and each case uses phone numbers of its own, so the tests do not
 * disturb one another.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from './database'
import { createCodeRepository } from './codes'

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

describe('stored sign-in codes', () => {
  const storedHash = async (phone: string) =>
    (await handle.db.selectFrom('sign_in_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow()).code_hash

  it('keeps a keyed hash, which the code alone cannot be matched against', async () => {
    // One minute ahead, so the codes cannot expire while the test runs.
    const later = Date.now() + 60_000
    await createCodeRepository(handle.db, 'secret-one').store('13700000001', '123456', later)
    await createCodeRepository(handle.db, 'secret-two').store('13700000002', '123456', later)
    const [one, two] = [await storedHash('13700000001'), await storedHash('13700000002')]
    // An unkeyed digest of number and code could be matched by trying the million possible
    // six-digit codes, so the stored value must differ from it.
    expect(one).not.toBe(createHash('sha256').update('13700000001\n123456').digest('hex'))
    expect(one).not.toContain('123456')
    expect(two).not.toBe(one)
  })

  it('redeems a code only under the secret it was stored with', async () => {
    const later = Date.now() + 60_000
    await createCodeRepository(handle.db, 'secret-one').store('13700000003', '654321', later)
    expect(await createCodeRepository(handle.db, 'secret-two').redeem('13700000003', '654321', 5)).toBe(false)
    // The code is stored afresh after the failed attempt, so the success below does not depend on
    // what that attempt did to the first row.
    await createCodeRepository(handle.db, 'secret-one').store('13700000003', '654321', later)
    expect(await createCodeRepository(handle.db, 'secret-one').redeem('13700000003', '654321', 5)).toBe(true)
  })
})
