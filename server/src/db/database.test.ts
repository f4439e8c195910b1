/*
 * Runs more distinct statement texts than each dialect may keep prepared, then checks both the
 * answers and the number kept. Each case opens a database of its own in a temporary folder, and
 * the folders are removed together at the end.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testClusterUrl } from '../../test-support/server'
import { openDatabase, preparedStatementCap, type DatabaseHandle } from './database'

const folders: string[] = []
afterAll(async () => {
  for (const folder of folders) await fs.rm(folder, { recursive: true, force: true })
})

/**
 * Gives undefined when no PostgreSQL test cluster is configured, which the test turns into a skip.
 */
async function open(dialect: 'sqlite' | 'postgres'): Promise<DatabaseHandle | undefined> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-prepared-'))
  folders.push(folder)
  if (dialect === 'sqlite') return openDatabase(folder, { migrate: false })
  if (!testClusterUrl) return undefined
  // No table is touched, and a session's statements end with it. One connection, so that what it holds is what
  // the count below sees.
  return openDatabase(folder, { databaseUrl: testClusterUrl, poolSize: 1, migrate: false })
}

describe.each(['sqlite', 'postgres'] as const)('prepared statements on %s', (dialect) => {
  it('keep at most their cap however many texts run, and every text still answers', async (context) => {
    const handle = await open(dialect)
    if (!handle) return context.skip()
    try {
      const cap = preparedStatementCap[dialect]
      // The index makes each text distinct and fixes its answer: on PostgreSQL 384 texts against a
      // cap of 128.
      const texts = Array.from({ length: cap * 3 }, (_, index) => `select ${index} + 1 as n`)
      for (const [index, text] of texts.entries()) expect(Number((await handle.prepared.rows(text, []))[0][0])).toBe(index + 1)
      // The first ones again, long since dropped on SQLite.
      for (const [index, text] of texts.slice(0, 5).entries()) expect(Number((await handle.prepared.rows(text, []))[0][0])).toBe(index + 1)
      expect(handle.prepared.kept).toBeLessThanOrEqual(cap)
      if (dialect === 'postgres') {
        // By now the names are used up, so this query runs unnamed and adds nothing to the count
        // it reads.
        const [[held]] = await handle.prepared.rows('select count(*) from pg_prepared_statements', [])
        expect(Number(held)).toBeLessThanOrEqual(cap)
      }
    } finally {
      await handle.close()
    }
  })
})
