/*
 * Mounts the page stack on a test server and drives the account cancellation page through its DOM.
 * Each case first puts an account in the store, by a real sign-in or by committing a record, and
 * then opens the page on the fake clock. Results are read back from the navigator's stack, the
 * store, the storage and, after a successful cancellation, from a new sign-in with the same
 * number.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/core/api/client'
import { PageStack } from '@/core/navigator'
import { storage } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { codeFor, signIn } from '@/test/codes'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import { settleUntil } from '@/test/timers'

const navigator = useServerTests()
const freshNumber = phoneNumbers('1479')
const SIGN_OUT = '/pages/signOut/index'

/**
 * Kept outside the tests so that the page is unmounted even when a case fails halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The helpers below search the whole document, so markup left behind would be found by the next
  // case.
  document.body.replaceChildren()
})

const routesNow = () => navigator().stack.map((entry) => entry.route)
/**
 * Messages are entries on the navigator's stack with their text in the query; this is undefined
 * while the top page carries none.
 */
const topMessage = () => navigator().stack.at(-1)?.query.msg
/**
 * Queried anew on each call, so a page that has gone gives null and not a stale element. The route
 * keeps buttons of other pages on the stack from matching.
 */
const page = () => document.querySelector(`.page-host[data-route="${SIGN_OUT}"]`)
const confirmButton = () => page()?.querySelector<HTMLButtonElement>('.confirm') ?? null
const dialog = () => page()?.querySelector<HTMLElement>('[role="dialog"]') ?? null
/**
 * Compares the whole trimmed label, since "注销" is also contained in "确认注销".
 */
const dialogButton = (name: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.trim() === name)

/** "确认注销", then the dialog's own button. */
async function confirmCancellation() {
  confirmButton()?.click()
  await settleUntil(() => dialog() !== null, 'the dialog')
  // A tap comes a moment after the dialog shows (Vue ignores an event older than its listener).
  await vi.advanceTimersByTimeAsync(100)
  dialogButton('注销')?.click()
}

/** Opens the cancellation page over the home screen, on the fake clock. */
async function openPage() {
  // The clock is replaced before mounting, so that timers the page starts can be advanced by the
  // test.
  vi.useFakeTimers()
  navigator().navigateTo(SIGN_OUT)
  wrapper = mount(PageStack, { props: { navigator: navigator() }, attachTo: document.body })
  await settleUntil(() => confirmButton() !== null, 'the cancellation page')
  // The page takes taps once it has slid in.
  await vi.advanceTimersByTimeAsync(300)
}

describe('the account cancellation page', () => {
  it('shows its heading, the numbered notices and the red button', async () => {
    useAppState().commit('SET_USER_INFO', { phone: freshNumber(), name: 'A' })
    await openPage()
    expect(page()?.querySelector('.heading')?.textContent).toBe('账号注销问题')
    expect([...(page()?.querySelectorAll('.notice') ?? [])].map((notice) => notice.textContent)).toEqual([
      '1.注销后账号内所有数据都会被清空',
      '2.无法恢复账号，请谨慎操作',
      '3.账号注销后手机号可重新登录，但属于新账号开户',
    ])
    expect(confirmButton()?.textContent?.trim()).toBe('确认注销')
    // A red under white text at 4.5:1.
    expect(confirmButton()?.style.backgroundColor).toBe('#d92d30')
  })

  it('asks first in a dialog that names the number, and "取消" keeps the account', async () => {
    const store = useAppState()
    const phone = freshNumber()
    const user = await signIn(store, { phone })
    // The spy still calls through; it is there to show that neither opening the dialog nor
    // declining it sends the request.
    const signOut = vi.spyOn(ApiClient, 'signOut')
    await openPage()

    confirmButton()?.click()
    await settleUntil(() => dialog() !== null, 'the dialog')
    expect(signOut).not.toHaveBeenCalled()
    expect(dialog()?.textContent).toContain(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    await vi.advanceTimersByTimeAsync(100)
    dialogButton('取消')?.click()
    await settleUntil(() => dialog() === null, 'the dialog closing')
    // Longer than the 2000 ms after which a successful cancellation closes the page, so a delayed
    // request or closing would show here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(signOut).not.toHaveBeenCalled()
    expect(store.getters.formatUserInfo).toMatchObject({ phone, token: user.token })
    expect(routesNow()).toEqual(['/pages/home/index', SIGN_OUT])
  })

  it('cancels the account on the server, says so, and closes 2000 ms later', async () => {
    const store = useAppState()
    const phone = freshNumber()
    const user = await signIn(store, { phone })
    // Gives the old account a saved picture; without it, the empty lists checked at the end would
    // prove nothing.
    await ApiClient.starPic({ phone, type: 'head', idList: ['kept-nowhere'], listName: 'starList' })
    await openPage()

    await confirmCancellation()
    await settleUntil(() => topMessage() === '账号已注销', 'the success message')
    // The account has to leave both the store and the storage.
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()
    // Pins the delay from both sides: at 1999 ms the page is still on the stack, and one
    // millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routesNow()).toContain(SIGN_OUT)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routesNow()).toEqual(['/pages/home/index'])

    // The number comes back as a new account with nothing of the old one.
    vi.useRealTimers()
    const again = await ApiClient.login({ phone, code: await codeFor(phone), isNewCreated: true })
    // A different identifier shows that the server made a new record and did not revive the old
    // one.
    expect(again?._id).not.toBe(user._id)
    expect(again?.starList).toEqual([
      { imgType: 'head', idList: [] },
      { imgType: 'phone', idList: [] },
      { imgType: 'computer', idList: [] },
    ])
  })

  // The first case needs no preparation, because the record's made-up token is what the server
  // refuses; the second cuts the network before the page opens.
  it.each([
    // A record whose session the server does not know.
    ['the server refuses', async () => undefined, '请先登录'],
    ['there is no network', async () => overrideNetworkType('none'), '网络不可用'],
  ])('stays with the account when %s, showing the message', async (_case, fail, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    const record = { phone: freshNumber(), name: 'A', token: 'no-such-session' }
    store.commit('SET_USER_INFO', record)
    await fail()
    await openPage()

    await confirmCancellation()
    await settleUntil(() => topMessage() === message, 'the error message')
    // Compares the whole record here and its exact JSON in storage next, so a partly cleared
    // account fails too.
    expect(store.getters.formatUserInfo).toEqual(record)
    expect(storage.get('USER_INFO')).toBe(JSON.stringify(record))
    await vi.advanceTimersByTimeAsync(3000)
    expect(routesNow()).toEqual(['/pages/home/index', SIGN_OUT])
    // The button must be usable again after a failure, or the user could not retry.
    expect(confirmButton()?.disabled).toBe(false)
  })
})
