import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** Small facts about the data folder itself, such as which sample library it was seeded with. */
export function createMetaRepository(db: Kysely<Database>) {
  return {
    async get(key: string): Promise<string | undefined> {
      return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
    },
    async set(key: string, value: string): Promise<void> {
      await db.insertInto('meta').values({ key, value }).onConflict((conflict) => conflict.column('key').doUpdateSet({ value })).execute()
    },
  }
}
