import type { Kysely } from 'kysely'
import type { TopPeriod } from '../../../protocol/schemas'
import { dayStartOf } from '../days'
import type { Database } from './schema'

const dayMs = 24 * 60 * 60_000

/** How many days each ranking covers, today included. */
export const periodDays: Record<TopPeriod, number> = { day: 1, week: 7, month: 30 }
/** Days kept past today: a little more than the longest ranking, so that a ranking is whole whenever it runs. */
export const keptDays = 35

/** The start of the first day a ranking of the period counts at `now`. */
export function periodStart(period: TopPeriod, now: number): number {
  return dayStartOf(now) - (periodDays[period] - 1) * dayMs
}

/**
 * Downloads counted by picture and day. Each process drops the days past `keptDays` with the first download it
 * counts on a new day, so the table holds at most `keptDays` days of rows whatever the traffic.
 */
export function createDownloadDayRepository() {
  let sweptDay = -1
  return {
    /** Moves the picture's count of the day `now` falls in by one, never below 0, in the caller's step. */
    async count(trx: Kysely<Database>, wallpaperId: string, delta: 1 | -1, now: number): Promise<void> {
      const day = dayStartOf(now)
      if (delta === 1) {
        await trx
          .insertInto('download_days')
          .values({ wallpaper_id: wallpaperId, day, downloads: 1 })
          .onConflict((conflict) => conflict.columns(['day', 'wallpaper_id']).doUpdateSet((eb) => ({ downloads: eb('download_days.downloads', '+', 1) })))
          .execute()
      } else {
        await trx
          .updateTable('download_days')
          .set((eb) => ({ downloads: eb('downloads', '-', 1) }))
          .where('day', '=', day)
          .where('wallpaper_id', '=', wallpaperId)
          .where('downloads', '>', 0)
          .execute()
      }
      if (day !== sweptDay) {
        await trx.deleteFrom('download_days').where('day', '<', day - keptDays * dayMs).execute()
        sweptDay = day
      }
    },
  }
}

export type DownloadDayRepository = ReturnType<typeof createDownloadDayRepository>
