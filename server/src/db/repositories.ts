import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { createWallpaperRepository } from './wallpapers'
import { createUserRepository } from './users'
import { createSessionRepository } from './sessions'
import { createFeedbackRepository } from './feedback'
import { createMetaRepository } from './meta'

export function createRepositories(db: Kysely<Database>, sessionLifetimeMs: number) {
  return {
    wallpapers: createWallpaperRepository(db),
    users: createUserRepository(db),
    sessions: createSessionRepository(db, sessionLifetimeMs),
    feedback: createFeedbackRepository(db),
    meta: createMetaRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
