/*
 * Runs adminLogin with the real login form's signInAs as its sheet, and with stubbed sheets where
 * only the message or the timing matters. With the real form the promise is taken first and left
 * pending while the test fills in the code; form.login() or form.close() then settles it. What the
 * user was told is read from the navigator's stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { useServerTests } from '@/test/harness'
import { codeFor, developmentDeveloperKey, lastCodeFor, TEST_ACCOUNT_CODE } from '@/test/codes'
import { phoneNumbers } from '@/test/phones'
import { getUuid } from '@/core/platform'
import { createLoginForm } from './Login/loginForm'
import { adminLogin } from './adminLogin'


const navigator = useServerTests()
afterEach(() => {
  // The config object is shared between cases, so a key set by one would carry over into the next.
  config.developerKey = ''
})

const freshNumber = phoneNumbers('1553')

describe('adminLogin', () => {
  it.each([
    // The developer account needs a code sent to it; the test account's code is fixed.
    ['developer', true, config.adminPhone.else, 'Lumora壁纸', '登录开发者账号成功'],
    ['test', false, config.examinePhone, '测试账号', '登录测试账号成功'],
  ])('opens the sheet with the %s account\'s number and, signed in with the code, says so with confetti', async (_, isDeveloper, phone, name, message) => {
    // Also on a device bound to another number.
    const other = freshNumber()
    // Binds this device to another number on the server. The form skips its bound-number check
    // while it was opened for one account, so the binding must not change the outcome.
    await ApiClient.login({ phone: other, code: await codeFor(other), uuid: await getUuid(), isNewCreated: true })
    const store = useAppState()
    // A system name other than "ios" selects the `else` number.
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const form = createLoginForm(store)
    // Not awaited, since it settles only after the sign-in below. The sheet is opened before the
    // first await, so the form is filled already on the next line. The last argument turns off
    // going back, which leaves no timer behind.
    const done = adminLogin(store, form.signInAs, isDeveloper, false)
    // The number is that account's, shown and not editable.
    expect(form.state).toMatchObject({ popupShow: true, isHaveInfo: true, phone, maskedPhone: `${phone.slice(0, 3)}****${phone.slice(7)}` })

    if (isDeveloper) {
      await form.sendCode()
      form.state.code = await lastCodeFor(phone)
    } else {
      form.state.code = TEST_ACCOUNT_CODE
    }
    await form.login()
    await expect(done).resolves.toBe(true)
    expect(navigator().stack.at(-1)?.query).toEqual({ msg: message, isShowConfetti: 'true' })
    // The form asks the store's login for no success message of its own while a caller is waiting,
    // so only adminLogin's message may appear.
    expect(navigator().stack.some((entry) => entry.query.msg === '登录成功' || entry.query.msg === '此设备已绑定手机号')).toBe(false)
    expect(form.state.popupShow).toBe(false)
    expect(store.getters.formatUserInfo).toMatchObject({ phone, name })
  })

  it.each([
    ['with the developer key of a development build', developmentDeveloperKey, undefined],
    ['without a developer key', '', '需要开发者权限'],
  ])('signs the developer in %s', async (_, key, refusal) => {
    // Set before the sign-in, because the session's rights are settled there: both cases sign in,
    // and only the later user list call tells them apart.
    config.developerKey = key
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const form = createLoginForm(store)
    const done = adminLogin(store, form.signInAs, true, false)
    await form.sendCode()
    form.state.code = await lastCodeFor(config.adminPhone.else)
    await form.login()
    await expect(done).resolves.toBe(true)

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = ApiClient.getUserList({ condition: { phone: config.adminPhone.else } })
    if (refusal) {
      // The rejection is a general one; the actual reason is on the message screen.
      await expect(list).rejects.toBe('systemError')
      expect(navigator().stack.at(-1)?.query.msg).toBe(refusal)
    } else {
      expect(await list).toEqual([expect.objectContaining({ phone: config.adminPhone.else })])
    }
  })

  it.each([
    [true, 1950],
    [false, 1250],
  ])('with confetti %s goes back %i ms after the sign-in finished', async (confetti, wait) => {
    const store = useAppState()
    store.commit('IS_OPEN_CONFETTI_CUT', confetti)
    const openSheet = vi.fn(async () => ({ phone: config.examinePhone, name: '测试账号' }))
    const back = vi.spyOn(navigator(), 'navigateBack')
    vi.useFakeTimers()
    // Neither flag is given, so this is the test account with going back turned on.
    void adminLogin(useAppState(), openSheet)
    expect(openSheet).toHaveBeenCalledWith(config.examinePhone)
    // Advancing by 0 ms lets the resolved sheet promise run on, so that the message is shown and
    // the timer for going back is started.
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator().stack.at(-1)?.query.msg).toBe('登录测试账号成功')
    // With confetti, nothing may have happened at 1949 ms and the call must come at 1950.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('names the account that signed in: another one gets "登录成功"', async () => {
    // Resolves with a number other than the one asked for, so the developer message must not be
    // used although the developer flag is set.
    const openSheet = vi.fn(async () => ({ phone: freshNumber(), name: '小林' }))
    await adminLogin(useAppState(), openSheet, true, false)
    expect(navigator().stack.at(-1)?.query).toEqual({ msg: '登录成功', isShowConfetti: 'true' })
  })

  it('after a failed sign-in leaves the sheet open, and once it is closed shows no success screen and goes nowhere', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const form = createLoginForm(store)
    const back = vi.spyOn(navigator(), 'navigateBack')
    // Going back stays at its default, on; otherwise the check that it never happened would be
    // empty.
    const done = adminLogin(store, form.signInAs, true)
    overrideNetworkType('none')
    form.state.code = '123456'
    await form.login()
    // A failed login returns before the form is closed, so its values stay for another try.
    expect(form.state).toMatchObject({ popupShow: true, phone: config.adminPhone.else, code: '123456' })

    // Fakes only the two functions that a delayed navigation would go through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Closing settles the waiting promise with null, which adminLogin turns into false.
    form.close()
    await expect(done).resolves.toBe(false)
    // Past 1950 ms, the longer of the two delays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator().stack.map((entry) => [entry.route, entry.query.msg])).toEqual([
      ['/pages/home/index', undefined],
      ['/pages/errorMsg/index', '网络不可用'],
    ])
    expect(back).not.toHaveBeenCalled()
    expect(store.state.userInfo).toBeNull()
  })
})
