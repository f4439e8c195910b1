import type { FastifyBaseLogger } from 'fastify'
import type { OperationName, OperationReplies, OperationRequests } from '../../../protocol/operations'
import type { JsonText } from '../db/json-text'
import type { Repositories } from '../db/repositories'
import type { SessionInfo } from '../db/sessions'
import type { Settings } from '../settings'
import type { CodeSender } from '../sms'

export interface OperationContext {
  settings: Settings
  repositories: Repositories
  sender: CodeSender
  log: FastifyBaseLogger
  ip: string
  headers: Record<string, string | string[] | undefined>
  /** The bearer session, when the request carried a valid one. */
  session: SessionInfo | undefined
}

/** The server's side of one operation of the protocol table; path, access and schemas come from the table. */
export interface OperationHandler<Name extends OperationName> {
  /** Its reply depends on the request record and the wallpapers only, so it may be answered from the reply cache. */
  cacheable?: boolean
  /** It changes wallpapers, so cached replies are dropped after it. */
  changesWallpapers?: boolean
  /** The reply's data, or its JSON text when the database wrote it. */
  handle(record: OperationRequests[Name], context: OperationContext): Promise<OperationReplies[Name] | JsonText<OperationReplies[Name]>>
}

export type OperationHandlers = { [Name in OperationName]: OperationHandler<Name> }
