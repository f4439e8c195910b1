import { config } from '@/core/config'
import {
  operationNames, operationPaths, replySchemas, type OperationName, type OperationReplies, type OperationRequests,
} from '@protocol/operations'
import { request } from './request'

/** Drops fields without a value, which are not sent. */
function withoutAbsent<T>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T
}

export type Operation<N extends OperationName> = (record: OperationRequests[N]) => Promise<OperationReplies[N] | undefined>

/** One function per server operation of the table, each settling as the request channel does. */
export type ApiClient = { readonly [N in OperationName]: Operation<N> }

function operation<N extends OperationName>(name: N): Operation<N> {
  return (record) =>
    request<OperationReplies[N]>('POST', `${config.apiBase}${operationPaths[name]}`, withoutAbsent(record), replySchemas[name])
}

export const ApiClient = Object.fromEntries(operationNames.map((name) => [name, operation(name)])) as ApiClient

export type { FailureReason } from './request'
