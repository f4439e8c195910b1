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
    /** Sets the value only while it still is `expected` (a missing key counts as the empty text); says whether it did. */
    async swap(key: string, expected: string, value: string): Promise<boolean> {
      await db.insertInto('meta').values({ key, value: '' }).onConflict((conflict) => conflict.column('key').doNothing()).execute()
      const result = await db.updateTable('meta').set({ value }).where('key', '=', key).where('value', '=', expected).executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
  }
}
