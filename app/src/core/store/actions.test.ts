/*
 * Runs the `login`, `logOut` and `signOut` actions through the store and checks what each leaves
 * behind: the state, the stored keys, the screen on top and the calls made to `ApiClient`.
 * Ordinary requests go to the test server, while a stub server stands in for replies that are
 * empty or never come. The failure cases share one order: prepare the store and any code or
 * session, switch on the failure, dispatch, then wait. Preparing comes first because those steps
 * need a working connection themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { storage } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { startTestNavigator } from '@/test/navigator'
import { phoneNumbers } from '@/test/phones'
import { useTestServer } from '@/test/server'
import { startStubServer, type StubServer } from '@/test/stub'
import { codeFor, signIn } from '@/test/codes'
import type { Navigator } from '@/core/navigator'
import { ApiClient } from '@/core/api/client'
import { encrypt } from '@/core/api/request'
import { useAppState } from './index'

let navigator: Navigator
let stub: StubServer

beforeAll(async () => {
  stub = await startStubServer()
})
afterAll(() => stub.close())
beforeEach(() => {
  useTestServer()
  // The "silent" failure sets no reply of its own, so it depends on this reset to clear one left
  // by an earlier test.
  stub.reply(null)
  navigator = startTestNavigator()
})
afterEach(() => {
  navigator.stop()
  // Real timers must return before the next test, whose requests and delays would otherwise wait
  // on a clock nobody moves.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const freshNumber = phoneNumbers('1851')
const topMessage = () => navigator.stack.at(-1)?.query.msg
const topScreen = () => ({ route: navigator.stack.at(-1)?.route, msg: topMessage() })

/** Ways a request fails, each set up for real: the server, the network, a stand-in server. */
const failures = {
  // Nothing to set up: the test server refuses because of what the test asks for, such as signing
  // in to an account that does not exist.
  refused: async () => undefined,
  offline: async () => overrideNetworkType('none'),
  // The reply is encrypted like a real one and carries code 200, so it is the null `data` that
  // makes the request fail.
  empty: async () => {
    config.apiBase = `${stub.url}/api`
    stub.reply((_request, _body, response) => response.end(encrypt({ code: 200, data: null, message: '' })))
  },
  // Replaces the client method itself, so no channel check runs and `login` reaches its own branch
  // for a missing reply.
  recordless: async () => {
    vi.spyOn(ApiClient, 'login').mockResolvedValue(undefined)
  },
  silent: async () => {
    config.apiBase = `${stub.url}/api`
    // Only these two timers are faked, because the request still travels to the stub over a real
    // connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  },
}

/** Waits for the action's outcome; a silent server is waited out on the fake clock. */
async function outcome(failure: keyof typeof failures, action: Promise<unknown>): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection during the wait is never
  // unhandled. Wrapping the result also lets one `toEqual` tell a rejection with "error" from a
  // value "error".
  const settled = action.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )
  if (failure === 'silent') {
    // The clock moves only after the request has arrived; moved earlier, it could run before the
    // request's timeout was set.
    await stub.nextRequest()
    await vi.advanceTimersByTimeAsync(50_000)
  }
  return settled
}

describe('login', () => {
  it('sends the avatar, system and version, and keeps the record with its session token', async () => {
    const store = useAppState()
    // `login` takes the avatar and system name from the state, not from its arguments, so both are
    // committed first.
    store.commit('SET_HEAD', 7)
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const phone = freshNumber()
    const code = await codeFor(phone)
    // A spy without an implementation still calls through, so the record below comes from the
    // server.
    const sent = vi.spyOn(ApiClient, 'login')
    const record = await store.dispatch('login', { phone, code })
    // "xiaomi" is not "ios", so `login` picks the catalogue's "else" version, 1.0.5 here.
    expect(sent).toHaveBeenCalledWith({ name: '', phone, code, uuid: '', head: 7, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
    expect(record).toMatchObject({ phone, head: 7, version: '1.0.5', token: expect.any(String) })
    expect(JSON.parse(storage.get('USER_INFO') as string)).toEqual(record)
    expect(store.state).toMatchObject({ phone, headIndex: 7 })
    // No success screen unless asked for.
    expect(navigator.stack.at(-1)?.route).toBe('/pages/home/index')
  })

  it("keeps the device binding's secret apart from the record, past signing out, and sends it when naming the device", async () => {
    const store = useAppState()
    const [phone, other] = [freshNumber(), freshNumber()]
    const uuid = `device-${phone}`
    const first = await signIn(store, { phone, uuid })
    const { deviceSecret } = store.state
    expect(deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(storage.get('deviceSecret')).toBe(deviceSecret)
    // `login` splits the secret off the reply before it commits the record, so neither the
    // returned record nor its stored JSON may hold it.
    expect(first).not.toHaveProperty('deviceSecret')
    expect(storage.get('USER_INFO')).not.toContain(deviceSecret)
    await store.dispatch('logOut', { hint: '已退出登录' })
    // Set up after the first sign-in, so the only login it sees is the second, which must send the
    // secret kept from the first.
    const sent = vi.spyOn(ApiClient, 'login')
    const moved = await signIn(store, { phone: other, uuid })
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ uuid, deviceSecret }))
    expect(moved.uuid).toBe(uuid)
    expect(store.state.deviceSecret).toBe(deviceSecret)
  })

  it.each([
    ['refused', 'systemError', { route: '/pages/errorMsg/index', msg: '账号不存在' }],
    ['offline', 'ununited', { route: '/pages/errorMsg/index', msg: '网络不可用' }],
    ['silent', 'error', { route: '/pages/errorMsg/index', msg: '网络延迟，加载失败' }],
    // The channel refuses a reply whose data is not a user record.
    ['empty', 'systemError', { route: '/pages/errorMsg/index', msg: '系统错误' }],
    ['recordless', 'emptyReply', { route: '/pages/home/index', msg: undefined }],
  ] as const)('fails with the reason when the request is %s, changing nothing', async (failure, reason, screen) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    // A value that must survive: `login` commits the head, phone and record only once it has a
    // reply.
    store.commit('SET_HEAD', 4)
    const phone = freshNumber()
    // The code is fetched before the failure is switched on, since that request would fail as
    // well.
    const code = await codeFor(phone)
    await failures[failure]()
    // `isNewCreated: false` is what makes the server refuse this unknown number. `isShowSuccess:
    // true` would put a success screen on top if a failed sign-in went on too far.
    const action = store.dispatch('login', { phone, code, isNewCreated: false, isShowSuccess: true })
    expect(await outcome(failure, action)).toEqual({ rejected: reason })
    expect(store.state).toMatchObject({ userInfo: null, phone: null, headIndex: 4 })
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(storage.get('phone')).toBeUndefined()
    expect(topScreen()).toEqual(screen)
    expect(warn).toHaveBeenCalledWith(...(reason === 'emptyReply' ? ['login failed: empty reply'] : ['login failed:', reason]))
  })
})

describe('a sign-in that replaces another', () => {
  it('ends the replaced session on the server', async () => {
    const store = useAppState()
    const first = await signIn(store, { phone: freshNumber() })
    // The first sign-in replaced nothing, so the single call expected below belongs to the second.
    const ending = vi.spyOn(ApiClient, 'endSession')
    const second = await signIn(store, { phone: freshNumber() })
    expect(store.getters.formatUserInfo?.token).toBe(second.token)
    expect(ending).toHaveBeenCalledTimes(1)
    // `login` does not wait for the old session to end. Without this wait the old token might
    // still be accepted when it is tried below.
    await ending.mock.results[0]!.value
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(ApiClient.endSession({}, { headers: { authorization: `Bearer ${String(first.token)}` }, isQuiet: true })).rejects.toBe('systemError')
    // Ending the second session succeeds only if its token was still valid, which shows that the
    // replacement ended the first one alone.
    expect(await ApiClient.endSession({}, { headers: { authorization: `Bearer ${String(second.token)}` } })).toBeUndefined()
  })
})

describe('signOut', () => {
  it('deletes the account on the server for a real cancellation', async () => {
    const store = useAppState()
    const phone = freshNumber()
    await signIn(store, { phone })
    expect(await store.dispatch('signOut', { phone, isRealCancellation: true })).toBe(200)
    expect(topMessage()).toBe('账号已注销')
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With `isNewCreated: false` only an existing account may sign in, so the refusal proves that
    // the account is gone from the server and not just from the phone.
    await expect(signIn(store, { phone, isNewCreated: false })).rejects.toBe('systemError')
    expect(topScreen()).toEqual({ route: '/pages/errorMsg/index', msg: '账号不存在' })
  })

  it.each([
    ['refused', 'systemError', '请先登录'],
    ['offline', 'ununited', '网络不可用'],
    ['silent', 'error', '网络延迟，加载失败'],
  ] as const)('fails a real cancellation with the reason when the request is %s, keeping the record', async (failure, reason, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    // A record without a session: the server does not cancel it.
    const record = { phone: freshNumber(), name: 'A' }
    store.commit('SET_USER_INFO', record)
    await failures[failure]()
    const action = store.dispatch('signOut', { phone: record.phone, isRealCancellation: true })
    expect(await outcome(failure, action)).toEqual({ rejected: reason })
    // `signOut` forgets the record only after the server has agreed, so a failure must leave both
    // the state and the stored text as they were.
    expect(store.getters.formatUserInfo).toEqual(record)
    expect(storage.get('USER_INFO')).toBe(JSON.stringify(record))
    expect(topScreen()).toEqual({ route: '/pages/errorMsg/index', msg: message })
  })

  it('only forgets the record on this phone, 100 ms later, without a real cancellation', async () => {
    const store = useAppState()
    const phone = freshNumber()
    store.commit('SET_USER_INFO', { phone, name: 'A' })
    const sent = vi.spyOn(ApiClient, 'signOut')
    // The clock is faked before the dispatch so that the action's 100 ms delay lands on it: at 99
    // ms the record is still there, and 1 ms more completes the action.
    vi.useFakeTimers()
    const done = store.dispatch('signOut', { phone })
    await vi.advanceTimersByTimeAsync(99)
    expect(store.state.userInfo).toBe(JSON.stringify({ phone, name: 'A' }))
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(200)
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(topMessage()).toBe('账号已注销')
    expect(sent).not.toHaveBeenCalled()
  })
})

describe('logOut', () => {
  it('forgets the record but keeps the number', async () => {
    const store = useAppState()
    const phone = freshNumber()
    store.commit('SET_PHONE', phone)
    // This record has no token, so `logOut` skips the server and only the local part is tested.
    store.commit('SET_USER_INFO', { phone, name: 'A' })
    await store.dispatch('logOut', { hint: '已退出测试账号' })
    expect(store.state).toMatchObject({ userInfo: null, phone })
    expect(storage.get('USER_INFO')).toBeUndefined()
    // Screen queries hold text, hence "false" as a string; `logOut` passes no confetti flag to
    // `successMsg`.
    expect(navigator.stack.at(-1)?.query).toEqual({ msg: '已退出测试账号', isShowConfetti: 'false' })
  })

  it('ends the session on the server: the old token is refused afterwards', async () => {
    const store = useAppState()
    const { token } = await signIn(store, { phone: freshNumber() })
    const ending = vi.spyOn(ApiClient, 'endSession')
    await store.dispatch('logOut', { hint: '已退出登录' })
    expect(store.state.userInfo).toBeNull()
    // `logOut` returns before the server has answered, so the test waits for the request itself
    // before trying the old token.
    await ending.mock.results[0].value
    expect(topScreen()).toEqual({ route: '/pages/successMsg/index', msg: '已退出登录' })

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const oldSession = { headers: { authorization: `Bearer ${String(token)}` } }
    // Sent without `isQuiet`, unlike the call inside `logOut`, so this refusal opens the error
    // screen checked next.
    await expect(ApiClient.endSession({}, oldSession)).rejects.toBe('systemError')
    expect(topScreen()).toEqual({ route: '/pages/errorMsg/index', msg: '请先登录' })
  })

  it.each(['offline', 'silent'] as const)('forgets the record at once when the server is %s', async (failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    // A real sign-in gives the record a token; without one `logOut` would send no request that
    // could fail.
    await signIn(store, { phone: freshNumber() })
    await failures[failure]()
    await store.dispatch('logOut', { hint: '已退出登录' })
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(navigator.stack.some((entry) => entry.query.msg === '已退出登录')).toBe(true)
    // These checks have already passed while the request hangs, which shows that `logOut` does not
    // wait for it. The clock is moved only now, to let the request time out and log its reason.
    if (failure === 'silent') {
      await stub.nextRequest()
      await vi.advanceTimersByTimeAsync(50_000)
    }
    // The warning comes from a `catch` that outlives the action, so it is polled for instead of
    // expected at once.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('endSession failed:', failure === 'offline' ? 'ununited' : 'error'))
    // Only "已退出登录": the user asked to sign out here, which happened.
    expect(navigator.stack.filter((entry) => entry.query.msg !== undefined).map((entry) => entry.query.msg)).toEqual(['已退出登录'])
  })
})
