import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrate } from './migrations'
import type { Database } from './schema'

export interface DatabaseHandle {
  db: Kysely<Database>
  close(): Promise<void>
}

/** Opens (creating when missing) the SQLite file of the data folder and brings its tables up to date. */
export async function openDatabase(dataDir: string): Promise<DatabaseHandle> {
  fs.mkdirSync(dataDir, { recursive: true })
  const sqlite = new BetterSqlite3(path.join(dataDir, 'lumora.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  await migrate(db)
  return { db, close: () => db.destroy() }
}
