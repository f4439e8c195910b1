/*
 * Mounts the feedback screen and follows two paths through it: what a signed-out visitor meets
 * first, and how the test word leads to a sign-in. Both tests pick a category by the position of
 * its radio button and then look fields up by label or placeholder, so a change to those texts or
 * to the button order breaks them. The second test also reads the store and the navigator, because
 * a sign-in shows itself there as well as on the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { feedbackMaxLength } from '@protocol/schemas'
import { config } from '@/core/config'
import { useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { TEST_ACCOUNT_CODE } from '@/test/codes'
import { settleUntil } from '@/test/timers'
import FeedbackScreen from './FeedbackScreen.vue'
import { SIGN_IN_NOTICE } from './feedback'

/**
 * This is a function, called at each use to get the navigator.
 */
const navigator = useServerTests()

describe('FeedbackScreen', () => {
  it('signed out, shows the sign-in category with the notice, a code field and "点击登录"; "产品建议" turns it back', async () => {
    // The screen hangs in the real document, so each test unmounts it at its end to leave no nodes
    // behind for the next one.
    const wrapper = mount(FeedbackScreen, { attachTo: document.body })
    const mail = wrapper.get('textarea')
    expect((mail.element as HTMLTextAreaElement).value).toBe(SIGN_IN_NOTICE)
    expect(mail.attributes('disabled')).toBeDefined()
    expect(wrapper.get('input[aria-label="登录账号"]').attributes('placeholder')).toBe('请输入手机号')
    expect(wrapper.get('input[aria-label="登录账号"]').attributes('inputmode')).toBe('numeric')
    expect(wrapper.find('#feedback-count').exists()).toBe(false)
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('获取验证码')
    expect(wrapper.text()).toContain('点击登录')

    await wrapper.findAll('button[role="radio"]')[0]!.trigger('click')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.get('textarea').attributes('disabled')).toBeUndefined()
    const contact = wrapper.get('input[aria-label="联系方式"]')
    expect(contact.attributes('placeholder')).toBe('手机号、邮箱、QQ等')
    // An e-mail address or a QQ number: a keyboard with letters and "@".
    expect(contact.attributes('inputmode')).toBe('email')
    await wrapper.get('textarea').setValue('壁纸')
    // Two characters were typed, so the counter starts from 2; in the sign-in category it was
    // absent.
    expect(wrapper.get('#feedback-count').text()).toBe(`2/${feedbackMaxLength}`)
    expect(wrapper.find('input[placeholder="验证码"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('提交')
    wrapper.unmount()
  })

  it('the test word opens the page\'s sign-in sheet with the test number, and its code signs in', async () => {
    useAppState().commit('SET_SYSTEM_NAME', 'android')
    const wrapper = mount(FeedbackScreen, { attachTo: document.body })
    await wrapper.findAll('button[role="radio"]')[1]!.trigger('click')
    await wrapper.get('textarea').setValue(config.feedbackWords.test)
    await wrapper.get('button.confirm').trigger('click')
    await flushPromises()
    const sheet = wrapper.get('section[aria-label="登录"]')
    // The test account's number, which cannot be edited there.
    const number = sheet.get('input[aria-label="手机号"]')
    expect(number.attributes('readonly')).toBeDefined()
    expect((number.element as HTMLInputElement).value).toBe(`${config.examinePhone.slice(0, 3)}****${config.examinePhone.slice(7)}`)
    expect(sheet.find('input[placeholder="手机号"]').exists()).toBe(false)

    await sheet.get('input[placeholder="验证码"]').setValue(TEST_ACCOUNT_CODE)
    const back = vi.spyOn(navigator(), 'navigateBack')
    // Faked just before the tap, so that the timeouts started by the sign-in can be stepped; other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sheet.get('button.confirm').trigger('click')
    await settleUntil(() => navigator().stack.at(-1)?.query.msg === '登录测试账号成功', 'the success screen')
    expect(useAppState().getters.formatUserInfo).toMatchObject({ phone: config.examinePhone })
    expect(wrapper.find('section[aria-label="登录"]').exists()).toBe(false)
    // 1950 ms is the 1900 ms stay of a success screen with confetti plus the 50 ms its callers
    // wait on top.
    await vi.advanceTimersByTimeAsync(1950)
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
