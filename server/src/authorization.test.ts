/*
 * Signs accounts up against a live test server, calls operations over HTTP and reads the SQLite
 * rows directly to see what each call did. The first suite crosses the operations with the kinds
 * of caller: a matrix row supplies the record and expected answer, tokenOf supplies the session,
 * and each reply is searched for secrets. The later suites cover profile changes, device bindings
 * and the text rules for names and other fields. They share one server and database, so tests take
 * fresh phone numbers from a common counter, and comparisons are made between rows read before and
 * after a call.
 */
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures, type FailureReason } from '../../protocol/failures'
import { operationNames, operationPaths, type OperationName } from '../../protocol/operations'
import type { SignedInUserRecord, WallpaperRecord } from '../../protocol/records'
import { sentCode, useTestServer } from '../test-support/server'

// On SQLite whatever the run's database, since the checks read the rows themselves.
const live = useTestServer({ beforeAll, afterAll }, { databaseUrl: '' })
/**
 * Counts up through the whole run and is never reset, so accounts of different tests do not
 * collide. The matrix test builds its device identifiers from it too.
 */
let numbers = 0
/**
 * Filled in by beforeAll. The matrix is built earlier, when the module loads, so its records are
 * functions that read this only when a cell runs.
 */
let pictureId = ''

/**
 * Sent only when the developer signs in. The operation under test then gets just the token, so its
 * answer depends on what the session remembers.
 */
const developerKey = { 'x-lumora-developer-key': 'lumora-dev-console' }
const developerPhone = '13800000001'
const testPhone = '13800000003'
/**
 * The first call gives 13500000001. The padding keeps eleven digits up to 9999 calls, and the
 * prefix keeps clear of the two fixed numbers above.
 */
const newPhone = () => `1350000${String((numbers += 1)).padStart(4, '0')}`

/**
 * A code is requested for the test number as well, but its value is fixed; for other numbers
 * sentCode finds it by way of the server's data folder.
 */
const codeFor = async (phone: string) => {
  await live.client.data('/users/sendCode', { phone })
  return phone === testPhone ? '000000' : sentCode(live.server.dataDir, phone)
}
/**
 * The code is fetched before the login request goes out. Fields in `extra` are spread last, so
 * they can add to the record or replace its phone and code.
 */
const signIn = async (phone: string, extra: Record<string, unknown> = {}, headers?: Record<string, string>) =>
  live.client.data<SignedInUserRecord>('/users/login', { phone, code: await codeFor(phone), ...extra }, { headers })

/**
 * Opens a new read-only connection for each query, so it sees what the server has committed by
 * then and cannot alter the state under test.
 */
const readDatabase = <Row>(query: string, ...values: unknown[]): Row[] => {
  const db = new BetterSqlite3(path.join(live.server.dataDir, 'lumora.sqlite'), { readonly: true })
  try {
    return db.prepare(query).all(...values) as Row[]
  } finally {
    // Runs even when the query throws, so no handle to the server's file stays open.
    db.close()
  }
}
/**
 * Gives the whole row, so comparing two reads catches a change in any column. It is undefined when
 * no account has the number.
 */
const userRow = (phone: string) => readDatabase<Record<string, unknown>>('select * from users where phone = ?', phone)[0]

/**
 * The one list behind both the Caller type and the test cells. A new caller needs an answer in
 * each Record below, which the compiler demands, and its own case in tokenOf.
 */
const callers = ['none', 'ended', 'forged', 'other', 'testAccount', 'owner', 'developer'] as const
type Caller = (typeof callers)[number]
type Answer = 'ok' | FailureReason

/** The account that every record names, fresh for each cell, and the caller's token. */
interface Cell {
  victim: SignedInUserRecord
  /**
   * Undefined only for 'none'. 'ended' and 'forged' do send a token, but one that should resolve
   * to no session.
   */
  token: string | undefined
}

async function tokenOf(caller: Caller, victim: SignedInUserRecord): Promise<string | undefined> {
  switch (caller) {
    case 'none':
      return undefined
    // The token was good once, so this caller shows that ending a session really takes its access
    // away.
    case 'ended': {
      const { token } = await signIn(newPhone())
      await live.client.data('/users/endSession', {}, { token })
      return token
    }
    case 'forged':
      // Keeps the length and all but the last four characters of a live token, so a lookup that
      // matched only the beginning would be caught.
      return `${victim.token.slice(0, -4)}AAAA`
    case 'other':
      return (await signIn(newPhone())).token
    case 'testAccount':
      return (await signIn(testPhone)).token
    case 'owner':
      return victim.token
    case 'developer':
      return (await signIn(developerPhone, {}, developerKey)).token
  }
}

/**
 * The callers without a live session. The route checks the session before the developer flag and
 * before the handler, so they get this answer on any operation that is not public.
 */
const signedInOnly = { none: 'signInRequired', ended: 'signInRequired', forged: 'signInRequired' } as const
/**
 * Includes 'ended' and 'forged': on a public operation a token that resolves to nothing counts as
 * no session and is not refused.
 */
const everyone: Record<Caller, Answer> = { none: 'ok', ended: 'ok', forged: 'ok', other: 'ok', testAccount: 'ok', owner: 'ok', developer: 'ok' }
const developerOnly: Record<Caller, Answer> = {
  ...signedInOnly, other: 'developerOnly', testAccount: 'developerOnly', owner: 'developerOnly', developer: 'ok',
}
/**
 * The developer is refused here too, since being a developer does not make another account's
 * record one's own. The signOut row overrides that single answer.
 */
const ownAccount: Record<Caller, Answer> = {
  ...signedInOnly, other: 'notOwnAccount', testAccount: 'notOwnAccount', owner: 'ok', developer: 'notOwnAccount',
}

/** Every operation: the record it is called with (naming the victim's account) and the answer for each caller. */
const matrix: Record<OperationName, { record: (cell: Cell) => Promise<unknown> | unknown; answers: Record<Caller, Answer> }> = {
  getPicList: { record: () => ({ pageSize: 1 }), answers: everyone },
  getTopList: { record: () => ({ period: 'day', pageSize: 1 }), answers: everyone },
  getSimilar: { record: () => ({ id: pictureId }), answers: everyone },
  updateCount: { record: () => ({ countName: 'downloadCount', id: pictureId, operation: 1 }), answers: everyone },
  picSort: { record: () => ({}), answers: developerOnly },
  sendCode: { record: ({ victim }) => ({ phone: victim.phone }), answers: everyone },
  login: { record: async ({ victim }) => ({ phone: victim.phone, code: await codeFor(victim.phone) }), answers: everyone },
  developerLogin: { record: ({ victim }) => ({ phone: victim.phone }), answers: developerOnly },
  endSession: { record: () => ({}), answers: { ...signedInOnly, other: 'ok', testAccount: 'ok', owner: 'ok', developer: 'ok' } },
  getUserPhone: { record: ({ victim }) => ({ uuid: victim.uuid }), answers: everyone },
  signOut: { record: ({ victim }) => ({ phone: victim.phone }), answers: { ...ownAccount, developer: 'ok' } },
  starPic: { record: ({ victim }) => ({ phone: victim.phone, type: 'phone', idList: [pictureId], listName: 'starList' }), answers: ownAccount },
  getStarPic: { record: () => ({ idList: [pictureId] }), answers: everyone },
  feedback: { record: () => ({ feedback: '建议', mail: '多一些风景', contactInfo: 'a@example.com' }), answers: everyone },
  updateUserInfo: { record: ({ victim }) => ({ phone: victim.phone, updateObj: { gender: '女' } }), answers: ownAccount },
  changeHiddenTags: { record: ({ victim }) => ({ phone: victim.phone, add: ['海洋'] }), answers: ownAccount },
  getUserList: { record: () => ({}), answers: developerOnly },
}

/** What a reply must never carry: a session's stored hash, a code, its hash or seed, a device secret's hash, another account's whole number. */
function leaks(text: string, victimPhone: string, caller: Caller, name: OperationName): string[] {
  // Gathers labels instead of stopping at the first hit, so a failed cell names everything it
  // leaked. The tables are read whole, which also catches secrets of accounts other than the
  // victim.
  const found: string[] = []
  for (const { token_hash: hash } of readDatabase<{ token_hash: string }>('select token_hash from sessions')) {
    if (text.includes(hash)) found.push('a token hash')
  }
  for (const { code_hash: hash } of readDatabase<{ code_hash: string }>('select code_hash from sign_in_codes')) {
    if (text.includes(hash)) found.push('a code hash')
  }
  for (const { code_seed: seed } of readDatabase<{ code_seed: string }>('select code_seed from sign_in_codes')) {
    if (text.includes(seed)) found.push('a code seed')
  }
  for (const { device_secret_hash: hash } of readDatabase<{ device_secret_hash: string }>("select device_secret_hash from users where device_secret_hash != ''")) {
    if (text.includes(hash)) found.push('a device secret hash')
  }
  // Matches a quoted six-digit field such as "code":"123456". The envelope's own code is a bare
  // number, as in "code":200, and does not match.
  if (/"code":"\d{6}"/.test(text)) found.push('a code')
  // The number's own account and the developer console see it; sign-ins name it themselves.
  const mayName = caller === 'owner' || caller === 'developer' || name === 'login' || name === 'developerLogin'
  // Only the full number counts: for 13500000001 a masked 135****0001 passes.
  if (!mayName && text.includes(victimPhone)) found.push("the victim's number")
  return found
}

// Needs the running server, so it is registered after useTestServer, which is handed beforeAll for
// its own hooks. The library must hold at least one phone picture, or reading the id throws.
beforeAll(async () => {
  const [record] = await live.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 1 })
  pictureId = record.id
})

describe('who may call each operation', () => {
  it('has a row for every operation of the table', () => {
    // Sorted because key order does not matter. The names are copied first, as sort works in place
    // and the cells below use the same array.
    expect(Object.keys(matrix).sort()).toEqual([...operationNames].sort())
  })

  // Seventeen operations by seven callers give 119 cells. `as const` keeps each pair a tuple, so
  // name and caller retain their exact types in the test.
  const cells = operationNames.flatMap((name) => callers.map((caller) => [name, caller] as const))
  it.each(cells)('%s called by %s', async (name, caller) => {
    // Arguments are evaluated left to right, so the identifier uses the counter newPhone has just
    // raised: 13500000001 goes with device-1.
    const victim = await signIn(newPhone(), { uuid: `device-${numbers}` })
    const token = await tokenOf(caller, victim)
    // Read after both sign-ins, so anything they wrote belongs to the baseline and a later
    // difference comes from the call itself.
    const before = userRow(victim.phone)
    const { status, envelope } = await live.client.call(operationPaths[name], await matrix[name].record({ victim, token }), { token })
    const expected = matrix[name].answers[caller]
    if (expected === 'ok') {
      // The server's message is passed along so that a failure shows the reason and not just two
      // numbers.
      expect(envelope.code, envelope.message).toBe(200)
    } else {
      expect({ status, code: envelope.code, message: envelope.message }).toEqual({
        status: failures[expected].httpStatus, code: failures[expected].code, message: failures[expected].message,
      })
      // A refusal must come before any write: the victim's row has to be the same in every column.
      expect(userRow(victim.phone)).toEqual(before)
    }
    expect(leaks(JSON.stringify(envelope), victim.phone, caller, name)).toEqual([])
  })
})

describe('updateUserInfo', () => {
  // The fixed order lets two reads be compared directly; without it SQL promises no order.
  const allUsers = () => readDatabase<Record<string, unknown>>('select * from users order by id')

  it.each([
    ['head', { head: 7 }, { head: 7 }],
    ['name', { name: '小鹿' }, { name: '小鹿' }],
    ['gender', { gender: '女' }, { gender: '女' }],
    ['version', { version: '2.1.0' }, { version: '2.1.0' }],
    ['uuid of a device no account holds', { uuid: 'device-free-1' }, { uuid: 'device-free-1' }],
  ])('changes only %s of the caller own account', async (_field, updateObj, changed) => {
    const owner = await signIn(newPhone())
    const othersBefore = allUsers().filter((row) => row.phone !== owner.phone)
    const before = userRow(owner.phone)
    await live.client.data('/users/updatePublicMethod', { phone: owner.phone, updateObj }, { token: owner.token })
    // Lays the expected columns over the old row, so a column that changed beyond the named one
    // fails the test.
    expect(userRow(owner.phone)).toEqual({ ...before, ...changed })
    expect(allUsers().filter((row) => row.phone !== owner.phone)).toEqual(othersBefore)
  })

  // The caller owns the account and sends a live token, so the refusal can only come from the
  // field inside updateObj.
  it.each([
    ['the number', { phone: '13999999999' }],
    ['the creation time', { createdTime: 1 }],
    ['the system', { systemName: 'x' }],
    ['the lists', { starList: [] }],
  ])('refuses a change of %s', async (_field, updateObj) => {
    const owner = await signIn(newPhone())
    const before = userRow(owner.phone)
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone: owner.phone, updateObj }, { token: owner.token })
    expect(envelope.code).toBe(failures.invalidRecord.code)
    expect(userRow(owner.phone)).toEqual(before)
  })

  it("never takes another account's device binding, which still signs its own number in", async () => {
    const holder = await signIn(newPhone(), { uuid: 'device-held-1' })
    const taker = await signIn(newPhone())
    // Taken after both sign-ups, so it covers holder and taker alike.
    const everyoneBefore = allUsers()
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone: taker.phone, updateObj: { uuid: 'device-held-1' } }, { token: taker.token })
    // The taker names its own phone, yet the answer is notOwnAccount, because the device
    // identifier belongs to the holder.
    expect(envelope.code).toBe(failures.notOwnAccount.code)
    expect(allUsers()).toEqual(everyoneBefore)
    const phone = await live.client.data<{ phone?: string }>('/users/getUserPhone', { uuid: 'device-held-1', deviceSecret: holder.deviceSecret })
    // The first three and last four digits stay: 13500000123 is returned as 135****0123.
    expect(phone.phone).toBe(`${holder.phone.slice(0, 3)}****${holder.phone.slice(-4)}`)
  })

  it('moves a binding when the device signs in with the code of its new number', async () => {
    const first = await signIn(newPhone(), { uuid: 'device-moved-1' })
    const second = await signIn(newPhone(), { uuid: 'device-moved-1', deviceSecret: first.deviceSecret })
    // A device is bound to one account at a time, so the earlier account must lose the identifier
    // the later one gains.
    expect(userRow(first.phone).uuid).toBe('')
    expect(userRow(second.phone).uuid).toBe('device-moved-1')
  })
})

describe('names and texts', () => {
  // The first four differ from a reserved name only by invisible characters, an inner space or
  // letter width, and must still be recognised. The last two fail as records, hence the other
  // reason.
  it.each([
    ['the test name with a zero-width space', '测试账号\u200b', 'reservedName'],
    ['the test name with a variation selector', '测\ufe0f试账号', 'reservedName'],
    ['the test name with a space inside', '测试 账号', 'reservedName'],
    ['the developer name in full-width letters', 'Ｌｕｍｏｒａ壁纸', 'reservedName'],
    ['a name with a control character', '小\u0007鹿', 'invalidRecord'],
    ['a name with a line feed', '小\n鹿', 'invalidRecord'],
  ] as const)('refuses %s, at sign-up and as a change', async (_label, name, reason) => {
    const phone = newPhone()
    // Carries a valid code, so the name is the only cause for refusal.
    const { envelope: atSignUp } = await live.client.call('/users/login', { phone, code: await codeFor(phone), name })
    expect(atSignUp.code).toBe(failures[reason].code)
    expect(atSignUp.message).toBe(failures[reason].message)
    const owner = await signIn(newPhone())
    const { envelope: asChange } = await live.client.call('/users/updatePublicMethod', { phone: owner.phone, updateObj: { name } }, { token: owner.token })
    expect(asChange.message).toBe(failures[reason].message)
    expect(userRow(owner.phone).name).toBe(owner.name)
  })

  it('takes a name of invisible characters only as no name: the default at sign-up, refused as a change', async () => {
    const phone = newPhone()
    const signedUp = await live.client.data<SignedInUserRecord>('/users/login', { phone, code: await codeFor(phone), name: '\u200b\ufeff' })
    // The default ends in the last three digits of the number: 13500000123 becomes 用户123.
    expect(signedUp.name).toBe(`用户${phone.slice(-3)}`)
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone, updateObj: { name: '\u200b' } }, { token: signedUp.token })
    expect(envelope.message).toBe(failures.nameLength.message)
  })

  it('keeps a name as typed, only without the spaces at its ends', async () => {
    const owner = await signIn(newPhone())
    await live.client.data('/users/updatePublicMethod', { phone: owner.phone, updateObj: { name: ' ｱｲ\u200d鹿 ' } }, { token: owner.token })
    // The half-width letters and the joiner survive, so the folding that finds reserved names must
    // not touch the stored text.
    expect(userRow(owner.phone).name).toBe('ｱｲ\u200d鹿')
  })

  // These operations are public and get no token. The route looks for control characters straight
  // after decoding, before it resolves a session or runs the handler.
  it.each([
    ['a keyword of U+0000', '/getWallpapers', { keyword: '\u0000' }],
    ['a class name with an escape character', '/getWallpapers', { classifyName: '\u001b[2J' }],
    ['feedback with a NUL', '/users/feedback', { feedback: 'x\u0000', mail: 'm', contactInfo: 'c' }],
    ['a device identifier with C1 control', '/users/getUserPhone', { uuid: 'a\u0085b' }],
  ])('refuses %s', async (_label, operationPath, record) => {
    const { status, envelope } = await live.client.call(operationPath, record)
    expect(status).toBe(400)
    expect(envelope.code).toBe(failures.invalidRecord.code)
  })

  // Line feed and tab are accepted in this field, whereas a line feed in a name is refused above.
  it('takes a feedback message with lines', async () => {
    const { envelope } = await live.client.call('/users/feedback', { feedback: '建议', mail: '第一行\n第二行\t完', contactInfo: 'b@example.com' })
    expect(envelope.code).toBe(200)
  })
})
