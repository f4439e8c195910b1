/*
 * Decides whether one more text message may be sent and records it in the same step. The current
 * hour and day each have a row keyed by their start; a message must fit both limits and then
 * counts in both. A refusal counts in neither and only marks the exhausted period as warned.
 */
import type { Kysely } from 'kysely'
import { exclusively } from './exclusive'
import type { Database } from './schema'
import { dayStartOf } from '../days'

const hourMs = 60 * 60_000
const dayMs = 24 * hourMs

export interface BudgetLimits {
  hourly: number
  daily: number
}

export type BudgetAnswer = { allowed: true } | { allowed: false; period: 'hour' | 'day'; isFirstRefusal: boolean }

/**
 * The global budget of text messages, per hour and per day, in the database so that every server process spends
 * the same one. A refusal is first in its period only once across all processes, for one warning per period.
 */
export function createSmsBudgetRepository(db: Kysely<Database>) {
  return {
    spend({ hourly, daily }: BudgetLimits, now = Date.now()): Promise<BudgetAnswer> {
      // Cuts the time to the full hour: 7,200,005 becomes 7,200,000.
      const hourStart = now - (now % hourMs)
      const dayStart = dayStartOf(now)
      const periods = [
        { name: 'hour' as const, period: `hour:${hourStart}`, limit: hourly, ends_at: hourStart + hourMs },
        { name: 'day' as const, period: `day:${dayStart}`, limit: daily, ends_at: dayStart + dayMs },
      ]
      // Reading and counting happen under one lock, or two callers could both see the last free
      // message and both take it.
      return exclusively(db, ['sms-budget'], async (trx) => {
        const rows = await trx.selectFrom('sms_budget').selectAll().where('period', 'in', periods.map(({ period }) => period)).execute()
        const spent = new Map(rows.map((row) => [row.period, row]))
        // A period without a row has spent 0. The hour comes first, so it is the one reported when
        // both are used up.
        const over = periods.find(({ period, limit }) => (spent.get(period)?.sent ?? 0) >= limit)
        if (over) {
          // With a limit of 0 the period may have no row yet, hence an insert. On an existing row
          // the condition lets only the change from 0 to 1 through, which leaves `sent` as it was.
          const marked = await trx
            .insertInto('sms_budget')
            .values({ period: over.period, sent: 0, warned: 1, ends_at: over.ends_at })
            .onConflict((conflict) => conflict.column('period').doUpdateSet({ warned: 1 }).where('sms_budget.warned', '=', 0))
            .executeTakeFirst()
          // A row already marked is not touched, so the count is 0 and the refusal is not the
          // first.
          return { allowed: false, period: over.name, isFirstRefusal: Number(marked.numInsertedOrUpdatedRows ?? 0) > 0 }
        }
        for (const { period, ends_at } of periods) {
          await trx
            .insertInto('sms_budget')
            .values({ period, sent: 1, warned: 0, ends_at })
            .onConflict((conflict) => conflict.column('period').doUpdateSet((eb) => ({ sent: eb('sms_budget.sent', '+', 1) })))
            .execute()
        }
        // `spent` was read before the inserts, so this runs when the hour had no row yet, not at
        // every message. Rows go once their period ended over a day ago.
        if (!spent.has(periods[0].period)) await trx.deleteFrom('sms_budget').where('ends_at', '<', now - dayMs).execute()
        return { allowed: true }
      })
    },
  }
}

export type SmsBudgetRepository = ReturnType<typeof createSmsBudgetRepository>
