import { sql, type Kysely } from 'kysely'
import { onPostgres } from './dialect'
import type { Database } from './schema'

/**
 * Runs `work` in a transaction whose reads and writes are one step for every server process on the same
 * database. SQLite takes its write lock at the start; PostgreSQL takes a transaction lock for each of `keys`
 * (rows that may not exist yet cannot be locked themselves), in a fixed order so that two steps never wait on
 * each other.
 */
export function exclusively<T>(db: Kysely<Database>, keys: readonly string[], work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (onPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
      return work(trx)
    })
  }
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection)
    try {
      const result = await work(connection)
      await sql`commit`.execute(connection)
      return result
    } catch (error) {
      await sql`rollback`.execute(connection)
      throw error
    }
  })
}
