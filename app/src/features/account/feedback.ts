import { reactive } from 'vue'
import { contactMaxLength, feedbackMaxLength } from '@protocol/schemas'
import { ApiClient } from '@/core/api/client'
import { config } from '@/core/config'
import { useNavigator } from '@/core/navigator'
import { vibration } from '@/core/platform'
import type { AppState } from '@/core/store'
import { useTimers } from '@/core/timers'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { adminLogin, type OpenSignInSheet } from './adminLogin'
import { checkCode } from './Login/loginForm'
import { createCodeCountdown } from './codeCountdown'

/** The feedback categories in their order; the last one signs in instead. */
export const FEEDBACK_TYPES = ['产品建议', '程序bug', '缺少壁纸', '支付问题', '吐槽一下', '登录问题'] as const
export const SIGN_IN_TYPE = FEEDBACK_TYPES.length - 1

export const SIGN_IN_NOTICE =
  '        此类目是给登录不上的用户使用，比如广电、ios26系统用户就可能出现登录不上的情况,在下方框内输入手机号,点击按钮即可登录,但前提是已经联系客服帮您手动注册,如果您遇到登录不上的问题,请联系客服帮您维护并且注册账号,感谢您的使用！'

const PHONE_PATTERN = /^1[34578]\d{9}$/

export type ReservedWord = 'developer' | 'test' | 'signOut'

export interface FeedbackWords {
  developer: string
  test: string
  signOut: string
}

/** Which reserved word the whole text is, compared case-sensitively; an unset word matches nothing. */
export function reservedWord(mail: string, words: FeedbackWords = config.feedbackWords): ReservedWord | null {
  const order: ReservedWord[] = ['developer', 'test', 'signOut']
  return order.find((name) => words[name] !== '' && words[name] === mail) ?? null
}

/** Where the selection block lies over the category of that index, in rpx, on a screen `width` rpx wide. */
export function blockPosition(index: number, width: number): { top: number; left: number } {
  return {
    top: index < 3 ? 20 : 140,
    left: (index % 3) * ((width - 120) / 3 + 30),
  }
}

/** The first reason the feedback may not be sent, or null; the limits are the server's. */
export function feedbackRefusal(mail: string, contactInfo: string): string | null {
  if (!mail.trim()) return '请填写反馈意见'
  if (mail.length > feedbackMaxLength) return `反馈内容最多${feedbackMaxLength}字`
  if (!contactInfo.trim()) return '请填写联系方式'
  if (contactInfo.length > contactMaxLength) return `联系方式最多${contactMaxLength}字`
  return null
}

export interface FeedbackState {
  active: number
  mail: string
  contactInfo: string
  /** The one-time code of the sign-in category. */
  code: string
  /** Seconds until another code may be asked for; 0: now. */
  codeWait: number
  isSendingCode: boolean
  isSubmitting: boolean
}

/**
 * The feedback page's state and flows. `openSheet` opens the page's sign-in sheet for the
 * special accounts. Its timers end with the calling scope, so a page closed early is not left.
 */
export function createFeedbackForm(store: AppState, openSheet: OpenSignInSheet) {
  const state = reactive<FeedbackState>({
    active: 0,
    mail: '',
    contactInfo: '',
    code: '',
    codeWait: 0,
    isSendingCode: false,
    isSubmitting: false,
  })
  const timers = useTimers()
  const countdown = createCodeCountdown(timers, state)

  function selectType(index: number, isVibrate = true): void {
    if (index === state.active) return
    if (isVibrate) vibration()
    if (state.active === SIGN_IN_TYPE) state.mail = ''
    state.active = index
    if (index === SIGN_IN_TYPE) state.mail = SIGN_IN_NOTICE
  }

  const record = store.getters.formatUserInfo
  if (record) state.contactInfo = record.phone ?? ''
  else selectType(SIGN_IN_TYPE, false)



  function refusedNumber(): string | null {
    if (!state.contactInfo) return '请填写联系方式'
    if (!PHONE_PATTERN.test(state.contactInfo)) return '手机号格式有误'
    return null
  }

  /** "获取验证码" of the sign-in category. */
  async function sendCode(): Promise<void> {
    if (state.codeWait > 0 || state.isSendingCode || state.isSubmitting) return
    const refused = refusedNumber()
    if (refused) {
      errorMsg(refused)
      return
    }
    state.isSendingCode = true
    try {
      // This category signs in to an existing account only: a number without one is told so before any code.
      await ApiClient.sendCode({ phone: state.contactInfo, isNewCreated: false })
      countdown.start()
    } catch {
      // The request channel has shown why; another code may be asked for at once.
    } finally {
      state.isSendingCode = false
    }
  }

  // Signs in to the existing account of the number, then leaves once the success screen has closed.
  async function signIn(): Promise<void> {
    if (!state.contactInfo) {
      errorMsg('请填写联系方式')
      return
    }
    const refusedCode = checkCode(state.code)
    if (refusedCode) {
      errorMsg(refusedCode)
      return
    }
    try {
      await store.dispatch('login', { phone: state.contactInfo, code: state.code, isNewCreated: false, isShowSuccess: true })
    } catch {
      // The request channel has shown why; the page stays with its input.
      return
    }
    timers.after(store.state.isOpenConfetti ? 1950 : 1250, () => useNavigator().navigateBack())
  }

  async function sendFeedback(): Promise<void> {
    const refused = feedbackRefusal(state.mail, state.contactInfo)
    if (refused) {
      errorMsg(refused)
      return
    }
    try {
      await ApiClient.feedback({ feedback: FEEDBACK_TYPES[state.active], mail: state.mail, contactInfo: state.contactInfo })
    } catch {
      // The request channel has shown why; the input stays.
      return
    }
    successMsg('反馈成功')
    state.active = 0
    state.mail = ''
    state.contactInfo = ''
  }

  async function submitOnce(): Promise<void> {
    if (state.active === SIGN_IN_TYPE) return signIn()
    switch (reservedWord(state.mail)) {
      case 'developer':
        await adminLogin(store, openSheet, true)
        return
      case 'test':
        await adminLogin(store, openSheet, false)
        return
      case 'signOut':
        await store.dispatch('logOut', { hint: '已退出测试账号' })
        return
      default:
        return sendFeedback()
    }
  }

  /** The bottom button. A second tap while one is under way is ignored. */
  async function submit(): Promise<void> {
    if (state.isSubmitting) return
    state.isSubmitting = true
    try {
      await submitOnce()
    } finally {
      state.isSubmitting = false
    }
  }

  return { state, selectType, sendCode, submit }
}

export type FeedbackForm = ReturnType<typeof createFeedbackForm>
