import { ApiClient } from '@/core/api/client'
import { StaticCatalogue } from '@/core/catalogue'
import type { AppState, UserRecord } from '@/core/store'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { detailRowsOf, type DetailRow } from './developerConsole'

/**
 * Signs this phone in as the account of the number through the server's developer path, which
 * the current session must be a developer session for. Settles with the record, or fails as the
 * request channel does (its error screen is already open).
 */
export async function signInAs(store: AppState, phone: string): Promise<UserRecord> {
  const record = (await ApiClient.developerLogin({ phone })) as UserRecord | undefined
  if (!record) throw 'emptyReply'
  store.commit('SET_PHONE', record.phone)
  if (typeof record.head === 'number') store.commit('SET_HEAD', record.head)
  store.commit('SET_USER_INFO', record)
  return record
}

export function developerPhone(store: AppState): string {
  return StaticCatalogue.adminPhone[store.state.systemName === 'ios' ? 'ios' : 'else']
}

/** "查询": the rows of the account of the number, or null when there is none or the call failed. */
export async function lookUp(phone: string, now: number = Date.now()): Promise<DetailRow[] | null> {
  if (phone === '') {
    errorMsg('请输入手机号')
    return null
  }
  let found: Awaited<ReturnType<typeof ApiClient.getUserList>>
  try {
    found = await ApiClient.getUserList({ condition: { phone } })
  } catch (reason) {
    console.warn('getUserList failed:', reason)
    return null
  }
  if (!found?.length) {
    errorMsg('账号未维护')
    return null
  }
  successMsg('查询成功')
  return detailRowsOf(found[0], now)
}

/** "账号维护": signs in as the number, which the server registers when new, and gives its rows. */
export async function maintain(store: AppState, phone: string, now: number = Date.now()): Promise<DetailRow[]> {
  const record = await signInAs(store, phone)
  successMsg('新增成功')
  return detailRowsOf(record, now)
}
