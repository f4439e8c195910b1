/*
 * Checks signing in at three levels: the plain checks of typed values, the form object driven
 * without a component, and the mounted sheet. A full run goes show, send a code, fetch that code
 * with a test helper, then log in; the outcome is read from the top of the navigation stack, the
 * form state and the store. Refusals are tested as strictly as successes: the typed values must
 * survive, and spies on the API client prove that nothing was sent.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createAppState, resetAppState, useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import { codeFor, lastCodeFor, signIn } from '@/test/codes'
import { ApiClient } from '@/core/api/client'
import { getUuid } from '@/core/platform'
import Login from './Login.vue'
import { checkCode, checkTypedValues, createLoginForm, CODE_WAIT_SECONDS } from './loginForm'


/**
 * Call it for the navigator at the moment of the check; the stack it holds is where the result
 * messages are read.
 */
const navigator = useServerTests()

const freshNumber = phoneNumbers('1552')

/**
 * Confetti is compared as text, since the success screen gets 'true' or 'false' in its query. An
 * error screen gets only a message, so the field is undefined there, as all three are on an empty
 * stack.
 */
const topScreen = () => {
  const top = navigator().stack.at(-1)
  return { route: top?.route, msg: top?.query.msg, confetti: top?.query.isShowConfetti }
}
/**
 * Keeps the first three digits and everything from the eighth on: 15012345678 becomes 150****5678.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

// A null message means the pair is accepted. A number needs eleven digits and an allowed start:
// 1501234567 has ten, and 16012345678 has eleven but fails on its second digit. Full-width letters
// or a zero-width space do not get a reserved name through, yet the joiner inside an emoji is
// accepted, so invisible characters cannot simply all be refused.
describe('checkTypedValues', () => {
  it.each([
    ['Lumora壁纸', '15012345678', '此名称不可使用'],
    ['测试账号', '15012345678', '此名称不可使用'],
    ['', '', '请输入手机号'],
    ['', '16012345678', '手机号格式有误'],
    ['', '12012345678', '手机号格式有误'],
    ['', '1501234567', '手机号格式有误'],
    ['', '1501234567a', '手机号格式有误'],
    // Never cut short into someone else's number.
    ['', '139123456789', '手机号格式有误'],
    ['小明', '15012345678', null],
    ['', '17712345678', null],
    // The server's own rule, so that it never refuses the name after the code was used.
    ['一二三四五六', '15012345678', '名称最多五个字符'],
    ['测试\u200b账号', '15012345678', '此名称不可使用'],
    ['Ｌｕｍｏｒａ壁纸', '15012345678', '此名称不可使用'],
    ['小\u2028鹿', '15012345678', '名称含有不可用的字符'],
    ['小\ud800', '15012345678', '名称含有不可用的字符'],
    // A blank name is no name: the server gives one.
    ['  ', '15012345678', null],
    ['👩\u200d💻', '15012345678', null],
  ])('name %j and number %j give %j', (name, phone, message) => {
    expect(checkTypedValues(name, phone)).toBe(message)
  })
})

// A code is exactly six digits and stays a string: as a number, 012345 would lose its zero and
// look like a five-digit code.
describe('checkCode', () => {
  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码格式有误'],
    ['1234567', '验证码格式有误'],
    ['12345a', '验证码格式有误'],
    ['123 45', '验证码格式有误'],
    ['012345', null],
  ])('code %j gives %j', (code, message) => {
    expect(checkCode(code)).toBe(message)
  })
})

// No component is mounted here; the tests set the form's state as the inputs would and call its
// methods directly.
describe('the sign-in sheet against the server', () => {
  it('sends a code to a new number, registers it with that code, signs in with confetti and closes', async () => {
    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state).toMatchObject({ popupShow: true, isHaveInfo: false })
    const phone = freshNumber()
    form.state.name = '小明'
    form.state.phone = phone
    await form.sendCode()
    expect(form.state.codeWait).toBe(CODE_WAIT_SECONDS)
    // This must follow sendCode(), because it looks up the code last issued for the number.
    form.state.code = await lastCodeFor(phone)
    await form.login()

    expect(topScreen()).toEqual({ route: '/pages/successMsg/index', msg: '登录成功', confetti: 'true' })
    // Success empties the fields as well as closing the sheet, so the next opening does not start
    // with an old code or name.
    expect(form.state).toMatchObject({ popupShow: false, phone: '', name: '', code: '', isHaveInfo: false })
    const { state, getters } = useAppState()
    expect(state.phone).toBe(phone)
    expect(getters.formatUserInfo).toMatchObject({ phone, name: '小明', token: expect.any(String) })
    // The device is bound by the sign-in, and the server tells only the masked number, only to this install.
    expect((await ApiClient.getUserPhone({ uuid: await getUuid(), deviceSecret: state.deviceSecret }))?.phone).toBe(masked(phone))
    // The same uuid without the device secret gets an empty record, so knowing the uuid alone does
    // not reveal even the masked number.
    expect(await ApiClient.getUserPhone({ uuid: await getUuid() })).toEqual({})
  })

  it.each([
    ['测试账号', '15012345678', '123456', '此名称不可使用'],
    ['', '16012345678', '123456', '手机号格式有误'],
    ['', '139123456789', '123456', '手机号格式有误'],
    ['', '', '123456', '请输入手机号'],
    ['', '15012345678', '', '请输入验证码'],
    ['', '15012345678', '12345', '验证码格式有误'],
    ['', '15012345678', '1234567', '验证码格式有误'],
  ])('refuses name %j with number %j and code %j, and sends nothing', async (name, phone, code, message) => {
    // The spies still call through, so a check that let a bad value pass would send a real request
    // and be counted.
    const sent = (['login', 'getUserPhone', 'sendCode'] as const).map((operation) => vi.spyOn(ApiClient, operation))
    const form = createLoginForm(useAppState())
    // Opened by its flag and not by show(), so the spies count only what login() itself does.
    form.state.popupShow = true
    form.state.name = name
    form.state.phone = phone
    form.state.code = code
    await form.login()
    expect(topScreen()).toMatchObject({ route: '/pages/errorMsg/index', msg: message })
    for (const operation of sent) expect(operation).not.toHaveBeenCalled()
    // A refusal leaves the sheet open with the values as typed, ready to be corrected.
    expect(form.state).toMatchObject({ popupShow: true, name, phone, code })
  })

  it.each([
    ['测试账号', '15012345678', '此名称不可使用'],
    ['小林同学你好', '15012345678', '名称最多五个字符'],
    ['', '139123456789', '手机号格式有误'],
    ['', '', '请输入手机号'],
  ])('asks no code for name %j with number %j', async (name, phone, message) => {
    const sendCode = vi.spyOn(ApiClient, 'sendCode')
    const form = createLoginForm(useAppState())
    form.state.popupShow = true
    form.state.name = name
    form.state.phone = phone
    await form.sendCode()
    expect(topScreen()).toMatchObject({ route: '/pages/errorMsg/index', msg: message })
    expect(sendCode).not.toHaveBeenCalled()
    // The countdown must not start on a refusal, or the user would have to wait for a code that
    // was never sent.
    expect(form.state.codeWait).toBe(0)
  })

  it('offers the bound number, masked, instead of a typed one, and signs in with a code sent through the device', async () => {
    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state.isHaveInfo).toBe(false)
    // Meanwhile this install gets bound to another number.
    const bound = freshNumber()
    // Logs in through the API directly, behind the form's back: the form still believes the device
    // is unbound. The returned secret goes into the store next, since the form sends it along with
    // the uuid.
    const deviceSecret = (await ApiClient.login({ phone: bound, code: await codeFor(bound), uuid: await getUuid(), isNewCreated: true }))?.deviceSecret
    useAppState().commit('SET_DEVICE_SECRET', deviceSecret ?? '')

    form.state.name = '小红'
    form.state.phone = freshNumber()
    form.state.code = '123456'
    // Spied on only after the direct login above, so that call does not count and the check below
    // concerns the form alone.
    const login = vi.spyOn(ApiClient, 'login')
    await form.login()
    // The binding is discovered on the login tap. Instead of signing in with the typed number, the
    // form clears the name, switches to the masked number and says so on the success screen.
    expect(topScreen()).toMatchObject({ route: '/pages/successMsg/index', msg: '此设备已绑定手机号' })
    expect(form.state).toMatchObject({ popupShow: true, isHaveInfo: true, name: '', maskedPhone: masked(bound) })
    // The form learns only the masked text; the full bound number does not appear as its phone.
    expect(form.state.phone).not.toBe(bound)
    expect(login).not.toHaveBeenCalled()

    const sendCode = vi.spyOn(ApiClient, 'sendCode')
    await form.sendCode()
    // With no full number at hand, the request names the device by uuid and secret, and the code
    // is issued for the bound number, as the lookup below confirms.
    expect(sendCode).toHaveBeenCalledWith({ uuid: await getUuid(), deviceSecret })
    form.state.code = await lastCodeFor(bound)
    await form.login()
    expect(useAppState().getters.formatUserInfo?.phone).toBe(bound)
    expect(form.state.popupShow).toBe(false)
  })

  it('offers the earlier number after logOut, and a restart starts signed out', async () => {
    const store = useAppState()
    const phone = freshNumber()
    await signIn(store, { phone })
    // The hint becomes the message of the success screen, shown without confetti.
    await store.dispatch('logOut', { hint: '已退出登录' })
    expect(topScreen()).toMatchObject({ route: '/pages/successMsg/index', msg: '已退出登录', confetti: 'false' })
    expect(store.state.userInfo).toBeNull()

    // Dropping the store and creating it again stands for a restart: the phone is kept, the
    // signed-in user is not.
    resetAppState()
    expect(createAppState().state).toMatchObject({ userInfo: null, phone })

    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state).toMatchObject({ isHaveInfo: true, phone, maskedPhone: masked(phone) })
    // No check of the typed fields: they are not shown.
    form.state.name = '测试账号'
    const sendCode = vi.spyOn(ApiClient, 'sendCode')
    await form.sendCode()
    // Here the store knows the full number, so the request carries just that, unlike the bound
    // device above, which is named by uuid and secret.
    expect(sendCode).toHaveBeenCalledWith({ phone })
    form.state.code = await lastCodeFor(phone)
    await form.login()
    expect(useAppState().getters.formatUserInfo?.phone).toBe(phone)
  })

  it.each([
    ['a wrong code', '小林', '验证码错误或已过期', 'systemError'],
  ])('stays open with its values after %s', async (_, name, message, reason) => {
    const form = createLoginForm(useAppState())
    await form.show()
    const phone = freshNumber()
    form.state.name = name
    form.state.phone = phone
    await form.sendCode()
    const code = await lastCodeFor(phone)
    // The wrong code must differ from the real one: 999999 normally, or 888888 should the server
    // have issued 999999 itself.
    const typed = message ? (code === '999999' ? '888888' : '999999') : code
    form.state.code = typed
    // Silences the expected warning and records it, so the logged reason can be compared apart
    // from the message on screen.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await form.login()
    expect(topScreen().route).toBe('/pages/errorMsg/index')
    if (message) expect(topScreen().msg).toBe(message)
    expect(warn).toHaveBeenCalledWith('login failed:', reason)
    // isSigningIn has to be false again after a failure, otherwise the sheet would refuse the next
    // attempt.
    expect(form.state).toMatchObject({ popupShow: true, name, phone, code: typed, isSigningIn: false })
    expect(useAppState().state.userInfo).toBeNull()
  })
})

function loginButton(wrapper: VueWrapper) {
  return wrapper.get('button.confirm')
}

/**
 * Looked up anew on each call, so an assertion sees the button as last rendered; get throws when
 * it is absent.
 */
function codeButton(wrapper: VueWrapper) {
  return wrapper.get('button.get-code')
}

/**
 * For a device without a known number only: the phone input exists just in the typing form, and
 * get would throw otherwise. The flush lets the sheet render before the input is looked up.
 */
async function openTyped(wrapper: VueWrapper, phone: string) {
  await (wrapper.vm as unknown as { show(): Promise<void> }).show()
  await flushPromises()
  await wrapper.get('input[placeholder="手机号"]').setValue(phone)
}

describe('Login', () => {
  it('shows the typing form, then the known number, and closes as a visitor', async () => {
    const wrapper = mount(Login)
    const sheet = wrapper.vm as unknown as { show(): Promise<void> }
    await sheet.show()
    await flushPromises()
    expect(wrapper.find('input[placeholder="名称[选填]"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="手机号"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(true)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(wrapper.text()).toContain('登录即注册')
    expect(wrapper.text()).toContain('Lumora壁纸')

    await wrapper.get('button.visitor').trigger('click')
    await flushPromises()
    expect(wrapper.find('.login').exists()).toBe(false)

    // A phone in the store is enough to turn the same mounted sheet to the known number at its
    // next show().
    useAppState().commit('SET_PHONE', '15012345678')
    await sheet.show()
    await flushPromises()
    expect((wrapper.get('input.masked').element as HTMLInputElement).value).toBe('150****5678')
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('用此号码登录')
    expect(wrapper.text()).not.toContain('登录即注册')
    wrapper.unmount()
  })

  it('keeps a twelfth digit, so the number is refused rather than cut short', async () => {
    const wrapper = mount(Login)
    await openTyped(wrapper, '139123456789')
    expect((wrapper.get('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('139123456789')
    // A well-formed code, so that the number is the only thing left to refuse.
    await wrapper.get('input[placeholder="验证码"]').setValue('123456')
    await loginButton(wrapper).trigger('click')
    await flushPromises()
    expect(topScreen()).toMatchObject({ route: '/pages/errorMsg/index', msg: '手机号格式有误' })
    wrapper.unmount()
  })

  it('counts down a minute after sending a code, taking no tap meanwhile', async () => {
    // Only the interval functions are faked: the countdown can be stepped without waiting a real
    // minute, while setTimeout stays real. It has to happen before the tap that starts the
    // countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sendCode = vi.spyOn(ApiClient, 'sendCode')
    const wrapper = mount(Login)
    await openTyped(wrapper, freshNumber())
    await codeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(codeButton(wrapper).text()).toBe('60s后重新获取'))
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('59s后重新获取')
    await codeButton(wrapper).trigger('click')
    // One second has passed and the label reads 59, so 58 more bring it to 1, and the last second
    // restores the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(wrapper).text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    // The tap at 59 seconds sent nothing: one request in the whole minute.
    expect(sendCode).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('shows that a sign-in is under way and takes no second tap', async () => {
    const login = vi.spyOn(ApiClient, 'login')
    const wrapper = mount(Login)
    const phone = freshNumber()
    await openTyped(wrapper, phone)
    await codeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(codeButton(wrapper).text()).toBe('60s后重新获取'))
    await wrapper.get('input[placeholder="验证码"]').setValue(await lastCodeFor(phone))

    // Awaiting the trigger waits for the re-render, not for the server, so the busy state can
    // still be seen.
    await loginButton(wrapper).trigger('click')
    expect(loginButton(wrapper).text()).toBe('登录中…')
    expect(loginButton(wrapper).attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })
    // The form itself ignores a tap that reaches it.
    await (wrapper.vm as unknown as { login(): Promise<void> }).login()
    await vi.waitFor(() => expect(wrapper.find('.login').exists()).toBe(false))
    expect(login).toHaveBeenCalledTimes(1)
    // Two attempts, by button and by direct call, must leave one request and one success screen in
    // the whole stack.
    expect(navigator().stack.filter((entry) => entry.query.msg === '登录成功')).toHaveLength(1)
    wrapper.unmount()
  })

  it('opens the privacy policy and the user agreement', async () => {
    const wrapper = mount(Login)
    await (wrapper.vm as unknown as { show(): Promise<void> }).show()
    await flushPromises()
    // The links are told apart by position: the privacy policy first, the agreement second.
    const links = wrapper.findAll('button.link')
    await links[0].trigger('click')
    expect(navigator().stack.at(-1)?.route).toBe('/pages/privacy/index')
    await links[1].trigger('click')
    expect(navigator().stack.at(-1)?.route).toBe('/pages/agreement/index')
    wrapper.unmount()
  })
})
