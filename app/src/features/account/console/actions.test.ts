/*
 * Runs the console's operations against the test server, first with an ordinary session for the
 * developer's number and then with a real developer session. While the phone is signed in as
 * another account, the developer's record is kept aside and the console's calls carry its token.
 * The tests follow which session is the phone's, which is kept and which has ended, using the
 * store, the last message and direct calls to the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failures } from '@protocol/failures'
import { ApiClient } from '@/core/api/client'
import { config } from '@/core/config'
import { useAppState, type AppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { developmentDeveloperKey, signIn } from '@/test/codes'
import { phoneNumbers } from '@/test/phones'
import { cancelAccount, comeBack, developerPhone, lookUp, maintain, settleKeptDeveloper, signInAs } from './actions'

const navigator = useServerTests()
const freshNumber = phoneNumbers('1754')
const developerOnly = failures.developerOnly.message
const lastMessage = () => navigator().stack.at(-1)?.query.msg

beforeEach(() => {
  // Calls through, and records the promises that endedSession waits for.
  vi.spyOn(ApiClient, 'endSession')
})

afterEach(() => {
  config.developerKey = ''
})

/** Whether the server had ended the session already; ends it when it was live. */
async function endedSession(token: unknown): Promise<boolean> {
  // The app ends replaced sessions without waiting: first let every ending it sent finish.
  await Promise.allSettled(vi.mocked(ApiClient.endSession).mock.results.map((result) => result.value))
  // Ending a session succeeds only while it is live, so a rejection means it had ended before. The
  // question uses the session up: asking twice about a live token gives false, then true.
  try {
    // The header carries the token being asked about, not the phone's current one.
    await ApiClient.endSession({}, { headers: { authorization: `Bearer ${String(token)}` }, isQuiet: true })
  } catch {
    return true
  }
  return false
}

async function signInDeveloper(store: AppState) {
  // The key is present only during the sign-in and cleared afterwards, so later calls rest on the
  // session's own rights.
  config.developerKey = developmentDeveloperKey
  // Must come before developerPhone is called, which picks the number by system name.
  store.commit('SET_SYSTEM_NAME', 'ios')
  await signIn(store, { phone: developerPhone(store) })
  config.developerKey = ''
}

describe('console operations without a developer session', () => {
  // The last row expects another message: cancelling is refused because the account is not the
  // caller's own, not for lack of developer rights.
  it.each([
    ['查询', (store: AppState, phone: string) => lookUp(store, phone), developerOnly],
    ['账号维护', (store: AppState, phone: string) => maintain(store, phone), developerOnly],
    ['登录', (store: AppState, phone: string) => signInAs(store, phone), developerOnly],
    ['管理登录', (store: AppState) => comeBack(store), developerOnly],
    ['图片排序', () => ApiClient.picSort({}), developerOnly],
    ['注销账号', (store: AppState, phone: string) => cancelAccount(store, phone), failures.notOwnAccount.message],
  ])('refuses %s on the server and keeps the signed-in account', async (_name, run, message) => {
    const store = useAppState()
    // The developer's number signed in from a build without the key: an ordinary session.
    store.commit('SET_SYSTEM_NAME', 'ios')
    const own = await signIn(store, { phone: developerPhone(store) })
    // Some operations reject and others, such as lookUp, return null; both count here, since the
    // message is what is checked.
    await run(store, freshNumber()).catch(() => undefined)
    expect(lastMessage()).toBe(message)
    expect(store.getters.formatUserInfo).toMatchObject({ phone: own.phone, token: own.token })
  })
})

describe('console operations with a developer session', () => {
  it('maintains a new number, signs in as it and finds it afterwards', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    const phone = freshNumber()
    // An unknown number gives null with a message and does not throw.
    expect(await lookUp(store, phone)).toBeNull()
    expect(lastMessage()).toBe('账号未维护')

    const rows = await maintain(store, phone)
    expect(lastMessage()).toBe('新增成功')
    // The first row is a month and day; the second says today because the account has only just
    // been registered.
    expect(rows.map((row) => row.content)).toEqual([expect.stringMatching(/^\d\d-\d\d$/), '今天活跃'])
    // The name ends in the number's last three digits: a number ending in 042 gives "用户042".
    expect(store.getters.formatUserInfo).toMatchObject({ phone, name: `用户${phone.slice(-3)}` })
    // Signed in as that account, the phone's own calls have its rights only; the console keeps the developer's.
    await expect(ApiClient.getUserList({})).rejects.toBe('systemError')
    expect(lastMessage()).toBe('需要开发者权限')
    // The same kind of call as the one refused above, but lookUp sends the kept developer token.
    expect((await lookUp(store, phone))?.[0]?.content).toMatch(/^\d\d-\d\d$/)
    expect(lastMessage()).toBe('查询成功')
  })

  it('after "登录" as two accounts in turn, "管理登录" comes back to the developer, and each replaced session has ended', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    // Read before switching, as the getter gives the other account afterwards.
    const developer = store.getters.formatUserInfo!
    const [one, two] = [freshNumber(), freshNumber()]
    const first = await signInAs(store, one)
    // This replaces the first account's session, which is ended; the developer's stays kept
    // through both switches.
    const second = await signInAs(store, two)
    expect(store.getters.formatUserInfo).toMatchObject({ phone: two, token: second.token })

    // The same token as before shows that the kept session was taken up again, without a new
    // sign-in.
    expect(await comeBack(store)).toMatchObject({ phone: developer.phone, token: developer.token })
    expect(store.getters.formatUserInfo).toMatchObject({ phone: developer.phone, token: developer.token })
    // The phone's own session is the developer's again.
    expect(await ApiClient.getUserList({ condition: { phone: one } })).toHaveLength(1)
    for (const ended of [first, second]) expect(await endedSession(ended.token)).toBe(true)
    // Checked last, because the question itself ends a live session and the calls above still need
    // it.
    expect(await endedSession(developer.token)).toBe(false)
  })

  it('without a kept session, "管理登录" signs in as the developer and ends the session it replaced', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    const before = store.getters.formatUserInfo!
    // Nothing is kept, as the phone was never switched to another account, so this goes through
    // signInAs. The new record has a developer number, so the old developer session is ended and
    // not kept.
    const after = await comeBack(store)
    expect(after.token).not.toBe(before.token)
    expect(after.phone).toBe(developerPhone(store))
    expect(await endedSession(before.token)).toBe(true)
    expect(await ApiClient.getUserList({ condition: { phone: after.phone } })).toHaveLength(1)
  })

  it('cancelling the account the phone is signed in as deletes it and comes back to the developer', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    const developer = store.getters.formatUserInfo!
    const phone = freshNumber()
    await signInAs(store, phone)
    // The cancelled account is the phone's own and a record with another number is kept, so the
    // phone switches back to that one and is not signed out.
    await cancelAccount(store, phone)
    expect(lastMessage()).toBe('账号已注销')
    expect(store.getters.formatUserInfo).toMatchObject({ phone: developer.phone, token: developer.token })
    // Asks the server, which shows that the account was deleted there and not merely left on the
    // phone.
    expect(await lookUp(store, phone)).toBeNull()
    expect(lastMessage()).toBe('账号未维护')
  })

  it('lets the kept session go once the phone has signed out', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    const developer = store.getters.formatUserInfo!
    await signInAs(store, freshNumber())
    // Signs out the other account only; the developer's record stays in storage until the console
    // settles it.
    await store.dispatch('logOut', { hint: '已退出登录' })
    // With a kept record and nobody signed in, the kept session is ended on the server as well as
    // dropped from storage.
    settleKeptDeveloper(store)
    expect(await endedSession(developer.token)).toBe(true)
  })

  it('finds an account by its number', async () => {
    const store = useAppState()
    const phone = freshNumber()
    await signIn(store, { phone })
    // The developer signs in last: with nothing kept, the console's calls carry the phone's
    // current session.
    await signInDeveloper(store)
    expect((await lookUp(store, phone))?.map((row) => row.content)).toEqual([expect.stringMatching(/^\d\d-\d\d$/), '今天活跃'])
    expect(lastMessage()).toBe('查询成功')
  })
})
