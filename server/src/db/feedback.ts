/*
 * Stores feedback messages and lists them by rising generated id. A message sent without an
 * account keeps a null user id, and its time defaults to the moment of the call.
 */
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export interface FeedbackEntry {
  feedback: string
  mail: string
  contactInfo: string
  userId: string | null
}

export function createFeedbackRepository(db: Kysely<Database>) {
  return {
    async add(entry: FeedbackEntry, now = Date.now()): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ feedback: entry.feedback, mail: entry.mail, contact_info: entry.contactInfo, user_id: entry.userId, created_at: now })
        .execute()
    },

    list() {
      return db.selectFrom('feedback').selectAll().orderBy('id', 'asc').execute()
    },
  }
}
