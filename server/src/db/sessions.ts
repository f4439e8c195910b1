/*
 * Issues, looks up and ends sign-in sessions. `create` hands out the token once and stores its
 * hash; `resolve` hashes a presented token to find the row. A session's end is fixed at creation,
 * as `resolve` writes nothing.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema'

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
    async create(userId: string, isDeveloper: boolean, now = Date.now()): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      // Expired sessions of all users are cleared here, on each new sign-in.
      await db.deleteFrom('sessions').where('expires_at', '<', now).execute()
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, is_developer: isDeveloper ? 1 : 0, created_at: now, expires_at: now + lifetimeMs })
        .execute()
      return token
    },

    async resolve(token: string, now = Date.now()): Promise<SessionInfo | undefined> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.token_hash', 'sessions.user_id', 'sessions.is_developer', 'sessions.expires_at', 'users.phone'])
        .where('sessions.token_hash', '=', hashToken(token))
        .executeTakeFirst()
      // Expiry is checked again because expired rows stay until the next `create`. Both places use
      // `<`, so a session still holds at exactly `expires_at`.
      if (!row || row.expires_at < now) return undefined
      return { id: row.token_hash, userId: row.user_id, phone: row.phone, isDeveloper: row.is_developer === 1 }
    },

    // Takes the `id` from `SessionInfo`, which is already the hash; a raw token would match no
    // row.
    async end(id: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', id).execute()
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
