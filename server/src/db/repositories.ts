/*
 * Builds the server's repositories over one database handle, so they share its connection. The
 * settings are first reduced to the few values that repositories need, with days turned into
 * milliseconds, and those values are then handed to the factories that use them.
 */
import type { Settings } from '../settings'
import type { DatabaseHandle } from './database'
import { createWallpaperRepository } from './wallpapers'
import { createUserRepository } from './users'
import { createSessionRepository } from './sessions'
import { createFeedbackRepository } from './feedback'
import { createMetaRepository } from './meta'
import { createCodeRepository } from './codes'
import { createAttemptRepository } from './attempts'
import { createSmsBudgetRepository } from './sms-budget'
import { createCountMarkRepository } from './count-marks'
import { createDownloadDayRepository } from './download-days'

export interface RepositoryOptions {
  sessionLifetimeMs: number
  /** The longest window of any limit. */
  longestLimitWindowMs: number
  codeSecret: string
}

const dayMs = 24 * 60 * 60 * 1000

/**
 * A session of 30 days becomes 30 * 86,400,000 = 2,592,000,000 ms. The longest window is at least
 * a day, even when both configured windows are shorter.
 */
export function repositoryOptionsOf(settings: Settings): RepositoryOptions {
  return {
    sessionLifetimeMs: settings.sessionDays * dayMs,
    longestLimitWindowMs: Math.max(dayMs, settings.addressWindowMs, settings.rateWindowMs),
    codeSecret: settings.codeSecret,
  }
}

/**
 * Only the wallpapers take the prepared queries, and the download days are created without a
 * database.
 */
export function createRepositories(
  { db, prepared }: Pick<DatabaseHandle, 'db' | 'prepared'>,
  { sessionLifetimeMs, longestLimitWindowMs, codeSecret }: RepositoryOptions,
) {
  return {
    wallpapers: createWallpaperRepository(db, prepared),
    users: createUserRepository(db),
    sessions: createSessionRepository(db, sessionLifetimeMs),
    feedback: createFeedbackRepository(db),
    meta: createMetaRepository(db),
    codes: createCodeRepository(db, codeSecret),
    attempts: createAttemptRepository(db, longestLimitWindowMs),
    smsBudget: createSmsBudgetRepository(db),
    countMarks: createCountMarkRepository(db),
    downloadDays: createDownloadDayRepository(),
  }
}

/**
 * Inferred from the factory, so a repository added to its result appears here too.
 */
export type Repositories = ReturnType<typeof createRepositories>
