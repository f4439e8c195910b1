import type { Kysely } from 'kysely'
import type { CountMarksTable, Database } from './schema'

export type MarkedCount = CountMarksTable['count_name']

/** Which favourites and likes each account has counted, so that each moves a picture's counter once. */
export function createCountMarkRepository(db: Kysely<Database>) {
  return {
    /**
     * Marks the account's favourite or like of the picture (+1) or takes the mark away (-1), and runs `apply` in the
     * same step when the mark changed. False when it already was so: the change does not count again.
     */
    change(userId: string, countName: MarkedCount, wallpaperId: string, operation: 1 | -1, apply: (trx: Kysely<Database>) => Promise<void>): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const mark = { user_id: userId, count_name: countName, wallpaper_id: wallpaperId }
        const changed =
          operation === 1
            ? Number((await trx.insertInto('count_marks').values(mark).onConflict((conflict) => conflict.doNothing()).executeTakeFirst()).numInsertedOrUpdatedRows ?? 0)
            : Number(
                (await trx.deleteFrom('count_marks').where('user_id', '=', userId).where('count_name', '=', countName).where('wallpaper_id', '=', wallpaperId).executeTakeFirst())
                  .numDeletedRows,
              )
        if (changed === 0) return false
        await apply(trx)
        return true
      })
    },
  }
}

export type CountMarkRepository = ReturnType<typeof createCountMarkRepository>
