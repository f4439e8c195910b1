import { config } from '@/core/config'
import { operationPaths, type OperationName, type OperationReplies, type OperationRequests } from '@protocol/operations'
import { request } from './request'

/** Drops fields without a value, which are not sent. */
function withoutAbsent<T>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T
}

type Operation<N extends OperationName> = (record: OperationRequests[N]) => Promise<OperationReplies[N] | undefined>

function operation<N extends OperationName>(name: N): Operation<N> {
  return (record) => request<OperationReplies[N]>('POST', `${config.apiBase}${operationPaths[name]}`, withoutAbsent(record))
}

/** One function per server operation, each settling as the request channel does. */
export const ApiClient = {
  getPicList: operation('getPicList'),
  updateCount: operation('updateCount'),
  picSort: operation('picSort'),
  login: operation('login'),
  getUserPhone: operation('getUserPhone'),
  signOut: operation('signOut'),
  starPic: operation('starPic'),
  getStarPic: operation('getStarPic'),
  feedback: operation('feedback'),
  updateUserInfo: operation('updateUserInfo'),
  getUserList: operation('getUserList'),
}

export type { FailureReason } from './request'
