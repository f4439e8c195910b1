import { sql, type Kysely } from 'kysely'
import type { Database } from './schema'

/**
 * Runs `work` in a transaction that takes the write lock at its start, so that its reads and writes are one
 * step for every server process on the same database.
 */
export function exclusively<T>(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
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
