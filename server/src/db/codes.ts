import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { exclusively } from './exclusive'
import type { Database } from './schema'

// Keyed: a six-digit code hashed alone would be found again from its hash in a moment.
function hashCode(secret: string, phone: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${phone}\n${code}`).digest()
}

/** Sign-in codes: only a hash of each is stored, one live code per number, a new one replacing the old. */
export function createCodeRepository(db: Kysely<Database>, secret: string) {
  return {
    async store(phone: string, code: string, expiresAt: number): Promise<void> {
      const code_hash = hashCode(secret, phone, code).toString('hex')
      await db
        .insertInto('sign_in_codes')
        .values({ phone, code_hash, expires_at: expiresAt, tries: 0 })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code_hash, expires_at: expiresAt, tries: 0 }))
        .execute()
    },

    /**
     * True when `code` is the number's live code, which is then used up. A wrong code counts a try; the
     * code is void after `maxTries` wrong ones.
     */
    redeem(phone: string, code: string, maxTries: number, now = Date.now()): Promise<boolean> {
      return exclusively(db, [`code:${phone}`], async (trx) => {
        const row = await trx.selectFrom('sign_in_codes').selectAll().where('phone', '=', phone).executeTakeFirst()
        if (!row) return false
        const matches = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(secret, phone, code))
        if (matches || row.expires_at <= now || row.tries + 1 >= maxTries) {
          await trx.deleteFrom('sign_in_codes').where('phone', '=', phone).execute()
          return matches && row.expires_at > now
        }
        await trx.updateTable('sign_in_codes').set({ tries: row.tries + 1 }).where('phone', '=', phone).execute()
        return false
      })
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
