import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { codeLength } from '../../../protocol/schemas'
import { exclusively } from './exclusive'
import type { Database } from './schema'

// Keyed: a six-digit code hashed alone would be found again from its hash in a moment.
function hashCode(secret: string, phone: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${phone}\n${code}`).digest()
}

// A code is drawn from a stored seed under the secret, so that it can be sent again while only the seed is kept:
// without the secret the seed tells nothing, and with it the hash alone would give the code away as fast.
function codeOf(secret: string, phone: string, seed: string): string {
  const digest = createHmac('sha256', secret).update(`seed\n${phone}\n${seed}`).digest()
  return String(digest.readUInt32BE(0) % 10 ** codeLength).padStart(codeLength, '0')
}

export interface IssuedCode {
  code: string
  /** False when the number's live code was sent again. */
  isNew: boolean
}

/**
 * Sign-in codes: one live code per number, kept as a keyed hash and a seed. While a code is live, asking again
 * sends the same code and gives it its lifetime anew, so that nobody else's request voids the one the owner
 * holds. Wrong codes never void it; their limits are counted per number and address (see the sign-in handler).
 */
export function createCodeRepository(db: Kysely<Database>, secret: string) {
  // Compared against when a number has no live code, so that both answers take the same work.
  const absent = randomBytes(32)
  return {
    issue(phone: string, lifetimeMs: number, now = Date.now()): Promise<IssuedCode> {
      return exclusively(db, [`code:${phone}`], async (trx) => {
        const row = await trx.selectFrom('sign_in_codes').select(['code_seed', 'expires_at']).where('phone', '=', phone).executeTakeFirst()
        const expires_at = now + lifetimeMs
        if (row && row.expires_at > now && row.code_seed !== '') {
          await trx.updateTable('sign_in_codes').set({ expires_at }).where('phone', '=', phone).execute()
          return { code: codeOf(secret, phone, row.code_seed), isNew: false }
        }
        const code_seed = randomBytes(16).toString('hex')
        const code = codeOf(secret, phone, code_seed)
        const code_hash = hashCode(secret, phone, code).toString('hex')
        await trx
          .insertInto('sign_in_codes')
          .values({ phone, code_hash, code_seed, expires_at })
          .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code_hash, code_seed, expires_at }))
          .execute()
        return { code, isNew: true }
      })
    },

    /**
     * True when `code` is the number's live code, which is then used up. A wrong code and a number without a code
     * take the same steps: one read, one hash and one constant-time comparison.
     */
    async redeem(phone: string, code: string, now = Date.now()): Promise<boolean> {
      const row = await db.selectFrom('sign_in_codes').select(['code_hash', 'expires_at']).where('phone', '=', phone).executeTakeFirst()
      const given = hashCode(secret, phone, code)
      const stored = row ? Buffer.from(row.code_hash, 'hex') : absent
      const matches = stored.length === given.length && timingSafeEqual(stored, given)
      if (!matches || !row || row.expires_at <= now) return false
      // Used once: of two sign-ins with the same code at once, only the one that deletes it succeeds.
      const used = await db
        .deleteFrom('sign_in_codes')
        .where('phone', '=', phone)
        .where('code_hash', '=', row.code_hash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return used.numDeletedRows > 0n
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
