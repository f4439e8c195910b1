import { PostgresAdapter, type Kysely } from 'kysely'

/** Whether the query layer speaks to PostgreSQL; SQLite otherwise. */
export function onPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
