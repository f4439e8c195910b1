import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { dayStartOf } from '../days'

export interface SessionInfo {
  /** The stored hash of the session's token. */
  id: string
  userId: string
  phone: string
  isDeveloper: boolean
}

// Only a hash of each token is stored, so a copy of the database grants no sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessionRepository(db: Kysely<Database>, lifetimeMs: number) {
  return {
    /** `onBehalf`: a developer signed in as the account; the session leaves the account's activity alone. */
    async create(userId: string, isDeveloper: boolean, now = Date.now(), onBehalf = false): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      await db.deleteFrom('sessions').where('expires_at', '<', now).execute()
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token), user_id: userId, is_developer: isDeveloper ? 1 : 0, on_behalf: onBehalf ? 1 : 0, created_at: now, expires_at: now + lifetimeMs,
        })
        .execute()
      return token
    },

    /** The session of a token; its account's first request of a day marks the account active. */
    async resolve(token: string, now = Date.now()): Promise<SessionInfo | undefined> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.token_hash', 'sessions.user_id', 'sessions.is_developer', 'sessions.on_behalf', 'sessions.expires_at', 'users.phone', 'users.active_time'])
        .where('sessions.token_hash', '=', hashToken(token))
        .executeTakeFirst()
      if (!row || row.expires_at < now) return undefined
      const today = dayStartOf(now)
      if (row.active_time < today && row.on_behalf === 0) {
        // Conditional, so that of the day's first requests at once only one writes.
        await db.updateTable('users').set({ active_time: now }).where('id', '=', row.user_id).where('active_time', '<', today).execute()
      }
      return { id: row.token_hash, userId: row.user_id, phone: row.phone, isDeveloper: row.is_developer === 1 }
    },

    async end(id: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', id).execute()
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
