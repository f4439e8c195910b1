import { ApiClient } from '@/core/api/client'
import { StaticCatalogue } from '@/core/catalogue'
import { removeUserInfo, uniGetStorageSync, uniSetStorageSync, storage } from '@/core/platform'
import type { AppState, UserRecord } from '@/core/store'
// From the actions module itself: the store's index is in the entry screen, the request channel is not.
import { endReplacedSession } from '@/core/store/actions'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { detailRowsOf, type DetailRow } from './operations'

// The developer's own record, session included, while the console has signed the phone in as another account:
// the console's calls carry that session, and "管理登录" comes back to it.
const KEPT_DEVELOPER = 'consoleDeveloper'

function keptDeveloper(): UserRecord | null {
  const kept = uniGetStorageSync<UserRecord>(KEPT_DEVELOPER)
  return kept && typeof kept.token === 'string' && kept.token ? kept : null
}

function keep(record: UserRecord | null): void {
  if (record) uniSetStorageSync(KEPT_DEVELOPER, record, true)
  else storage.remove(KEPT_DEVELOPER)
}

const bearer = (record: UserRecord | null) => (record?.token ? { authorization: `Bearer ${String(record.token)}` } : undefined)

/** The developer's session, which every call of the console carries: the kept one, else the phone's own. */
export function developerRecord(store: AppState): UserRecord | null {
  return keptDeveloper() ?? store.getters.formatUserInfo
}

/** The request options of the console's calls. */
export function consoleOptions(store: AppState): { headers?: Record<string, string> } {
  return { headers: bearer(developerRecord(store)) }
}

/** At the console's opening: a kept session whose phone has signed out since, or is the developer again, is let go. */
export function settleKeptDeveloper(store: AppState): void {
  const kept = keptDeveloper()
  if (!kept) return
  const current = store.getters.formatUserInfo
  if (current?.token === kept.token) keep(null)
  else if (!current) {
    endReplacedSession(kept.token, undefined)
    keep(null)
  }
}

function isDeveloperNumber(phone: string): boolean {
  return Object.values(StaticCatalogue.adminPhone).includes(phone)
}

/** Makes the record the phone's account. The replaced session ends on the server, unless it is the developer's kept one. */
function switchTo(store: AppState, record: UserRecord, developer: UserRecord | null): void {
  const replaced = store.getters.formatUserInfo
  const isDeveloperAgain = record.token === developer?.token || isDeveloperNumber(record.phone)
  if (replaced?.token !== developer?.token || isDeveloperAgain) endReplacedSession(replaced?.token, record.token)
  keep(isDeveloperAgain ? null : developer)
  store.commit('SET_PHONE', record.phone)
  if (typeof record.head === 'number') store.commit('SET_HEAD', record.head)
  store.commit('SET_USER_INFO', record)
}

/**
 * Signs this phone in as the account of the number through the server's developer path, keeping the developer's
 * session for the console. Settles with the record, or fails as the request channel does (its error screen is
 * already open).
 */
export async function signInAs(store: AppState, phone: string): Promise<UserRecord> {
  const developer = developerRecord(store)
  const record: UserRecord | undefined = await ApiClient.developerLogin({ phone }, { headers: bearer(developer) })
  if (!record) throw 'emptyReply'
  switchTo(store, record, developer)
  return record
}

/** "管理登录": back to the developer's own session when the console kept it, else a developer sign-in. */
export async function comeBack(store: AppState): Promise<UserRecord> {
  const kept = keptDeveloper()
  if (!kept) return signInAs(store, developerPhone(store))
  switchTo(store, kept, kept)
  return kept
}

/**
 * "注销账号": deletes the account on the server. When it was the phone's account, the phone goes back to the
 * developer's kept session, or is signed out when there is none.
 */
export async function cancelAccount(store: AppState, phone: string): Promise<void> {
  await ApiClient.signOut({ phone }, consoleOptions(store))
  const kept = keptDeveloper()
  if (store.getters.formatUserInfo?.phone === phone) {
    if (kept && kept.phone !== phone) {
      switchTo(store, kept, kept)
    } else {
      store.commit('REMOVE_USER_INFO')
      removeUserInfo()
      keep(null)
    }
  }
  successMsg('账号已注销')
}

export function developerPhone(store: AppState): string {
  return StaticCatalogue.adminPhone[store.state.systemName === 'ios' ? 'ios' : 'else']
}

/** "查询": the rows of the account of the number, or null when there is none or the call failed. */
export async function lookUp(store: AppState, phone: string, now: number = Date.now()): Promise<DetailRow[] | null> {
  if (phone === '') {
    errorMsg('请输入手机号')
    return null
  }
  let found: Awaited<ReturnType<typeof ApiClient.getUserList>>
  try {
    found = await ApiClient.getUserList({ condition: { phone } }, consoleOptions(store))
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
