/*
 * Drives the feedback form from its opening state through the ways `submit` can go: sending
 * feedback, acting on a reserved word, or signing in with a code. The form works on the app store
 * and reaches the test server through `ApiClient`, where the spies only watch calls and let them
 * through. Outcomes are read from the form's state, the store and the messages on the navigator's
 * stack. A signed-out store opens the form on the sign-in category, so tests of other categories
 * sign in first or call `selectType` before filling in text.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackMaxLength } from '@protocol/schemas'
import { ApiClient } from '@/core/api/client'
import { config } from '@/core/config'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { codeFor, lastCodeFor, signIn } from '@/test/codes'
import { phoneNumbers } from '@/test/phones'
import { blockPosition, createFeedbackForm, FEEDBACK_TYPES, reservedWord, SIGN_IN_NOTICE, SIGN_IN_TYPE } from './feedback'

const navigator = useServerTests()
const freshNumber = phoneNumbers('1558')
const words = config.feedbackWords

function messages() {
  return navigator()
    .stack.filter((entry) => entry.query.msg !== undefined)
    .map((entry) => entry.query.msg)
}

const noSheet = vi.fn(async () => null)

/**
 * Signing in has to come before the form is created: the form reads the account record once, at
 * creation, to fill in the contact and to decide which category it opens on.
 */
async function signedInForm() {
  const store = useAppState()
  const record = await signIn(store, { phone: freshNumber(), name: '阿青' })
  return { store, record, form: createFeedbackForm(store, noSheet) }
}

describe('reservedWord', () => {
  // The upper-case rows hold only while the configured words contain lower-case letters; a word
  // without any would equal its own upper-case form and match.
  it.each([
    [words.developer, 'developer'],
    [words.test, 'test'],
    [words.signOut, 'signOut'],
    [words.developer.toUpperCase(), null],
    [words.test[0]!.toUpperCase() + words.test.slice(1), null],
    [` ${words.signOut}`, null],
    [`${words.developer}x`, null],
    ['', null],
  ])('"%s" is %s', (mail, kind) => {
    expect(reservedWord(mail)).toBe(kind)
  })

  // An empty text equals an empty word, so without the check for unset words this would give
  // 'developer', the first in the search order.
  it('matches nothing for a word the build leaves unset', () => {
    expect(reservedWord('', { developer: '', test: '', signOut: '' })).toBeNull()
  })
})

describe('blockPosition', () => {
  // One column step is (750 - 120) / 3 + 30 = 240. Category 5 is 5 % 3 = 2 steps in, at 480, and
  // any index from 3 up lies in the second row, at 140.
  it.each([
    [0, 0, 20],
    [2, 480, 20],
    [3, 0, 140],
    [4, 240, 140],
    [5, 480, 140],
  ])('places the block over category %i at left %i, top %i on a 750 rpx screen', (index, left, top) => {
    expect(blockPosition(index, 750)).toEqual({ left, top })
  })
})

describe('opening and categories', () => {
  it('signed out, opens on the sign-in category with its notice, and another category empties the text', () => {
    const form = createFeedbackForm(useAppState(), noSheet)
    expect(form.state).toMatchObject({ active: SIGN_IN_TYPE, mail: SIGN_IN_NOTICE, contactInfo: '' })
    expect(SIGN_IN_NOTICE.startsWith('        此类目')).toBe(true)
    // Leaving the sign-in category clears the text; otherwise the notice would stay in the field
    // and could be sent as the user's feedback.
    form.selectType(0)
    expect(form.state).toMatchObject({ active: 0, mail: '' })
  })

  it('keeps the text when moving between ordinary categories', async () => {
    const { form, record } = await signedInForm()
    expect(form.state).toMatchObject({ active: 0, contactInfo: record.phone })
    form.state.mail = '多些猫'
    form.selectType(3)
    expect(form.state).toMatchObject({ active: 3, mail: '多些猫' })
    // Entering the sign-in category overwrites the typed text with the notice, and the form keeps
    // no copy to bring back.
    form.selectType(SIGN_IN_TYPE)
    expect(form.state.mail).toBe(SIGN_IN_NOTICE)
  })
})

describe('sending feedback', () => {
  it.each([
    ['one character', '好'],
    ['a reserved word in other letter case', words.signOut.toUpperCase()],
  ])('sends %s, says "反馈成功" and empties the page', async (_, mail) => {
    const { store, form } = await signedInForm()
    form.selectType(4)
    form.state.mail = mail
    const sent = vi.spyOn(ApiClient, 'feedback')
    await form.submit()
    expect(sent).toHaveBeenCalledWith({ feedback: FEEDBACK_TYPES[4], mail, contactInfo: store.getters.formatUserInfo?.phone })
    expect(navigator().stack.at(-1)?.query).toEqual({ msg: '反馈成功', isShowConfetti: 'false' })
    expect(form.state).toMatchObject({ active: 0, mail: '', contactInfo: '' })
    // The upper-case sign-out word went out as ordinary feedback, so the session must still be
    // there.
    expect(store.state.userInfo).not.toBeNull()
  })

  it.each([
    ['no text', '', '13900000000', '请填写反馈意见'],
    ['a blank text', ' \n\u3000 ', '13900000000', '请填写反馈意见'],
    ['a text past the server\'s limit', '长'.repeat(feedbackMaxLength + 1), '13900000000', `反馈内容最多${feedbackMaxLength}字`],
    ['no contact', '壁纸太少', '', '请填写联系方式'],
    ['a blank contact', '壁纸太少', '   ', '请填写联系方式'],
  ])('refuses %s and keeps the input', async (_, mail, contactInfo, message) => {
    const form = createFeedbackForm(useAppState(), noSheet)
    // The category is chosen before the fields are filled, because leaving the sign-in category
    // empties `mail`.
    form.selectType(1)
    Object.assign(form.state, { mail, contactInfo })
    const sent = vi.spyOn(ApiClient, 'feedback')
    await form.submit()
    expect(sent).not.toHaveBeenCalled()
    expect(messages()).toEqual([message])
    expect(form.state).toMatchObject({ active: 1, mail, contactInfo })
  })

  it('keeps the input when the network is down', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { form, record } = await signedInForm()
    form.state.mail = '闪退了'
    // The network is cut only after the sign-in, which needs the server itself.
    overrideNetworkType('none')
    await form.submit()
    expect(navigator().stack.at(-1)?.query.msg).toBe('网络不可用')
    expect(form.state).toMatchObject({ active: 0, mail: '闪退了', contactInfo: record.phone })
  })
})

describe('reserved words', () => {
  it.each([
    [words.developer, config.adminPhone.else],
    [words.test, config.examinePhone],
  ])('"%s" opens the sign-in sheet for %s instead of sending', async (word, phone) => {
    const store = useAppState()
    // `developerPhone` takes the `else` number for every system name but 'ios', and that is the
    // number the first row expects.
    store.commit('SET_SYSTEM_NAME', 'android')
    const openSheet = vi.fn(async () => null)
    const form = createFeedbackForm(store, openSheet)
    form.selectType(0)
    form.state.mail = word
    // Reserved words are looked up before the contact is checked, so this text is no obstacle, and
    // the sheet gets the configured number instead of it.
    form.state.contactInfo = 'qq 123'
    const sent = vi.spyOn(ApiClient, 'feedback')
    await form.submit()
    expect(openSheet).toHaveBeenCalledWith(phone)
    expect(sent).not.toHaveBeenCalled()
  })

  it('the sign-out word signs out whoever is signed in and the page stays', async () => {
    const { store, form } = await signedInForm()
    form.state.mail = words.signOut
    const back = vi.spyOn(navigator(), 'navigateBack')
    await form.submit()
    expect(store.state.userInfo).toBeNull()
    expect(messages()).toEqual(['已退出测试账号'])
    expect(back).not.toHaveBeenCalled()
  })
})

describe('the sign-in category', () => {
  it.each([
    [true, 1950],
    [false, 1250],
  ])('signs in to the existing account with a code (confetti %s) and goes back %i ms later', async (confetti, wait) => {
    const phone = freshNumber()
    // The account must exist beforehand, because the form signs in with `isNewCreated: false`.
    // Going straight to `ApiClient` leaves the store without a record, so the form still opens on
    // the sign-in category.
    await ApiClient.login({ phone, code: await codeFor(phone), name: '老周', isNewCreated: true })
    const store = useAppState()
    store.commit('IS_OPEN_CONFETTI_CUT', confetti)
    const form = createFeedbackForm(store, noSheet)
    form.state.contactInfo = phone
    await form.sendCode()
    expect(form.state.codeWait).toBe(60)
    form.state.code = await lastCodeFor(phone)

    const back = vi.spyOn(navigator(), 'navigateBack')
    // Faked before `submit`, which schedules the way back, and limited to timeouts so that
    // promises and the clock keep running normally during the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await form.submit()
    expect(store.getters.formatUserInfo).toMatchObject({ phone, name: '老周' })
    expect(navigator().stack.at(-1)?.query).toEqual({ msg: '登录成功', isShowConfetti: 'true' })
    // Stops one millisecond short, at 1949 or 1249, so the next single millisecond proves the
    // exact delay.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('says "账号不存在" for a number without an account before any code is sent, and creates none', async () => {
    const phone = freshNumber()
    const form = createFeedbackForm(useAppState(), noSheet)
    form.state.contactInfo = phone
    await form.sendCode()
    expect(messages()).toEqual(['账号不存在'])
    expect(form.state.codeWait).toBe(0)
    await expect(lastCodeFor(phone)).rejects.toThrow()
    expect(useAppState().state.userInfo).toBeNull()
    // With a valid code and `isNewCreated: false`, a login can fail here only because the number
    // still has no account, which shows that the refused request did not register it.
    await expect(ApiClient.login({ phone, code: await codeFor(phone), isNewCreated: false })).rejects.toBe('systemError')
  })

  // The number is checked before the code. The first row carries a six-digit code and the others a
  // complete number, so each message has one cause.
  it.each([
    ['no number', '', '123456', '请填写联系方式'],
    ['no code', '13912345678', '', '请输入验证码'],
    ['a short code', '13912345678', '12345', '验证码格式有误'],
  ])('refuses %s without asking the server', async (_, contactInfo, code, message) => {
    const form = createFeedbackForm(useAppState(), noSheet)
    Object.assign(form.state, { contactInfo, code })
    const login = vi.spyOn(ApiClient, 'login')
    await form.submit()
    expect(login).not.toHaveBeenCalled()
    expect(messages()).toEqual([message])
    expect(form.state).toMatchObject({ active: SIGN_IN_TYPE, contactInfo, code })
  })

  it.each([
    ['', '请填写联系方式'],
    ['1391234', '手机号格式有误'],
  ])('asks for no code for the number "%s"', async (contactInfo, message) => {
    const form = createFeedbackForm(useAppState(), noSheet)
    form.state.contactInfo = contactInfo
    const send = vi.spyOn(ApiClient, 'sendCode')
    await form.sendCode()
    expect(send).not.toHaveBeenCalled()
    expect(messages()).toEqual([message])
    // The countdown starts only after the server has accepted the request, so a refused number
    // costs no waiting time.
    expect(form.state.codeWait).toBe(0)
  })
})
