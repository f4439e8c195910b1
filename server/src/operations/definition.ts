import type { FastifyBaseLogger } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import type { OperationName } from '../../../protocol/operations'
import type { Repositories } from '../db/repositories'
import type { SessionInfo } from '../db/sessions'
import type { Settings } from '../settings'
import type { RateLimiter } from '../security'

/** Who may call an operation: anyone, a signed-in account, or a developer session. */
export type Access = 'public' | 'signedIn' | 'developer'

export interface OperationContext {
  settings: Settings
  repositories: Repositories
  limiter: RateLimiter
  log: FastifyBaseLogger
  ip: string
  headers: Record<string, string | string[] | undefined>
  /** The bearer session, when the request carried a valid one. */
  session: SessionInfo | undefined
}

export interface OperationDefinition<Schema extends TSchema = TSchema> {
  name: OperationName
  schema: Schema
  access: Access
  /** Its reply depends on the request record and the wallpapers only, so it may be answered from the reply cache. */
  cacheable?: boolean
  /** It changes wallpapers, so cached replies are dropped after it. */
  changesWallpapers?: boolean
  handle(record: Static<Schema>, context: OperationContext): Promise<unknown>
}

export function defineOperation<Schema extends TSchema>(definition: OperationDefinition<Schema>): OperationDefinition<Schema> {
  return definition
}
