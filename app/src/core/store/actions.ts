import { StaticCatalogue } from '@/core/catalogue'
import { ApiClient } from '@/core/api/client'
import { successMsg } from '@/core/ui/result/messages'
import { removeUserInfo } from '@/core/platform/keyValue'
import type { AppState } from './index'
import type { UserRecord } from './types'

export interface LoginArgs {
  phone: string
  name?: string
  uuid?: string
  /** false: only an existing account may sign in. */
  isNewCreated?: boolean
  /** Show "登录成功" with confetti once signed in. */
  isShowSuccess?: boolean
}

export interface LogOutArgs {
  /** The message of the success screen. */
  hint: string
}

export interface SignOutArgs {
  phone: string
  /** Also delete the account on the server. */
  isRealCancellation?: boolean
}

export interface ActionTable {
  login: (store: AppState, args: LoginArgs) => Promise<UserRecord>
  logOut: (store: AppState, args: LogOutArgs) => Promise<void>
  signOut: (store: AppState, args: SignOutArgs) => Promise<200>
}

export type ActionName = keyof ActionTable
export type ActionArgs<N extends ActionName> = Parameters<ActionTable[N]>[1]
export type ActionResult<N extends ActionName> = ReturnType<ActionTable[N]>

/**
 * A failed server call ends the action without a result: the error screen is already open,
 * and nothing the caller does after the action runs.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function forgetRecord(store: AppState): void {
  store.commit('REMOVE_USER_INFO')
}

export const actions: ActionTable = {
  async login(store, { phone, name = '', uuid = '', isNewCreated = true, isShowSuccess = false }) {
    const { state } = store
    const systemKey = state.systemName === 'ios' ? 'ios' : 'else'
    let record: UserRecord | undefined
    try {
      record = (await ApiClient.login({
        name,
        phone,
        uuid,
        head: state.headIndex,
        isNewCreated,
        systemName: state.systemName,
        version: StaticCatalogue.version[systemKey],
      })) as UserRecord | undefined
    } catch (reason) {
      console.warn('login failed:', reason)
      return never()
    }
    if (!record) {
      console.warn('login failed: empty reply')
      return never()
    }
    store.commit('SET_PHONE', phone)
    if (typeof record.head === 'number') store.commit('SET_HEAD', record.head)
    store.commit('SET_USER_INFO', record)
    if (isShowSuccess) successMsg('登录成功', true)
    return record
  },

  async logOut(store, { hint }) {
    forgetRecord(store)
    successMsg(hint)
    removeUserInfo()
  },

  async signOut(store, { phone, isRealCancellation = false }) {
    if (isRealCancellation) {
      try {
        await ApiClient.signOut({ phone })
      } catch (reason) {
        console.warn('signOut failed:', reason)
        return never()
      }
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    forgetRecord(store)
    successMsg('账号已注销')
    removeUserInfo()
    return 200
  },
}
