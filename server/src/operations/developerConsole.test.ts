/*
 * Checks who may use the console operations and what they hand back. The first group tries each
 * operation with no token, a user's token, and developer tokens obtained without the key or with a
 * wrong one. The second group signs in with the right key and follows the sessions and records
 * that result. The key header is sent at login only; later calls carry just the token, so the
 * developer right belongs to the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures, type Failure } from '../../../protocol/failures'
import type { SignedInUserRecord, UserRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll })
let numbers = 0

const developerKey = { 'x-lumora-developer-key': 'lumora-dev-console' }
/**
 * A login without the key, or with a wrong one, still succeeds and yields a token; what differs is
 * what that token may do afterwards.
 */
const login = async (phone: string, headers?: Record<string, string>) => {
  await live.client.data('/users/sendCode', { phone })
  const code = await sentCode(live.server.dataDir, phone)
  return live.client.data<SignedInUserRecord>('/users/login', { phone, code }, { headers })
}
const newPhone = () => `1370000${String((numbers += 1)).padStart(4, '0')}`
/**
 * Covers both the HTTP status and the envelope, so a refusal with the right code but the wrong
 * status fails the comparison.
 */
const refusal = (failure: Failure) => ({ status: failure.httpStatus, envelope: { code: failure.code, data: null, message: failure.message } })

describe('console operations without a developer session', () => {
  it.each([
    ['developerLogin', '/users/developerLogin', () => ({ phone: '13800000003' })],
    ['developerLogin as the developer', '/users/developerLogin', () => ({ phone: '13800000001' })],
    ['getUserList', '/users/getUserList', () => ({})],
    ['getUserList of one number', '/users/getUserList', () => ({ condition: { phone: '13800000003' } })],
    ['picSort', '/picSort', () => ({})],
    ['signOut of another account', '/users/signOut', () => ({ phone: '13800000003' })],
  ] as const)('refuses %s', async (_name, operationPath, record) => {
    // Both developer sessions belong to one account. The earlier one must outlive the later login,
    // or it would be answered as not signed in.
    const tokens = {
      none: undefined,
      user: (await login(newPhone())).token,
      developerWithoutKey: (await login('13800000002')).token,
      developerWrongKey: (await login('13800000002', { 'x-lumora-developer-key': 'guess' })).token,
    }
    // Signing out asks whose account it is rather than who is a developer, so a signed-in caller
    // gets notOwnAccount there and developerOnly elsewhere.
    const expected = {
      none: failures.signInRequired,
      user: operationPath === '/users/signOut' ? failures.notOwnAccount : failures.developerOnly,
      developerWithoutKey: operationPath === '/users/signOut' ? failures.notOwnAccount : failures.developerOnly,
      developerWrongKey: operationPath === '/users/signOut' ? failures.notOwnAccount : failures.developerOnly,
    }
    for (const who of ['none', 'user', 'developerWithoutKey', 'developerWrongKey'] as const) {
      // The second argument names the token in the failure message, since one test runs through
      // four of them.
      expect(await live.client.call(operationPath, record(), { token: tokens[who] }), who).toEqual(refusal(expected[who]))
    }
  })
})

describe('console operations with a developer session', () => {
  it('signs in as an existing account with an ordinary session of that account', async () => {
    const phone = newPhone()
    const own = await login(phone)
    const { token: developer } = await login('13800000001', developerKey)
    const signedIn = await live.client.data<SignedInUserRecord>('/users/developerLogin', { phone }, { token: developer })
    // The equal activeTime shows that the developer's sign-in did not move the time the owner's
    // login had set.
    expect(signedIn).toMatchObject({ _id: own._id, phone, activeTime: own.activeTime })
    expect(signedIn.token).not.toBe(own.token)
    // The new token acts for the account itself, changing its list, but the next call shows it did
    // not inherit the developer right.
    await live.client.data('/users/starPic', { phone, type: 'head', idList: ['a'], listName: 'starList' }, { token: signedIn.token })
    expect(await live.client.call('/users/getUserList', {}, { token: signedIn.token })).toEqual(refusal(failures.developerOnly))
  })

  it('registers a number it does not know', async () => {
    const phone = newPhone()
    const { token: developer } = await login('13800000001', developerKey)
    const signedIn = await live.client.data<SignedInUserRecord>('/users/developerLogin', { phone }, { token: developer })
    const [listed] = await live.client.data<UserRecord[]>('/users/getUserList', { condition: { phone } }, { token: developer })
    // A new account is named after the last three digits: 13700000008 becomes 用户008.
    expect(listed).toMatchObject({ _id: signedIn._id, phone, name: `用户${phone.slice(-3)}` })
  })

  it('signs in as the developer account with a developer session', async () => {
    const { token: developer } = await login('13800000002', developerKey)
    const signedIn = await live.client.data<SignedInUserRecord>('/users/developerLogin', { phone: '13800000001' }, { token: developer })
    expect(signedIn.name).toBe('Lumora壁纸')
    // Here the new token may sort pictures, unlike the one for an ordinary account above: the
    // target is a developer account and the caller's session had the right.
    expect(await live.client.data('/picSort', {}, { token: signedIn.token })).toBeNull()
  })

  it('lists accounts without tokens, codes or hashes', async () => {
    const phone = newPhone()
    await login(phone)
    const { token } = await login('13800000001', developerKey)
    const all = await live.client.data<UserRecord[]>('/users/getUserList', {}, { token })
    // Other tests' accounts are on this server too, so the list is checked for containing these
    // two, not for equality.
    expect(all.map((user) => user.phone)).toEqual(expect.arrayContaining(['13800000001', phone]))
    for (const user of all) {
      // An exact list of fields: one more field in the reply fails the test, even a harmless one,
      // and must be added here on purpose.
      expect(Object.keys(user).sort()).toEqual(
        ['_id', 'activeTime', 'createdTime', 'gender', 'head', 'name', 'phone', 'starList', 'systemName', 'upvoteList', 'uuid', 'version'],
      )
    }
  })
})
