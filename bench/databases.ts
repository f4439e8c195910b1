// Runs a measure on SQLite and, when LUMORA_TEST_DATABASE_URL names a cluster, on a scratch PostgreSQL database,
// then prints its rows and the result line.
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
