import { reactive } from 'vue'
import { codePattern } from '@protocol/schemas'
import type { AppState, UserRecord } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { getUuid } from '@/core/platform'
import { maskPhoneNumber } from '@/core/format'
import { useTimers } from '@/core/timers'
import { createCodeCountdown } from '../codeCountdown'
import { checkDisplayName } from '../displayName'

export interface LoginFormState {
  popupShow: boolean
  /** The whole number; empty on a bound device's form, where only `maskedPhone` is known. */
  phone: string
  maskedPhone: string
  name: string
  uuid: string
  isHaveInfo: boolean
  code: string
  /** Seconds until another code may be asked for; 0: now. */
  codeWait: number
  isSendingCode: boolean
  isSigningIn: boolean
}

/** Seconds between two codes, as the server allows them. */
export { CODE_WAIT_SECONDS } from '../codeCountdown'

const PHONE_PATTERN = /^1[34578]\d{9}$/
const CODE_PATTERN = codePattern

/**
 * The message for the first typed value that is refused, or null when both may be sent. The name goes by the
 * server's own rule, so that a name it would refuse never costs a code; a blank one is no name.
 */
export function checkTypedValues(name: string, phone: string): string | null {
  const checked = checkDisplayName(name)
  if (checked.message && checked.refusal !== 'blank') return checked.message
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式有误'
  return null
}

/** The message for a refused one-time code, or null when it may be sent. */
export function checkCode(code: string): string | null {
  if (!code) return '请输入验证码'
  if (!CODE_PATTERN.test(code)) return '验证码格式有误'
  return null
}

/** The sign-in sheet's state and flows, apart from its drawing. Its countdown ends with the calling scope. */
export function createLoginForm(store: AppState) {
  const state = reactive<LoginFormState>({
    popupShow: false,
    phone: '',
    maskedPhone: '',
    name: '',
    uuid: '',
    isHaveInfo: false,
    code: '',
    codeWait: 0,
    isSendingCode: false,
    isSigningIn: false,
  })
  const timers = useTimers()
  const countdown = createCodeCountdown(timers, state)
  // Set while the sheet was opened for one account by `signInAs`: told of the outcome instead of
  // "登录成功", and that account is signed in whatever number the device is bound to.
  let awaiting: ((record: UserRecord | null) => void) | undefined

  function takeKnownNumber(phone: string) {
    state.phone = phone
    state.maskedPhone = maskPhoneNumber(phone)
    state.isHaveInfo = true
  }

  function takeBoundNumber(maskedPhone: string) {
    state.phone = ''
    state.maskedPhone = maskedPhone
    state.isHaveInfo = true
  }

  /**
   * The masked number this device is bound to on the server, or nothing. The server tells it only to the install
   * holding the binding's secret. Fails as the request channel does.
   */
  async function boundNumber(): Promise<string | undefined> {
    if (!state.uuid) state.uuid = await getUuid()
    const { deviceSecret } = store.state
    if (!deviceSecret) return undefined
    const reply = await ApiClient.getUserPhone({ uuid: state.uuid, deviceSecret })
    return reply?.phone || undefined
  }

  function settle(record: UserRecord | null) {
    const tell = awaiting
    awaiting = undefined
    tell?.(record)
  }

  async function show(): Promise<void> {
    settle(null)
    state.popupShow = true
    if (store.state.phone) {
      takeKnownNumber(store.state.phone)
      return
    }
    try {
      const phone = await boundNumber()
      if (phone && state.popupShow && !state.isHaveInfo) takeBoundNumber(phone)
    } catch {
      // The form stays open for typing.
    }
  }

  /**
   * Opens the form for that number alone, shown masked and not editable; settles with the record once signed in,
   * or null once closed.
   */
  function signInAs(phone: string): Promise<UserRecord | null> {
    settle(null)
    clearValues()
    takeKnownNumber(phone)
    state.popupShow = true
    return new Promise((resolve) => (awaiting = resolve))
  }

  function clearValues() {
    state.phone = ''
    state.maskedPhone = ''
    state.name = ''
    state.uuid = ''
    state.code = ''
    state.isHaveInfo = false
  }

  function close(): void {
    clearValues()
    state.popupShow = false
    settle(null)
  }



  /**
   * Checks the typed number and whether the device is bound to another one (then offers that
   * one with "此设备已绑定手机号"). True when the typed number may be used.
   */
  async function typedNumberUsable(): Promise<boolean> {
    let bound: string | undefined
    try {
      bound = await boundNumber()
    } catch {
      return false
    }
    if (!bound) return true
    takeBoundNumber(bound)
    state.name = ''
    state.code = ''
    successMsg('此设备已绑定手机号')
    return false
  }

  /** "获取验证码": sends a code to the number, or to the bound device's number through its identifier. */
  async function sendCode(): Promise<void> {
    if (state.codeWait > 0 || state.isSendingCode || state.isSigningIn) return
    if (!state.isHaveInfo) {
      const refused = checkTypedValues(state.name, state.phone)
      if (refused) {
        errorMsg(refused)
        return
      }
    }
    state.isSendingCode = true
    try {
      if (!state.isHaveInfo && !awaiting && !(await typedNumberUsable())) return
      if (state.phone) await ApiClient.sendCode({ phone: state.phone })
      else await ApiClient.sendCode({ uuid: state.uuid || (state.uuid = await getUuid()), deviceSecret: store.state.deviceSecret })
      countdown.start()
    } catch {
      // The request channel has shown why; another code may be asked for at once.
    } finally {
      state.isSendingCode = false
    }
  }

  /** The button. Finishes once signed in, once the bound number has been offered, or once a failure has left everything open. */
  async function login(): Promise<void> {
    if (state.isSigningIn) return
    if (!state.isHaveInfo) {
      const refused = checkTypedValues(state.name, state.phone)
      if (refused) {
        errorMsg(refused)
        return
      }
    }
    const refusedCode = checkCode(state.code)
    if (refusedCode) {
      errorMsg(refusedCode)
      return
    }
    state.isSigningIn = true
    let record: UserRecord
    try {
      if (!state.isHaveInfo && !awaiting && !(await typedNumberUsable())) return
      record = await store.dispatch('login', {
        // A known number's form shows no name field.
        name: state.isHaveInfo ? '' : state.name,
        phone: state.phone,
        code: state.code,
        uuid: state.uuid,
        isShowSuccess: !awaiting,
      })
    } catch {
      // The request channel has shown why; the sheet stays open with its values.
      return
    } finally {
      state.isSigningIn = false
    }
    const tell = awaiting
    awaiting = undefined
    close()
    tell?.(record)
  }

  return { state, show, signInAs, close, sendCode, login }
}

export type LoginForm = ReturnType<typeof createLoginForm>
