import { activityOf, monthDay } from '../activity'

export type ConsoleMethod = 'signOut' | 'picSort' | 'getUserInfo' | 'login' | 'adminLogin'

export interface ConsoleOperation {
  name: string
  method: ConsoleMethod
  boolean?: boolean
  /** Acts on the number typed into the field. */
  needsPhone: boolean
}

export const consoleOperations: readonly ConsoleOperation[] = [
  { name: '注销账号', method: 'signOut', needsPhone: true },
  { name: '图片排序', method: 'picSort', needsPhone: false },
  { name: '账号维护', method: 'getUserInfo', boolean: true, needsPhone: true },
  { name: '登录', method: 'login', needsPhone: true },
  // The developer's own account: the typed number plays no part.
  { name: '管理登录', method: 'adminLogin', needsPhone: false },
]

export type DetailRow = {
  name: string
  dataName: 'createdTime' | 'activeTime'
  content: string
}

export function emptyDetailRows(): DetailRow[] {
  return [
    { name: '注册时间', dataName: 'createdTime', content: '' },
    { name: '活跃时间', dataName: 'activeTime', content: '' },
  ]
}

/** The rows filled from a found account. */
export function detailRowsOf(record: { createdTime?: number | string; activeTime?: number | string }, now: number = Date.now()): DetailRow[] {
  return [
    { name: '注册时间', dataName: 'createdTime', content: record.createdTime === undefined ? '' : monthDay(Number(record.createdTime)) },
    { name: '活跃时间', dataName: 'activeTime', content: activityOf(record.activeTime, now) },
  ]
}

/** What a tapped button leads to: its confirmation dialog, or the error message when the number is missing. */
export function operationStep(operation: ConsoleOperation, phone: string): { modeHint: string; error?: string } {
  const modeHint = `确认${operation.name}`
  if (phone === '' && operation.needsPhone) return { modeHint, error: '请输入手机号' }
  return { modeHint }
}
