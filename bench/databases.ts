// Runs a measure on SQLite and, when LUMORA_TEST_DATABASE_URL names a cluster, on a scratch PostgreSQL database,
// then prints its rows and the result line; and gives a bench a PostgreSQL cluster of its own.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createScratchDatabase } from '../server/test-support/scratch'
import { printResult, watchMachine, type BenchRow } from './result'

export async function measureOnEachDatabase(bench: string, measure: (dialect: string, databaseUrl?: string) => Promise<BenchRow[]>): Promise<void> {
  const machine = await watchMachine()
  const results = await measure('SQLite')
  const clusterUrl = process.env.LUMORA_TEST_DATABASE_URL
  if (clusterUrl) {
    const scratch = await createScratchDatabase(clusterUrl, 'lumora_bench')
    try {
      results.push(...(await measure('PostgreSQL', scratch.url)))
    } finally {
      await scratch.drop()
    }
  }
  for (const row of results) console.log(`${row.measure}: ${row.figure}${row.target ? ` (target ${row.target})` : ''}`)
  await printResult(bench, results, machine)
}

const postgresScript = fileURLToPath(new URL('../scripts/postgres.mjs', import.meta.url))

/**
 * Runs `use` with a PostgreSQL cluster: the one LUMORA_TEST_DATABASE_URL names, else a private one started as the
 * tests start theirs and stopped after. Undefined when PostgreSQL is not installed.
 */
export async function withPostgresCluster<T>(use: (clusterUrl: string) => Promise<T>): Promise<T | undefined> {
  const named = process.env.LUMORA_TEST_DATABASE_URL
  if (named) return use(named)
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-pg-'))
  let clusterUrl: string
  try {
    clusterUrl = execFileSync(process.execPath, [postgresScript, 'start', folder], { stdio: ['ignore', 'pipe', 'pipe'] }).toString().trim()
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true })
    console.log(`  no PostgreSQL cluster could be started, so no PostgreSQL figures: ${String((error as { stderr?: Buffer }).stderr ?? error).trim().split('\n')[0]}`)
    return undefined
  }
  try {
    return await use(clusterUrl)
  } finally {
    execFileSync(process.execPath, [postgresScript, 'stop', folder], { stdio: 'ignore' })
  }
}
