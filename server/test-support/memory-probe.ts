// A test server in a process of its own, so that a test can read the memory of the server alone: it says its
// address once listening and answers each "measure" with its resident size after a full collection, and on
// PostgreSQL that of the database's processes serving it, where this machine lets them be read.
import fs from 'node:fs'
import { sql } from 'kysely'
import { startTestServer } from './server'

/** A process's own memory in bytes, without the pages of mapped files (code, libraries), which come and go. */
function ownBytes(pid: number | 'self'): number | undefined {
  try {
    const anonymous = /^RssAnon:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
    return anonymous ? Number(anonymous[1]) * 1024 : undefined
  } catch {
    return undefined
  }
}

const collect = (globalThis as { gc?: () => void }).gc
if (!collect || !process.send) throw new Error('run with --expose-gc and an IPC channel')

const server = await startTestServer()
const database = server.databaseUrl ? await server.openDatabase() : undefined

async function databaseBytes(): Promise<number | undefined> {
  if (!database) return undefined
  const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(database.db)
  let total = 0
  for (const { pid } of rows) {
    const bytes = ownBytes(pid)
    if (bytes === undefined) return undefined
    total += bytes
  }
  return total
}

process.on('message', (message) => {
  if (message === 'measure') {
    collect()
    collect()
    void databaseBytes().then((databaseRss) => process.send!({ rss: ownBytes('self') ?? process.memoryUsage().rss, databaseRss }))
  } else if (message === 'close') {
    void (async () => {
      await database?.close()
      await server.close()
      process.exit(0)
    })()
  }
})
process.send({ url: server.url })
