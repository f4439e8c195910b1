import { config } from '@/core/config'
import {
  developerKeyHeader, operationNames, operationPaths, replySchemas, type OperationName, type OperationReplies, type OperationRequests,
} from '@protocol/operations'
import { storedHiddenTags } from '@/core/hiddenTags/stored'
import { request } from './request'

/** Drops fields without a value, which are not sent. */
function withoutAbsent<T>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T
}

export interface OperationOptions {
  /** Sent besides the current session's header, and in its place when both name one. */
  headers?: Record<string, string>
  /** No error screen on failure: the caller tells the user what there is to tell, if anything. */
  isQuiet?: boolean
}

export type Operation<N extends OperationName> = (
  record: OperationRequests[N],
  options?: OperationOptions,
) => Promise<OperationReplies[N] | undefined>

/** One function per server operation of the table, each settling as the request channel does. */
export type ApiClient = { readonly [N in OperationName]: Operation<N> }

/** A development build may carry the developer key, which turns a developer sign-in into a developer session. */
function builtInHeaders(name: OperationName): Record<string, string> {
  return name === 'login' && config.developerKey ? { [developerKeyHeader]: config.developerKey } : {}
}

/** Every list of pictures leaves out those with a tag the user hid, so that its pages stay full. */
function builtInFields(name: OperationName): Record<string, unknown> {
  if (name !== 'getPicList' && name !== 'getTopList' && name !== 'getSimilar') return {}
  const hiddenTags = storedHiddenTags()
  return hiddenTags.length ? { hiddenTags } : {}
}

function operation<N extends OperationName>(name: N): Operation<N> {
  return (record, options = {}) =>
    request<OperationReplies[N]>('POST', `${config.apiBase}${operationPaths[name]}`, { ...builtInFields(name), ...withoutAbsent(record) }, replySchemas[name], {
      ...builtInHeaders(name),
      ...options.headers,
    }, options.isQuiet)
}

export const ApiClient = Object.fromEntries(operationNames.map((name) => [name, operation(name)])) as ApiClient

export type { FailureReason } from './request'
