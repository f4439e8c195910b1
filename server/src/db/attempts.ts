import type { Kysely } from 'kysely'
import { exclusively } from './exclusive'
import type { Database } from './schema'

/** At most `limit` attempts under `key` within the last `windowMs`. */
export interface LimitRule {
  key: string
  limit: number
  windowMs: number
}

const sweepEvery = 500

/**
 * Limits of operations, kept in the database so that every server process counts the same attempts.
 * `keepMs` is the longest window of any rule; older attempts are dropped now and then.
 */
export function createAttemptRepository(db: Kysely<Database>, keepMs: number) {
  let untilSweep = sweepEvery
  return {
    /**
     * Records the attempt under every key when each rule allows one more; false, recording nothing, when one does
     * not. `andThen` runs in the same step when allowed, so that what the attempt stands for is written with it
     * or, when it fails, the attempt is not recorded either.
     */
    allow(rules: readonly LimitRule[], now = Date.now(), andThen?: (trx: Kysely<Database>) => Promise<void>): Promise<boolean> {
      return exclusively(db, rules.map((rule) => `attempts:${rule.key}`), async (trx) => {
        for (const rule of rules) {
          const { total } = await trx
            .selectFrom('attempts')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('key', '=', rule.key)
            .where('at', '>', now - rule.windowMs)
            .executeTakeFirstOrThrow()
          if (Number(total) >= rule.limit) return false
        }
        const keys = [...new Set(rules.map((rule) => rule.key))]
        if (keys.length > 0) await trx.insertInto('attempts').values(keys.map((key) => ({ key, at: now }))).execute()
        await andThen?.(trx)
        untilSweep -= 1
        if (untilSweep <= 0) {
          untilSweep = sweepEvery
          await trx.deleteFrom('attempts').where('at', '<=', now - keepMs).execute()
        }
        return true
      })
    },
  }
}

export type AttemptRepository = ReturnType<typeof createAttemptRepository>
