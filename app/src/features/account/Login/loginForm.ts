import { reactive } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import type { AppState } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { getUuid } from '@/core/platform'
import { maskPhoneNumber } from '@/core/format'

export interface LoginFormState {
  popupShow: boolean
  phone: string
  maskedPhone: string
  name: string
  uuid: string
  isHaveInfo: boolean
}

const PHONE_PATTERN = /^1[34578]\d{9}$/

/** The message for the first typed value that is refused, or null when both may be sent. */
export function checkTypedValues(name: string, phone: string): string | null {
  if (name === StaticCatalogue.appName || name === '测试账号') return '此名称不可使用'
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式有误'
  return null
}

/** The sign-in sheet's state and flows, apart from its drawing. */
export function createLoginForm(store: AppState) {
  const state = reactive<LoginFormState>({
    popupShow: false,
    phone: '',
    maskedPhone: '',
    name: '',
    uuid: '',
    isHaveInfo: false,
  })

  function takeKnownNumber(phone: string) {
    state.phone = phone
    state.maskedPhone = maskPhoneNumber(phone)
    state.isHaveInfo = true
  }

  /** The number this device is bound to on the server, or nothing. Fails as the request channel does. */
  async function boundNumber(): Promise<string | undefined> {
    if (!state.uuid) state.uuid = await getUuid()
    const reply = await ApiClient.getUserPhone({ uuid: state.uuid })
    return reply?.phone || undefined
  }

  async function show(): Promise<void> {
    state.popupShow = true
    if (store.state.phone) {
      takeKnownNumber(store.state.phone)
      return
    }
    try {
      const phone = await boundNumber()
      if (phone && state.popupShow && !state.isHaveInfo) takeKnownNumber(phone)
    } catch {
      // The form stays open for typing.
    }
  }

  function close(): void {
    state.phone = ''
    state.maskedPhone = ''
    state.name = ''
    state.uuid = ''
    state.isHaveInfo = false
    state.popupShow = false
  }

  /** The button. Finishes once signed in, once the bound number has been offered, or once a failure has left everything open. */
  async function login(): Promise<void> {
    if (!state.isHaveInfo) {
      const refused = checkTypedValues(state.name, state.phone)
      if (refused) {
        errorMsg(refused)
        return
      }
      let phone: string | undefined
      try {
        phone = await boundNumber()
      } catch {
        return
      }
      if (phone) {
        takeKnownNumber(phone)
        state.name = ''
        successMsg('此设备已绑定手机号')
        return
      }
    }
    try {
      await store.dispatch('login', { name: state.name, phone: state.phone, uuid: state.uuid, isShowSuccess: true })
    } catch {
      // The request channel has shown why; the sheet stays open with its values.
      return
    }
    close()
  }

  return { state, show, close, login }
}

export type LoginForm = ReturnType<typeof createLoginForm>
