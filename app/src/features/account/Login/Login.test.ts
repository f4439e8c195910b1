import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createAppState, resetAppState, useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import { ApiClient } from '@/core/api/client'
import { getUuid } from '@/core/platform'
import Login from './Login.vue'
import { checkTypedValues, createLoginForm } from './loginForm'


const navigator = useServerTests()

const freshNumber = phoneNumbers('1552')

const topScreen = () => {
  const top = navigator().stack.at(-1)
  return { route: top?.route, msg: top?.query.msg, confetti: top?.query.isShowConfetti }
}


describe('checkTypedValues', () => {
  it.each([
    ['Lumora壁纸', '15012345678', '此名称不可使用'],
    ['测试账号', '15012345678', '此名称不可使用'],
    ['', '', '请输入手机号'],
    ['', '16012345678', '手机号格式有误'],
    ['', '12012345678', '手机号格式有误'],
    ['', '1501234567', '手机号格式有误'],
    ['', '1501234567a', '手机号格式有误'],
    ['小明', '15012345678', null],
    ['', '17712345678', null],
  ])('name %j and number %j give %j', (name, phone, message) => {
    expect(checkTypedValues(name, phone)).toBe(message)
  })
})

describe('the sign-in sheet against the server', () => {
  it('registers a new number, signs in with confetti and closes', async () => {
    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state).toMatchObject({ popupShow: true, isHaveInfo: false })
    const phone = freshNumber()
    form.state.name = '小明'
    form.state.phone = phone
    await form.login()

    expect(topScreen()).toEqual({ route: '/pages/successMsg/index', msg: '登录成功', confetti: 'true' })
    expect(form.state).toMatchObject({ popupShow: false, phone: '', name: '', isHaveInfo: false })
    const { state, getters } = useAppState()
    expect(state.phone).toBe(phone)
    expect(getters.formatUserInfo).toMatchObject({ phone, name: '小明', token: expect.any(String) })
    // The device is bound by the sign-in.
    expect((await ApiClient.getUserPhone({ uuid: await getUuid() }))?.phone).toBe(phone)
  })

  it.each([
    ['测试账号', '15012345678', '此名称不可使用'],
    ['', '16012345678', '手机号格式有误'],
    ['', '', '请输入手机号'],
  ])('refuses name %j with number %j and sends nothing', async (name, phone, message) => {
    const login = vi.spyOn(ApiClient, 'login')
    const getUserPhone = vi.spyOn(ApiClient, 'getUserPhone')
    const form = createLoginForm(useAppState())
    form.state.popupShow = true
    form.state.name = name
    form.state.phone = phone
    await form.login()
    expect(topScreen()).toMatchObject({ route: '/pages/errorMsg/index', msg: message })
    expect(login).not.toHaveBeenCalled()
    expect(getUserPhone).not.toHaveBeenCalled()
    expect(form.state).toMatchObject({ popupShow: true, name, phone })
  })

  it('offers the bound number instead of a typed one, and signs in with it on the next press', async () => {
    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state.isHaveInfo).toBe(false)
    // Meanwhile the device gets bound to another number.
    const bound = freshNumber()
    await ApiClient.login({ phone: bound, uuid: await getUuid(), isNewCreated: true })

    form.state.name = '小红'
    form.state.phone = freshNumber()
    const login = vi.spyOn(ApiClient, 'login')
    await form.login()
    expect(topScreen()).toMatchObject({ route: '/pages/successMsg/index', msg: '此设备已绑定手机号' })
    expect(form.state).toMatchObject({ popupShow: true, isHaveInfo: true, phone: bound, name: '' })
    expect(form.state.maskedPhone).toBe(`${bound.slice(0, 3)}****${bound.slice(7)}`)
    expect(login).not.toHaveBeenCalled()

    await form.login()
    expect(useAppState().getters.formatUserInfo?.phone).toBe(bound)
    expect(form.state.popupShow).toBe(false)
  })

  it('offers the earlier number after logOut, and a restart starts signed out', async () => {
    const store = useAppState()
    const phone = freshNumber()
    await store.dispatch('login', { phone })
    await store.dispatch('logOut', { hint: '已退出登录' })
    expect(topScreen()).toMatchObject({ route: '/pages/successMsg/index', msg: '已退出登录', confetti: 'false' })
    expect(store.state.userInfo).toBeNull()

    resetAppState()
    expect(createAppState().state).toMatchObject({ userInfo: null, phone })

    const form = createLoginForm(useAppState())
    await form.show()
    expect(form.state).toMatchObject({ isHaveInfo: true, phone, maskedPhone: `${phone.slice(0, 3)}****${phone.slice(7)}` })
    // No check of the typed fields: they are not shown.
    form.state.name = '测试账号'
    await form.login()
    expect(useAppState().getters.formatUserInfo?.phone).toBe(phone)
  })

  it('stays open with its values when the server refuses the sign-in', async () => {
    const form = createLoginForm(useAppState())
    await form.show()
    form.state.name = '名字太长了不行'
    form.state.phone = freshNumber()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await form.login()
    expect(topScreen().route).toBe('/pages/errorMsg/index')
    expect(warn).toHaveBeenCalledWith('login failed:', 'systemError')
    expect(form.state).toMatchObject({ popupShow: true, name: '名字太长了不行' })
    expect(useAppState().state.userInfo).toBeNull()
  })
})

describe('Login', () => {
  it('shows the typing form, then the known number, and closes as a visitor', async () => {
    const wrapper = mount(Login)
    const sheet = wrapper.vm as unknown as { show(): Promise<void> }
    await sheet.show()
    await flushPromises()
    expect(wrapper.find('input[placeholder="名称[选填]"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="手机号"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('登录即注册')
    expect(wrapper.text()).toContain('Lumora壁纸')

    await wrapper.get('button.visitor').trigger('click')
    await flushPromises()
    expect(wrapper.find('.login').exists()).toBe(false)

    useAppState().commit('SET_PHONE', '15012345678')
    await sheet.show()
    await flushPromises()
    expect((wrapper.get('input.masked').element as HTMLInputElement).value).toBe('150****5678')
    expect(wrapper.text()).toContain('本机号码一键登录')
    expect(wrapper.text()).not.toContain('登录即注册')
    wrapper.unmount()
  })

  it('opens the privacy policy and the user agreement', async () => {
    const wrapper = mount(Login)
    await (wrapper.vm as unknown as { show(): Promise<void> }).show()
    await flushPromises()
    const links = wrapper.findAll('button.link')
    await links[0].trigger('click')
    expect(navigator().stack.at(-1)?.route).toBe('/pages/privacy/index')
    await links[1].trigger('click')
    expect(navigator().stack.at(-1)?.route).toBe('/pages/agreement/index')
    wrapper.unmount()
  })
})
