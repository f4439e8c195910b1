import { StaticCatalogue } from '@/core/catalogue'
import { ApiClient } from '@/core/api/client'
import { sessionHeaders } from '@/core/api/session'
import { successMsg } from '@/core/ui/result/messages'
import { removeUserInfo } from '@/core/platform/keyValue'
import { mergeAccountHiddenTags } from '@/core/hiddenTags/account'
import type { FailureReason } from '@/core/api/request'
import type { AppState } from './index'
import type { SignedInUserRecord } from '@protocol/records'
import type { UserRecord } from './types'

export interface LoginArgs {
  phone: string
  /** The one-time code sent to the number. */
  code: string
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

/** The account actions; `login` and `signOut` fail with an `AccountFailure`. */
export interface ActionTable {
  login: (store: AppState, args: LoginArgs) => Promise<UserRecord>
  logOut: (store: AppState, args: LogOutArgs) => Promise<void>
  signOut: (store: AppState, args: SignOutArgs) => Promise<200>
}

export type ActionName = keyof ActionTable
export type ActionArgs<N extends ActionName> = Parameters<ActionTable[N]>[1]
export type ActionResult<N extends ActionName> = ReturnType<ActionTable[N]>

/**
 * Why an account action failed: the request channel's reason (its error screen is already open),
 * or "emptyReply" for a sign-in answered without a record. A failed action changes nothing; the
 * caller only tidies its own state.
 */
export type AccountFailure = FailureReason | 'emptyReply'

function forgetRecord(store: AppState): void {
  store.commit('REMOVE_USER_INFO')
}

/**
 * Ends the session that a sign-in replaced, without waiting and without a message: the new one stands either way,
 * and one the server cannot be told of expires there.
 */
export function endReplacedSession(replaced: unknown, current: unknown): void {
  if (typeof replaced !== 'string' || !replaced || replaced === current) return
  ApiClient.endSession({}, { headers: { authorization: `Bearer ${replaced}` }, isQuiet: true }).catch((reason: unknown) =>
    console.warn('endSession failed:', reason),
  )
}

export const actions: ActionTable = {
  async login(store, { phone, code, name = '', uuid = '', isNewCreated = true, isShowSuccess = false }) {
    const { state } = store
    const systemKey = state.systemName === 'ios' ? 'ios' : 'else'
    let reply: SignedInUserRecord | undefined
    // The device's binding moves only with the secret its earlier sign-in gave this install.
    const deviceSecret = uuid && state.deviceSecret ? { deviceSecret: state.deviceSecret } : {}
    try {
      reply = await ApiClient.login({
        name,
        phone,
        code,
        uuid,
        ...deviceSecret,
        head: state.headIndex,
        isNewCreated,
        systemName: state.systemName,
        version: StaticCatalogue.version[systemKey],
      })
    } catch (reason) {
      console.warn('login failed:', reason)
      throw reason
    }
    if (!reply) {
      console.warn('login failed: empty reply')
      throw 'emptyReply' satisfies AccountFailure
    }
    endReplacedSession(store.getters.formatUserInfo?.token, reply.token)
    const { deviceSecret: given, ...record } = reply
    if (typeof given === 'string' && given) store.commit('SET_DEVICE_SECRET', given)
    // A bound device signs in without knowing its whole number; the record tells it.
    store.commit('SET_PHONE', phone || record.phone)
    if (typeof record.head === 'number') store.commit('SET_HEAD', record.head)
    store.commit('SET_USER_INFO', record)
    // Not waited for: the sign-in stands whether or not the account takes the merged list.
    mergeAccountHiddenTags(store, record).catch((reason: unknown) => console.warn('hidden tags not merged:', reason))
    if (isShowSuccess) successMsg('登录成功', true)
    return record
  },

  async logOut(store, { hint }) {
    if (store.getters.formatUserInfo?.token) {
      // Ends the session on the server without waiting: signing out on this phone never depends on
      // reaching it, so a failure (offline, say) is not shown and leaves the session to expire there.
      ApiClient.endSession({}, { headers: sessionHeaders(), isQuiet: true }).catch((reason: unknown) => console.warn('endSession failed:', reason))
    }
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
        throw reason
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
