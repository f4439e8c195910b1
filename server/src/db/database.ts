import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { LruMap } from '../lru'
import { migrate } from './migrations'
import type { Database } from './schema'

export type DialectName = 'sqlite' | 'postgres'

/** Runs compiled queries through statements the database prepared once for each text, giving rows as arrays. */
export interface PreparedQueries {
  rows(sql: string, parameters: readonly unknown[]): Promise<unknown[][]>
  /** How many statements are kept prepared, at most `preparedStatementCap` of the dialect. */
  readonly kept: number
}

export interface DatabaseHandle {
  db: Kysely<Database>
  dialect: DialectName
  prepared: PreparedQueries
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** A postgres:// address; without one, the SQLite file of the data folder. */
  databaseUrl?: string
  poolSize?: number
  /** Brings the tables up to date on opening (the default). */
  migrate?: boolean
}

const int8 = 20

/**
 * Statements kept prepared: on SQLite the least recently used go past the cap, which holds every page query's
 * and ranking's shape with room to spare; on PostgreSQL each connection keeps its own, so fewer.
 */
export const preparedStatementCap = { sqlite: 1056, postgres: 128 } as const

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true })
  const sqlite = new BetterSqlite3(path.join(dataDir, 'lumora.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // Writers of other processes wait for the lock instead of failing with SQLITE_BUSY.
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  // A statement dropped here is finalised once collected.
  const statements = new LruMap<string, BetterSqlite3.Statement>(preparedStatementCap.sqlite)
  const prepared: PreparedQueries = {
    async rows(text, parameters) {
      let statement = statements.get(text)
      if (!statement) {
        statement = sqlite.prepare(text).raw(true)
        statements.set(text, statement)
      }
      return statement.all(...parameters) as unknown[][]
    },
    get kept() {
      return statements.size
    },
  }
  return { db, dialect: 'sqlite', prepared, close: () => db.destroy() }
}

function openPostgres(databaseUrl: string, poolSize: number): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    // A reply goes out only once its write is on disk, as with SQLite's synchronous = FULL.
    options: '-c synchronous_commit=on',
    // Times are milliseconds in bigint columns, well inside a double's exact range.
    types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === int8 ? Number : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser },
  })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  // Each connection keeps a named statement until it closes, and pg cannot drop one: only the first texts a
  // process runs are named, the same on every connection; any later one is parsed anew each time it runs.
  const names = new Map<string, string>()
  const prepared: PreparedQueries = {
    async rows(text, parameters) {
      let name = names.get(text)
      if (!name && names.size < preparedStatementCap.postgres) {
        name = `lumora_${createHash('sha1').update(text).digest('hex').slice(0, 16)}`
        names.set(text, name)
      }
      const result = await pool.query({ ...(name ? { name } : {}), text, values: [...parameters], rowMode: 'array' })
      return result.rows as unknown[][]
    },
    get kept() {
      return names.size
    },
  }
  return { db, dialect: 'postgres', prepared, close: () => db.destroy() }
}

/**
 * Opens the database: PostgreSQL when an address is given, else the SQLite file of the data folder (created
 * when missing), and brings its tables up to date.
 */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<DatabaseHandle> {
  let handle: DatabaseHandle | undefined
  try {
    handle = options.databaseUrl ? openPostgres(options.databaseUrl, options.poolSize ?? 10) : openSqlite(dataDir)
    if (options.migrate !== false) await migrate(handle.db)
  } catch (error) {
    await handle?.close().catch(() => {})
    throw unreachableOf(error, options.databaseUrl ? withoutPassword(options.databaseUrl) : path.join(dataDir, 'lumora.sqlite')) ?? error
  }
  return handle
}

/** A database that cannot be opened: said in one line, without a stack trace. */
export class DatabaseUnreachableError extends Error {}

// Network faults, PostgreSQL's refusals of the sign-in or the database's name, and files SQLite cannot open.
const unreachableCodes = new Set([
  'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET',
  '28P01', '28000', '3D000', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_NOTADB', 'EACCES', 'EROFS', 'ENOTDIR', 'EEXIST',
])

function unreachableOf(error: unknown, where: string): DatabaseUnreachableError | undefined {
  // A migration that could not connect carries the connection's fault as its cause.
  const fault = (error as { cause?: unknown }).cause ?? error
  const { code, message } = fault as { code?: string; message?: string }
  if (!code || !unreachableCodes.has(code)) return undefined
  // Node gives an AggregateError without a message when every address of a host refused.
  return new DatabaseUnreachableError(`The database ${where} cannot be reached: ${message || code}`)
}

function withoutPassword(address: string): string {
  try {
    const url = new URL(address)
    url.password = ''
    return url.toString()
  } catch {
    return 'at LUMORA_DATABASE_URL'
  }
}

/** The database options of the server's settings. */
export function databaseOptionsOf(settings: { databaseUrl: string; databasePoolSize: number }): DatabaseOptions {
  return { databaseUrl: settings.databaseUrl || undefined, poolSize: settings.databasePoolSize }
}
