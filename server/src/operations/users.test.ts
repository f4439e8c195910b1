/*
 * Runs the account operations end to end against one test server that all the tests share, so
 * accounts, lists and sessions made by one test are still there in the next. Tests that need an
 * untouched account therefore draw a fresh number, while the fixed numbers reach the seeded
 * developer and test accounts. A sign-in first asks the server for a code and then spends it, and
 * the token it returns goes with the later calls. Expected refusals are compared as replies, and
 * stored results are read back through another operation or the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { failures, type Failure } from '../../../protocol/failures'
import type { SignedInUserRecord, UserRecord, WallpaperRecord } from '../../../protocol/records'
import { feedbackMaxLength } from '../../../protocol/schemas'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { sentCode, smsOutboxFile, useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll })
/**
 * Shared by the whole file and raised before it is used, so the first number drawn is 13900000001.
 * The four padded digits keep numbers distinct and 11 digits long up to 9999 draws.
 */
let numbers = 0

/**
 * The header alone grants nothing: `login` opens a developer session only when the number is also
 * one of the settings' developer numbers.
 */
const developerKey = { 'x-lumora-developer-key': 'lumora-dev-console' }
const testPhone = '13800000003'
/** A fresh code for the number, as the development sender delivers it; the test account's is fixed. */
const codeFor = async (phone: string) => {
  // Must finish before the outbox is read, since the code is written there while this request is
  // handled. No `isNewCreated` is passed, so a number without an account gets a code too, and a
  // refusal for a missing account then comes from the login itself.
  await live.client.data('/users/sendCode', { phone })
  return phone === testPhone ? '000000' : sentCode(live.server.dataDir, phone)
}
/**
 * Asks for a new code on every call, because a code is redeemed by the sign-in. `code` comes after
 * the spread, so one given in `record` would be overwritten.
 */
const login = async (record: { phone: string } & Record<string, unknown>, headers?: Record<string, string>) =>
  live.client.data<SignedInUserRecord>('/users/login', { ...record, code: await codeFor(record.phone) }, { headers })
/**
 * Same steps as `login`, but returns the status and envelope, for sign-ins that are expected to be
 * refused.
 */
const callLogin = async (record: { phone: string } & Record<string, unknown>) =>
  live.client.call('/users/login', { ...record, code: await codeFor(record.phone) })
/** A number no other test signs in with. */
const newPhone = () => `1390000${String((numbers += 1)).padStart(4, '0')}`
/**
 * Compared with `toEqual`, so status, code, message and the null `data` must all match.
 */
const refusal = (failure: Failure) => ({ status: failure.httpStatus, envelope: { code: failure.code, data: null, message: failure.message } })

// Runs after failed tests too; otherwise a frozen date would leak into later tests and shift their
// code, session and rate-limit times.
afterEach(() => {
  vi.useRealTimers()
})

describe('login', () => {
  it('registers an unknown number and answers the full record with a token', async () => {
    const phone = newPhone()
    const signUpTime = Date.parse('2026-03-01T08:00:00Z')
    // Only `Date` is faked. Real timers keep running, so the requests can still complete while the
    // handler's `Date.now()` stays at the chosen moment.
    vi.useFakeTimers({ toFake: ['Date'], now: signUpTime })
    const user = await login({ name: '小明', phone, uuid: 'device-a', head: 7, isNewCreated: true, systemName: 'android', version: '1.0.5' })
    expect(user).toMatchObject({
      name: '小明', phone, head: 7, uuid: 'device-a', systemName: 'android', version: '1.0.5', gender: '',
      createdTime: signUpTime, activeTime: signUpTime,
    })
    expect(user._id).toMatch(/^[0-9a-f]{24}$/)
    // 32 random bytes in Base64url
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // A new account already has one entry per picture kind, in this fixed order, rather than empty
    // lists.
    for (const list of [user.starList, user.upvoteList]) {
      expect(list).toEqual([{ imgType: 'head', idList: [] }, { imgType: 'phone', idList: [] }, { imgType: 'computer', idList: [] }])
    }
    // Sent only when the sign-in bound a device; the lookup below needs it to find the account by
    // its `uuid`.
    expect(user.deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-a', deviceSecret: user.deviceSecret })).toEqual({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` })
    // A device without an account is answered with an empty record, not a failure.
    expect(await live.client.data('/users/getUserPhone', { uuid: 'unknown-device' })).toEqual({})
  })

  it('signs a known number in again, refreshing activity and keeping the account', async () => {
    const phone = newPhone()
    const signUpTime = Date.parse('2026-03-01T08:00:00Z')
    const nextDay = signUpTime + 24 * 60 * 60 * 1000
    vi.useFakeTimers({ toFake: ['Date'], now: signUpTime })
    const first = await login({ phone, name: '', head: 3 })
    // A blank name counts as no name at sign-up, so the account is named after the last three
    // digits: 13900000002 becomes 用户002.
    expect(first.name).toBe(`用户${phone.slice(-3)}`)
    vi.setSystemTime(nextDay)
    const again = await login({ phone, version: '2.7.7', systemName: 'ios', head: 9 })
    // `head` stays 3 although 9 was sent, because the head of a sign-in is used only to create an
    // account. Version, system name and activity are refreshed each time they come.
    expect(again).toMatchObject({ _id: first._id, head: 3, version: '2.7.7', systemName: 'ios', createdTime: signUpTime, activeTime: nextDay })
    // Each sign-in opens a session of its own instead of handing out the earlier token.
    expect(again.token).not.toBe(first.token)
  })

  it('moves a device to the number that signed in on it last with its secret', async () => {
    const [one, two] = [newPhone(), newPhone()]
    const { deviceSecret } = await login({ phone: one, uuid: 'shared-device' })
    // The secret from the first sign-in proves that this is the same device. It stays the same
    // when the binding moves to the second number.
    expect(await login({ phone: two, uuid: 'shared-device', deviceSecret })).toMatchObject({ uuid: 'shared-device', deviceSecret })
    expect(await live.client.data('/users/getUserPhone', { uuid: 'shared-device', deviceSecret })).toEqual({ phone: `${two.slice(0, 3)}****${two.slice(-4)}` })
  })

  // The developer name has 8 units, over the limit of 5, and is still refused as reserved: that
  // reason wins over length.
  it.each([
    ['an unknown number when no account may be created', { isNewCreated: false }, failures.accountNotFound],
    ['the developer name', { name: 'Lumora壁纸' }, failures.reservedName],
    ['the test account name', { name: '测试账号' }, failures.reservedName],
    ['a name longer than 5', { name: '一二三四五六' }, failures.nameLength],
  ])('refuses %s', async (_name, fields, failure) => {
    // The second sign-in may not create an account, so its answer shows that the refused one
    // registered nobody.
    const phone = newPhone()
    expect(await callLogin({ phone, ...fields })).toEqual(refusal(failure))
    expect((await callLogin({ phone, isNewCreated: false })).envelope.message).toBe('账号不存在')
  })

  // The look-alike holds a zero-width space: 4 characters plus 1 make 5 units, within the length
  // limit, so only the reserved-name rule can refuse it.
  it.each([
    ['a name of 6 units', '一二三四五六', failures.nameLength],
    ['a look-alike of the test name', '测试\u200b账号', failures.reservedName],
    ['a name with a line separator', '小\u2028鹿', failures.invalidRecord],
    ['a name with a lone surrogate', '小\ud800', failures.invalidRecord],
  ])('refuses %s before the code, which stays usable', async (_name, name, failure) => {
    const phone = newPhone()
    // Fetched once and used for both sign-ins. The second succeeds only because `login` checks the
    // name before it redeems the code.
    const code = await codeFor(phone)
    expect(await live.client.call('/users/login', { phone, code, name })).toEqual(refusal(failure))
    expect(await live.client.data<SignedInUserRecord>('/users/login', { phone, code, name: '小鹿' })).toMatchObject({ phone, name: '小鹿' })
  })

  it('keeps a new name as typed, without the spaces at its ends', async () => {
    const phone = newPhone()
    // The emoji is two surrogate pairs and a joiner, 2 + 1 + 2 = 5 units, exactly the limit once
    // the outer spaces are gone. The joiner inside must survive, or the picture would fall apart
    // into two.
    expect(await login({ phone, name: ' 👩\u200d💻 ' })).toMatchObject({ name: '👩\u200d💻' })
    expect(await login({ phone })).toMatchObject({ name: '👩\u200d💻' })
  })

  it('sends no code to a number without an account when only an account may sign in', async () => {
    const phone = newPhone()
    // The account check comes before a code is issued, so nothing may reach the outbox. An outbox
    // file that does not exist yet counts as nothing sent.
    expect(await live.client.call('/users/sendCode', { phone, isNewCreated: false })).toEqual(refusal(failures.accountNotFound))
    // The reply comes after the sender has written, so the outbox is complete by now.
    expect(await readFile(path.join(live.server.dataDir, smsOutboxFile), 'utf8').catch(() => '')).not.toContain(phone)
    await login({ phone })
    expect(await live.client.data('/users/sendCode', { phone, isNewCreated: false })).toBeNull()
  })

  it('refuses a phone with other characters', async () => {
    // The answer is `invalidRecord` and not the handler's `phoneInvalid`, so the record is turned
    // away before the handler runs.
    expect(await live.client.call('/users/login', { phone: '139 1234', code: '123456' })).toEqual(refusal(failures.invalidRecord))
    expect(await live.client.call('/users/sendCode', { phone: '139 1234' })).toEqual(refusal(failures.invalidRecord))
  })

  it('gives the seeded developer and test accounts their names', async () => {
    expect((await login({ phone: '13800000002' })).name).toBe('Lumora壁纸')
    // With `isNewCreated: false` this succeeds only if the account exists beforehand.
    expect((await login({ phone: '13800000003', isNewCreated: false })).name).toBe('测试账号')
  })
})

describe('favourites and likes', () => {
  it('replaces one list of one kind and gives its records back', async () => {
    const phone = newPhone()
    const { token } = await login({ phone })
    // Takes ids of pictures the server really has, because `getStarPic` below must find their
    // records. The id `h1` only has to be stored.
    const pictures = await live.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 3 })
    const idList = pictures.map((picture) => picture.id)
    await live.client.data('/users/starPic', { phone, type: 'phone', idList, listName: 'starList' }, { token })
    await live.client.data('/users/starPic', { phone, type: 'head', idList: ['h1'], listName: 'upvoteList' }, { token })
    // Signing in again is how the stored lists are read back, since `starPic` itself answers null.
    const user = await login({ phone })
    expect(user.starList).toEqual([{ imgType: 'head', idList: [] }, { imgType: 'phone', idList }, { imgType: 'computer', idList: [] }])
    expect(user.upvoteList[0]).toEqual({ imgType: 'head', idList: ['h1'] })
    const records = await live.client.data<WallpaperRecord[]>('/users/getStarPic', { idList })
    // Compares the ids whatever their order. The copy keeps `sort` from reordering `idList` in
    // place.
    expect(records.map((record) => record.id).sort()).toEqual([...idList].sort())
  })
})

describe('updateUserInfo', () => {
  it('sets the fields the app sets', async () => {
    const phone = newPhone()
    const { token } = await login({ phone })
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { head: 20, name: '晚风', gender: '男', uuid: 'device-z', version: '1.0.5' } }, { token })
    // This sign-in sends none of these fields, so the values can only come from the stored row.
    expect(await login({ phone })).toMatchObject({ head: 20, name: '晚风', gender: '男', uuid: 'device-z', version: '1.0.5' })
  })

  // Heads end at 20, which the test above accepts. A blank name is refused here, whereas at
  // sign-up it means no name was given. Length counts UTF-16 units: three emoji of 2 units each
  // make 6.
  it.each([
    ['a head out of range', { head: 21 }, '请求参数有误'],
    ['a field the app never sets', { phone: '13000000000' }, '请求参数有误'],
    ['nothing to set', {}, '请求参数有误'],
    ['a name of 6 units', { name: '一二三四五六' }, '名称为1到5个字'],
    ['a name of 3 emoji (6 units)', { name: '🌙🌙🌙' }, '名称为1到5个字'],
    ['an empty name', { name: ' ' }, '名称为1到5个字'],
    ['a name with a paragraph separator', { name: '晚\u2029风' }, '请求参数有误'],
    ['a reserved name', { name: '测试账号' }, '此名称不可使用'],
  ])('refuses %s', async (_name, updateObj, message) => {
    const phone = newPhone()
    const { token } = await login({ phone })
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone, updateObj }, { token })
    expect(envelope.message).toBe(message)
  })

  it('lets the test account keep its name but not change it', async () => {
    const { token, phone } = await login({ phone: '13800000003' })
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { name: '测试账号', head: 2 } }, { token })
    // The new name would suit an ordinary account; it is refused because this number's name is
    // fixed by the settings.
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone, updateObj: { name: '小红' } }, { token })
    expect(envelope.message).toBe('此名称不可使用')
  })
})

describe('feedback', () => {
  it('stores what was sent', async () => {
    await live.client.data('/users/feedback', { feedback: '产品建议', mail: '希望多一些风景壁纸', contactInfo: 'qq 12345' })
    // Reads the table directly, as the operation answers only null. Other tests may add rows, so
    // the check looks for one matching row.
    const database = await live.server.openDatabase()
    const rows = await database.db.selectFrom('feedback').select(['feedback', 'mail', 'contact_info']).execute()
    await database.close()
    expect(rows).toContainEqual({ feedback: '产品建议', mail: '希望多一些风景壁纸', contact_info: 'qq 12345' })
  })

  // An empty text fails the record's schema, while a blank one passes it and is caught by the
  // handler's `trim`, which also removes line breaks and the ideographic space U+3000.
  it.each([
    ['an empty text', { mail: '' }, failures.invalidRecord],
    ['a blank text', { mail: ' \n\u3000 ' }, failures.feedbackBlank],
    ['a blank contact', { contactInfo: '  ' }, failures.contactBlank],
    ['a text past the limit', { mail: '长'.repeat(feedbackMaxLength + 1) }, failures.invalidRecord],
  ])('refuses %s', async (_name, fields, failure) => {
    // `fields` is spread last over valid values, so each row has exactly one fault.
    expect(await live.client.call('/users/feedback', { feedback: '产品建议', mail: 'x', contactInfo: 'x', ...fields })).toEqual(refusal(failure))
  })

  // Together with the refused text one character longer, this pins the limit as inclusive.
  it('takes a text of exactly the limit', async () => {
    expect(await live.client.data('/users/feedback', { feedback: '产品建议', mail: '长'.repeat(feedbackMaxLength), contactInfo: 'a@example.com' })).toBeNull()
  })
})

describe('developer operations and account deletion', () => {
  it('lists accounts without tokens, all or by number, for a developer session', async () => {
    const phone = newPhone()
    await login({ phone })
    const { token } = await login({ phone: '13800000001' }, developerKey)
    const all = await live.client.data<UserRecord[]>('/users/getUserList', {}, { token })
    // Accounts from other tests are listed too, so only the presence of these three is checked.
    expect(all.map((user) => user.phone)).toEqual(expect.arrayContaining(['13800000001', '13800000003', phone]))
    for (const user of all) {
      expect(user).not.toHaveProperty('token')
      expect(user.starList.map((entry) => entry.imgType)).toEqual(['head', 'phone', 'computer'])
    }
    const one = await live.client.data<UserRecord[]>('/users/getUserList', { condition: { phone } }, { token })
    expect(one.map((user) => user.phone)).toEqual([phone])
    expect(await live.client.data('/users/getUserList', { condition: { phone: '19999999999' } }, { token })).toEqual([])
  })

  it('deletes the own account with its lists and sessions', async () => {
    const phone = newPhone()
    const { token } = await login({ phone, uuid: 'device-gone' })
    await live.client.data('/users/starPic', { phone, type: 'head', idList: ['a'], listName: 'starList' }, { token })
    await live.client.data('/users/signOut', { phone }, { token })
    // Without `isNewCreated: false` this check would register the number again.
    expect((await callLogin({ phone, isNewCreated: false })).envelope.message).toBe('账号不存在')
    // The old token is answered as if nobody were signed in, so the session went with the account.
    expect((await live.client.call('/users/starPic', { phone, type: 'head', idList: [], listName: 'starList' }, { token })).envelope.message).toBe('请先登录')
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-gone' })).toEqual({})
  })

  it('lets a developer delete another account', async () => {
    const phone = newPhone()
    await login({ phone })
    const { token } = await login({ phone: '13800000001' }, developerKey)
    // `signOut` lets a developer session act for another number; `starPic` and `updateUserInfo` do
    // not.
    await live.client.data('/users/signOut', { phone }, { token })
    const remaining = await live.client.data<UserRecord[]>('/users/getUserList', { condition: { phone } }, { token })
    expect(remaining).toEqual([])
  })
})

describe('authorization', () => {
  // The fourth column picks a token from `tokens` below; `as const` keeps its values literal so
  // that the lookup type-checks. Records are functions because some need the number drawn inside
  // the test.
  it.each([
    ['starPic without a session', '/users/starPic', (phone: string) => ({ phone, type: 'head', idList: [], listName: 'starList' }), 'none', failures.signInRequired],
    ['starPic for another number', '/users/starPic', () => ({ phone: '13800000003', type: 'head', idList: [], listName: 'starList' }), 'user', failures.notOwnAccount],
    ['updateUserInfo for another number', '/users/updatePublicMethod', () => ({ phone: '13800000003', updateObj: { head: 1 } }), 'user', failures.notOwnAccount],
    ['updateUserInfo with a made-up token', '/users/updatePublicMethod', (phone: string) => ({ phone, updateObj: { head: 1 } }), 'forged', failures.signInRequired],
    ['signOut of another number', '/users/signOut', () => ({ phone: '13800000003' }), 'user', failures.notOwnAccount],
    ['getUserList for an ordinary account', '/users/getUserList', () => ({}), 'user', failures.developerOnly],
    ['getUserList for the developer number without the key', '/users/getUserList', () => ({}), 'developerWithoutKey', failures.developerOnly],
    ['getUserList for the developer number with a wrong key', '/users/getUserList', () => ({}), 'developerWrongKey', failures.developerOnly],
    ['getUserList without a session', '/users/getUserList', () => ({}), 'none', failures.signInRequired],
    ['picSort for an ordinary account', '/picSort', () => ({}), 'user', failures.developerOnly],
  ] as const)('refuses %s', async (_name, operationPath, record, who, failure) => {
    const phone = newPhone()
    // A developer number signing in without the right key still gets a session, but an ordinary
    // one. That is why those rows expect `developerOnly` and not `signInRequired`.
    const tokens = {
      none: undefined,
      forged: 'not-a-session-token',
      user: (await login({ phone })).token,
      developerWithoutKey: (await login({ phone: '13800000002' })).token,
      developerWrongKey: (await login({ phone: '13800000002' }, { 'x-lumora-developer-key': 'guess' })).token,
    }
    expect(await live.client.call(operationPath, record(phone), { token: tokens[who] })).toEqual(refusal(failure))
  })
})

describe('activity', () => {
  // Reads through the developer's list, because signing in as the account would itself set the
  // time being checked.
  const activeTimeOf = async (phone: string, token: string) =>
    (await live.client.data<UserRecord[]>('/users/getUserList', { condition: { phone } }, { token }))[0].activeTime

  it("is recorded at an account's first authenticated request of each day, and not for a developer acting as it", async () => {
    const phone = newPhone()
    const start = Date.parse('2026-03-10T08:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const user = await login({ phone })
    const developer = (await login({ phone: '13800000001' }, developerKey)).token
    const star = (token: string) => live.client.data('/users/starPic', { phone, type: 'head', idList: [], listName: 'starList' }, { token })
    const days = (count: number) => start + count * 24 * 60 * 60 * 1000

    vi.setSystemTime(days(3))
    await star(user.token)
    // A minute later on the same day: the recorded time must stay at `days(3)` and not move by
    // 60,000 ms.
    vi.setSystemTime(days(3) + 60_000)
    await star(user.token)
    expect(await activeTimeOf(phone, developer)).toBe(days(3))

    vi.setSystemTime(days(5))
    // Opens a session for the account itself, so `starPic` accepts it as the owner, yet neither
    // this sign-in nor its requests count as the account's activity.
    const actingAs = await live.client.data<SignedInUserRecord>('/users/developerLogin', { phone }, { token: developer })
    await star(actingAs.token)
    expect(await activeTimeOf(phone, developer)).toBe(days(3))
    // The clock has not moved since the developer's request, so this also shows that such a
    // request does not use up the account's first one of the day.
    await star(user.token)
    expect(await activeTimeOf(phone, developer)).toBe(days(5))
  })
})
