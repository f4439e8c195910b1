/*
 * Runs the console operations against the test server, first from an ordinary session and then
 * from a developer one. What separates the two is whether `config.developerKey` was set during the
 * sign-in, not the number used. Messages are read from the top of the navigator's stack, and the
 * store shows which account is signed in afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { failures } from '@protocol/failures'
import { ApiClient } from '@/core/api/client'
import { config } from '@/core/config'
import { useAppState, type AppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { developmentDeveloperKey, signIn } from '@/test/codes'
import { phoneNumbers } from '@/test/phones'
import { developerPhone, lookUp, maintain, signInAs } from './consoleActions'

const navigator = useServerTests()
const freshNumber = phoneNumbers('1754')
const developerOnly = failures.developerOnly.message
const lastMessage = () => navigator().stack.at(-1)?.query.msg

afterEach(() => {
  // Also covers a sign-in that throws before `signInDeveloper` has cleared the key itself.
  config.developerKey = ''
})

async function signInDeveloper(store: AppState) {
  config.developerKey = developmentDeveloperKey
  // Set before `developerPhone` is called, which picks the number by system name.
  store.commit('SET_SYSTEM_NAME', 'ios')
  await signIn(store, { phone: developerPhone(store) })
  // The key is needed only while signing in; the session keeps its rights afterwards.
  config.developerKey = ''
}

describe('console operations without a developer session', () => {
  // Each row gives an operation, how to run it and the refusal expected. The last differs because
  // it fails on cancelling a number that is not the session's own.
  it.each([
    ['查询', (_store: AppState, phone: string) => lookUp(phone), developerOnly],
    ['账号维护', (store: AppState, phone: string) => maintain(store, phone), developerOnly],
    ['登录', (store: AppState, phone: string) => signInAs(store, phone), developerOnly],
    ['管理登录', (store: AppState) => signInAs(store, developerPhone(store)), developerOnly],
    ['图片排序', () => ApiClient.picSort({}), developerOnly],
    ['注销账号', (store: AppState, phone: string) => store.dispatch('signOut', { phone, isRealCancellation: true }), failures.notOwnAccount.message],
  ])('refuses %s on the server and keeps the signed-in account', async (_name, run, message) => {
    const store = useAppState()
    // The developer's number signed in from a build without the key: an ordinary session.
    store.commit('SET_SYSTEM_NAME', 'ios')
    const own = await signIn(store, { phone: developerPhone(store) })
    // `lookUp` turns a failure into null while the others reject; the catch lets both kinds reach
    // the same checks.
    await run(store, freshNumber()).catch(() => undefined)
    expect(lastMessage()).toBe(message)
    // `signInAs` commits only after a reply with a record, so a refusal leaves the number and
    // token untouched.
    expect(store.getters.formatUserInfo).toMatchObject({ phone: own.phone, token: own.token })
  })
})

describe('console operations with a developer session', () => {
  it('maintains a new number, signs in as it and finds it afterwards', async () => {
    const store = useAppState()
    await signInDeveloper(store)
    const phone = freshNumber()
    expect(await lookUp(phone)).toBeNull()
    expect(lastMessage()).toBe('账号未维护')

    const rows = await maintain(store, phone)
    expect(lastMessage()).toBe('新增成功')
    // The rows hold a month and day, then the activity phrase, which says today because the
    // account has just signed in.
    expect(rows.map((row) => row.content)).toEqual([expect.stringMatching(/^\d\d-\d\d$/), '今天活跃'])
    // The default name ends in the number's last three digits: one ending in 012 gives `用户012`.
    expect(store.getters.formatUserInfo).toMatchObject({ phone, name: `用户${phone.slice(-3)}` })
    // Now signed in as that account, the developer's rights are gone.
    await expect(ApiClient.getUserList({})).rejects.toBe('systemError')
    expect(lastMessage()).toBe('需要开发者权限')
  })

  it('finds an account by its number', async () => {
    const store = useAppState()
    const phone = freshNumber()
    // Creates the account first, because the developer's sign-in has to come last to be the
    // current session.
    await signIn(store, { phone })
    await signInDeveloper(store)
    expect((await lookUp(phone))?.map((row) => row.content)).toEqual([expect.stringMatching(/^\d\d-\d\d$/), '今天活跃'])
    expect(lastMessage()).toBe('查询成功')
  })
})
