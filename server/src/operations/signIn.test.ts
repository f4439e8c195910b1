/*
 * Exercises sign-in by code, device binding and session lifetime through the HTTP operations of a
 * test server. The usual path is to ask for a code, read it from the data directory, log in with
 * it and use the returned token, and `person` and `signIn` wrap those steps. Waits and expiry are
 * covered by faking `Date`, which relies on the server reading the same clock as the tests. Codes
 * and attempts stay counted on the shared server from test to test, so numbers and addresses come
 * from running counters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { failures, type Failure } from '../../../protocol/failures'
import type { SignedInUserRecord } from '../../../protocol/records'
import { createTestClient, sentCode, startTestServer, useTestServer, type CallResult } from '../../test-support/server'

// Limits as in production; every test signs in from addresses of its own.
const env = {
  LUMORA_TRUST_PROXY: 'true', LUMORA_RATE_LIMIT: '10', LUMORA_ADDRESS_LIMIT: '200', LUMORA_CODE_PER_MINUTE: '1',
  LUMORA_CODE_PER_DAY: '10', LUMORA_CODE_NUMBER_PER_DAY: '600', LUMORA_CODE_ADDRESS_PER_HOUR: '10', LUMORA_CODE_ADDRESS_PER_DAY: '30',
  LUMORA_CODE_TRIES: '5', LUMORA_CODE_TRIES_PER_DAY: '10', LUMORA_CODE_NUMBER_TRIES_PER_DAY: '1000',
  LUMORA_SMS_HOURLY_BUDGET: '1000', LUMORA_SMS_DAILY_BUDGET: '10000',
}
const live = useTestServer({ beforeAll, afterAll }, { env })

let numbers = 0
let addresses = 0
/**
 * Seven fixed digits and a counter padded to four make the eleven digits of a mobile number, which
 * leaves room for 9999 of them.
 */
const newPhone = () => `1350000${String((numbers += 1)).padStart(4, '0')}`
/**
 * The first part increments the counter before the second part reads it, so both use the same
 * value. Call 251 gives 1 for the third part and 1 for the last, which stays between 0 and 249.
 */
const newAddress = () => `10.9.${Math.floor((addresses += 1) / 250)}.${addresses % 250}`
/**
 * With LUMORA_TRUST_PROXY on, the forwarded header decides which address a call is counted for, so
 * one test process can act as many clients.
 */
const from = (address: string, token?: string) => ({ headers: { 'x-forwarded-for': address }, token })
/**
 * Builds the complete result of a refused call, so comparing with `toEqual` pins the status, the
 * code, the message and the null data together.
 */
const refusal = (failure: Failure) => ({ status: failure.httpStatus, envelope: { code: failure.code, data: null, message: failure.message } })
const minuteMs = 60_000
const developerKey = { 'x-lumora-developer-key': 'lumora-dev-console' }

/** A number and an address of its own, with the steps of a sign-in from there. */
function person(phone = newPhone(), address = newAddress()) {
  return {
    phone,
    address,
    // A given record replaces the default one whole, which lets a caller name a device without
    // also sending the number.
    sendCode: (record: Record<string, unknown> = { phone }) => live.client.call('/users/sendCode', record, from(address)),
    code: () => sentCode(live.server.dataDir, phone),
    login: (code: unknown, extra: Record<string, unknown> = {}) => live.client.call<SignedInUserRecord>('/users/login', { phone, code, ...extra }, from(address)),
  }
}

/**
 * Uses up one code of the number. With one code a minute allowed, a second sign-in by the same
 * person needs the clock moved on first, or the check on sending fails. The address is set after
 * the caller's headers so that they cannot replace it.
 */
async function signIn(someone = person(), headers: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  expect((await someone.sendCode()).envelope.code).toBe(200)
  const code = await someone.code()
  return live.client.data<SignedInUserRecord>('/users/login', { phone: someone.phone, code, ...extra }, { headers: { ...headers, 'x-forwarded-for': someone.address } })
}

/**
 * Gives a well-formed code that differs from the right one: 000041 becomes 000042, and 999999
 * wraps round to 000000. The padding keeps leading zeros that the number conversion drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const codeRateLimited = refusal(failures.codeRateLimited)
const codeInvalid = refusal(failures.codeInvalid)

// Restores the clock after a failed test as well, so a faked date does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('codes', () => {
  // A label, the steps to take and the refusal expected from the last of them; earlier calls are
  // setup.
  type Refusal = [string, (someone: ReturnType<typeof person>) => Promise<CallResult<unknown>>, ReturnType<typeof refusal>]
  it.each<Refusal>([
    ['a wrong code', async (someone) => {
      await someone.sendCode()
      return someone.login(otherCode(await someone.code()))
    }, codeInvalid],
    ['an expired code', async (someone) => {
      // Just `Date` is faked. Timers stay real, because the awaited network calls could hang if
      // they were frozen too.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-05-01T08:00:00Z') })
      await someone.sendCode()
      // Exactly five minutes after sending, the code already counts as expired; the test further
      // down still gets in one second earlier.
      vi.setSystemTime(Date.parse('2026-05-01T08:05:00Z'))
      return someone.login(await someone.code())
    }, codeInvalid],
    ['the right code at the sixth try from one address', async (someone) => {
      await someone.sendCode()
      const code = await someone.code()
      // The five wrong tries use up LUMORA_CODE_TRIES and are each answered as an invalid code.
      // The sixth is refused for the number of tries, although its code is right.
      for (let wrong = 0; wrong < 5; wrong += 1) expect(await someone.login(otherCode(code))).toEqual(codeInvalid)
      return someone.login(code)
    }, refusal(failures.codeTriesUsed)],
    ['a code used before', async (someone) => {
      await someone.sendCode()
      const code = await someone.code()
      expect((await someone.login(code)).envelope.code).toBe(200)
      return someone.login(code)
    }, codeInvalid],
    ['a second code within a minute', async (someone) => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-05-02T08:00:00Z') })
      await someone.sendCode()
      // 59 seconds is still inside the minute; a later test shows that 60 seconds is enough.
      vi.setSystemTime(Date.parse('2026-05-02T08:00:59Z'))
      return someone.sendCode()
    }, codeRateLimited],
    ['an eleventh code in a day', async (someone) => {
      const start = Date.parse('2026-05-03T08:00:00Z')
      vi.useFakeTimers({ toFake: ['Date'], now: start })
      // Ten codes two minutes apart, from minute 0 to minute 18, stay clear of the one-a-minute
      // limit and fill the daily ten.
      for (let sent = 0; sent < 10; sent += 1) {
        vi.setSystemTime(start + sent * 2 * minuteMs)
        expect((await someone.sendCode()).envelope.code).toBe(200)
      }
      // After 23 hours the hourly cap of the address no longer counts those ten codes, so the
      // refusal comes from the daily limit.
      vi.setSystemTime(start + 23 * 60 * minuteMs)
      return someone.sendCode()
    }, codeRateLimited],
    ['no code sent', (someone) => someone.login('123456'), codeInvalid],
    ['an empty code', async (someone) => {
      await someone.sendCode()
      return someone.login('')
    }, codeInvalid],
    ['a request without a code', (someone) => live.client.call('/users/login', { phone: someone.phone }, from(someone.address)), refusal(failures.invalidRecord)],
    ['the code of another number', async (someone) => {
      // Both people share an address, so the refusal can only be due to the code belonging to
      // another number.
      const other = person(newPhone(), someone.address)
      await other.sendCode()
      await someone.sendCode()
      const code = await other.code()
      // Were the two codes equal, the login below would rightly succeed; this check tells that
      // coincidence apart from a real failure.
      expect(await someone.code()).not.toBe(code)
      return someone.login(code)
    }, codeInvalid],
    ['the test account\'s fixed code for another number', (someone) => someone.login('000000'), codeInvalid],
    ['a device that is bound to no number', (someone) => someone.sendCode({ uuid: 'device-never-seen' }), refusal(failures.accountNotFound)],
    ...['id1234', '12500000000', '1350000000', '135000000000'].map((phone) =>
      [`a code for ${phone}, no mainland mobile number`, (someone) => someone.sendCode({ phone }), refusal(failures.phoneInvalid)] satisfies Refusal),
  ])('refuses %s', async (_name, act, expected) => {
    // Each row gets a new number and address, so the limits used up by one do not affect another.
    expect(await act(person())).toEqual(expected)
  })

  it('signs in with a code until it expires, after four wrong tries too', async () => {
    const someone = person()
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-05-04T08:00:00Z') })
    await someone.sendCode()
    const code = await someone.code()
    expect(code).toMatch(/^\d{6}$/)
    // Four wrong tries leave one of the five, and the right code takes it at 4:59, a second before
    // it expires.
    for (let wrong = 0; wrong < 4; wrong += 1) expect(await someone.login(otherCode(code))).toEqual(codeInvalid)
    vi.setSystemTime(Date.parse('2026-05-04T08:04:59Z'))
    const { envelope } = await someone.login(code)
    expect(envelope).toMatchObject({ code: 200, data: { phone: someone.phone } })
  })

  it('sends the next code a minute later, and ten more the next day', async () => {
    const someone = person()
    const start = Date.parse('2026-05-05T08:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    await someone.sendCode()
    vi.setSystemTime(start + minuteMs)
    expect((await someone.sendCode()).envelope.code).toBe(200)
    // Together with the two codes before, these fill the daily ten at minutes 0 to 9.
    for (let sent = 2; sent < 10; sent += 1) {
      vi.setSystemTime(start + sent * minuteMs)
      await someone.sendCode()
    }
    // The first of the ten codes is now just over 24 hours old, and the number can be sent
    // another.
    vi.setSystemTime(start + 24 * 60 * minuteMs + 1)
    expect((await someone.sendCode()).envelope.code).toBe(200)
    expect((await someone.login(await someone.code())).envelope.code).toBe(200)
  })

  it('lets the owner sign in while others ask for codes and guess from many addresses', async () => {
    const owner = person()
    // Twelve addresses ask for the same number at almost the same time, more than one a minute and
    // more than ten a day. All are served, so those two limits must count per number and address
    // together, not per number alone.
    for (let n = 0; n < 12; n += 1) {
      const stranger = person(owner.phone)
      expect((await stranger.sendCode()).envelope.code).toBe(200)
      // How a guess fails is left open, as it may be wrong or out of tries; it must just not hit
      // the general rate limit.
      for (let guess = 0; guess < 10; guess += 1) expect(await stranger.login(String(guess).padStart(6, '0'))).not.toEqual(refusal(failures.rateLimited))
    }
    expect((await owner.sendCode()).envelope.code).toBe(200)
    expect((await owner.login(await owner.code())).envelope.code).toBe(200)
  })

  it('caps the codes one address asks for, whatever the numbers, and only that address', async () => {
    const address = newAddress()
    // Ten codes for ten different numbers fill the hourly cap of the address. The eleventh is
    // refused even though its number is new, while a person at another address is served.
    for (let sent = 0; sent < 10; sent += 1) expect((await person(newPhone(), address).sendCode()).envelope.code).toBe(200)
    expect(await person(newPhone(), address).sendCode()).toEqual(codeRateLimited)
    expect((await person().sendCode()).envelope.code).toBe(200)
  })

  it('lets the owner sign in within ten minutes while 50 addresses ask for codes for the number and guess them', async () => {
    const owner = person()
    const attackers = Array.from({ length: 50 }, () => person(owner.phone))
    const start = Date.parse('2026-05-07T08:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    // Guesses steer clear of the live code, so that no lucky one makes the test flaky.
    const guess = async (attacker: ReturnType<typeof person>, offset: number) => {
      // Until a code can be read, six zeros serve as the base. Offsets run from 0 to 149, so a
      // guess lies 1 to 150 above the code just read, wrapping at a million: base 999990 with
      // offset 9 gives 000000.
      const current = await sentCode(live.server.dataDir, owner.phone).catch(() => '000000')
      return attacker.login(String((Number(current) + 1 + offset) % 1_000_000).padStart(6, '0'))
    }
    const tries: number[] = []
    // One round has 50 addresses each ask for a code and then guess three times, all at once,
    // which makes 150 guesses.
    const attack = () =>
      Promise.all(attackers.map(async (attacker, index) => {
        await attacker.sendCode()
        for (let n = 0; n < 3; n += 1) tries.push((await guess(attacker, index * 3 + n)).envelope.code)
      }))
    // Fifteen rounds ask for 750 codes, but the cap of ten an hour for an address lets at most 500
    // through. That stays under the 600 a day for the number and leaves room for the owner's
    // request.
    for (let minute = 0; minute < 15; minute += 1) {
      vi.setSystemTime(start + minute * minuteMs)
      await attack()
    }
    // The owner comes while the attack goes on, and signs in within its ten minutes.
    expect((await owner.sendCode()).envelope.code).toBe(200)
    // The code is sent at minute 14 and used at minute 18, within its five minutes. Two more
    // rounds run in between and must not replace it.
    const code = await owner.code()
    vi.setSystemTime(start + 16 * minuteMs)
    await attack()
    vi.setSystemTime(start + 18 * minuteMs)
    await attack()
    expect(await owner.code()).toBe(code)
    const { envelope } = await owner.login(code)
    expect(envelope).toMatchObject({ code: 200, data: { phone: owner.phone } })
    // A 200 among the results would mean that a guess got in. The exhausted-tries code has to
    // appear, or the rounds would not have reached the limit they are meant to test.
    expect(tries).not.toContain(200)
    expect(tries).toContain(failures.codeTriesUsed.code)
  }, 60_000)

  it('signs the test account in with its fixed code and the developer only with a sent code and the key', async () => {
    const tester = person('13800000003')
    expect((await tester.sendCode()).envelope.code).toBe(200)
    expect(await tester.login('000001')).toEqual(codeInvalid)
    expect((await tester.login('000000')).envelope.data).toMatchObject({ name: '测试账号' })

    const developer = person('13800000001')
    // The developer key is sent along here, so the refusal is due to the code alone: the fixed
    // code of the test account does not work for the developer.
    expect(await live.client.call('/users/login', { phone: developer.phone, code: '000000' }, { headers: { ...developerKey, 'x-forwarded-for': developer.address } })).toEqual(codeInvalid)
    const { token } = await signIn(developer, developerKey)
    expect((await live.client.call('/users/getUserList', {}, from(developer.address, token))).envelope.code).toBe(200)
  })
})

describe('two server processes over one database', () => {
  it('agree on codes and their limits', async () => {
    // Both servers share the data directory, the database and the limits, so these steps pass only
    // if codes and counts are kept there and not in the memory of one process.
    const other = await startTestServer({ dataDir: live.server.dataDir, databaseUrl: live.server.databaseUrl, env })
    try {
      const otherClient = createTestClient(other.url)
      const someone = person()
      expect((await someone.sendCode()).envelope.code).toBe(200)
      expect(await otherClient.call('/users/sendCode', { phone: someone.phone }, from(someone.address))).toEqual(codeRateLimited)
      const { envelope } = await otherClient.call('/users/login', { phone: someone.phone, code: await someone.code() }, from(someone.address))
      expect(envelope.code).toBe(200)
      // No new code was sent, so this reads the one already spent at the other server, and it must
      // be spent here too.
      expect(await someone.login(await someone.code())).toEqual(codeInvalid)
    } finally {
      await other.close()
    }
  })
})

describe('the bound device', () => {
  // Keeps the first three and the last four digits, so an eleven-digit number has its middle four
  // hidden.
  const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`
  const lookUp = (uuid: string, deviceSecret?: string) => live.client.data<{ phone?: string }>('/users/getUserPhone', { uuid, deviceSecret })
  // Counts from the current `Date`, which may be faked already, so calls add up: 2 and then 4
  // minutes puts the clock 6 minutes ahead.
  const later = (minutes: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + minutes * minuteMs })

  it.each([
    ['an ordinary number', newPhone()],
    ['the developer number', '13800000002'],
  ])('is told only the masked number of %s, and its code goes to that number, with its secret', async (_name, phone) => {
    const someone = person(phone)
    const uuid = `device-of-${phone}`
    await live.client.data('/users/sendCode', { phone }, from(someone.address))
    const { deviceSecret } = await live.client.data<SignedInUserRecord>('/users/login', { phone, code: await someone.code(), uuid }, from(someone.address))
    // Moves past the one-a-minute limit so that the next code for the number can be sent.
    later(2)

    const reply = await lookUp(uuid, deviceSecret)
    expect(reply.phone).toBe(masked(phone))
    // Searches the whole reply, so the full number would be caught under any other field as well.
    expect(JSON.stringify(reply)).not.toContain(phone)

    expect((await someone.sendCode({ uuid, deviceSecret })).envelope.code).toBe(200)
    // With an empty number, the device and its secret select the account; the reply then carries
    // the full number and the same secret.
    const { envelope } = await live.client.call<SignedInUserRecord>('/users/login', { phone: '', code: await someone.code(), uuid, deviceSecret }, from(someone.address))
    expect(envelope).toMatchObject({ code: 200, data: { phone, deviceSecret } })
  })

  it('stays bound when another number signs in naming it without its secret, and tells nobody else its number', async () => {
    const owner = person()
    const uuid = `device-of-${owner.phone}`
    const { deviceSecret } = await signIn(owner, {}, { uuid })
    const taker = person()
    later(2)
    // A missing, an empty and a wrong secret are treated alike: the other number signs in, but
    // under a different device name and without a secret.
    for (const secret of [undefined, '', 'guessed-secret']) {
      const signedIn = await signIn(taker, {}, { uuid, deviceSecret: secret })
      expect(signedIn.uuid).not.toBe(uuid)
      expect(signedIn).not.toHaveProperty('deviceSecret')
      // Moves on by 3, 2 and 16 minutes for the three secrets, each time enough for the next code
      // to be sent.
      later(2 + (secret?.length ?? 1))
    }
    for (const secret of [undefined, 'guessed-secret']) {
      expect(await lookUp(uuid, secret)).toEqual({})
      // The same refusal as for a device bound to no number, so the answer does not reveal that
      // this one is bound.
      expect(await taker.sendCode({ uuid, deviceSecret: secret })).toEqual(refusal(failures.accountNotFound))
      expect(await live.client.call('/users/login', { phone: '', code: '123456', uuid, deviceSecret: secret }, from(taker.address))).toEqual(refusal(failures.accountNotFound))
    }
    expect(await lookUp(uuid, deviceSecret)).toEqual({ phone: masked(owner.phone) })
    later(20)
    expect((await owner.sendCode({ uuid, deviceSecret })).envelope.code).toBe(200)
    expect(await sentCode(live.server.dataDir, owner.phone)).toMatch(/^\d{6}$/)
  })

  it('gives a binding made without a secret one at its own account\'s sign-in, and leaves it to no other', async () => {
    const owner = person()
    const uuid = `device-of-${owner.phone}`
    const { token } = await signIn(owner)
    // Writes the device name straight into the profile, which binds it without issuing a secret.
    // Looking it up then tells nothing until the account's own sign-in names the device.
    await live.client.data('/users/updatePublicMethod', { phone: owner.phone, updateObj: { uuid } }, { ...from(owner.address), token })
    expect(await lookUp(uuid)).toEqual({})
    later(2)
    expect(await signIn(person(), {}, { uuid })).not.toHaveProperty('deviceSecret')
    later(4)
    const { deviceSecret } = await signIn(owner, {}, { uuid })
    expect(deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await lookUp(uuid, deviceSecret)).toEqual({ phone: masked(owner.phone) })
  })
})

describe('sessions', () => {
  // An operation that needs a session, used to probe whether a token still works; the empty id
  // list adds no favourites.
  const starPic = (phone: string, token: string) =>
    live.client.call('/users/starPic', { phone, type: 'head', idList: [], listName: 'starList' }, { token })

  it('ends only the session that endSession is sent with', async () => {
    const someone = person()
    const { token: ended } = await signIn(someone)
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * minuteMs })
    const { token: kept } = await signIn(someone)
    expect((await live.client.call('/users/endSession', {}, { token: ended })).envelope.code).toBe(200)
    expect(await starPic(someone.phone, ended)).toEqual(refusal(failures.signInRequired))
    // An ended token cannot be used to end its session a second time either.
    expect(await live.client.call('/users/endSession', {}, { token: ended })).toEqual(refusal(failures.signInRequired))
    expect((await starPic(someone.phone, kept)).envelope.code).toBe(200)
  })

  it('ends every session of an account that is cancelled', async () => {
    const someone = person()
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const tokens: string[] = []
    for (let n = 0; n < 3; n += 1) {
      vi.setSystemTime(start + n * 2 * minuteMs)
      tokens.push((await signIn(someone)).token)
    }
    // The middle of three tokens cancels the account, so the test would notice if just the sending
    // session or the newest one were ended.
    await live.client.data('/users/signOut', { phone: someone.phone }, { token: tokens[1] })
    for (const token of tokens) expect(await starPic(someone.phone, token)).toEqual(refusal(failures.signInRequired))
    // The number may register afresh; the old tokens stay refused.
    vi.setSystemTime(start + 10 * minuteMs)
    await signIn(someone)
    expect(await starPic(someone.phone, tokens[0])).toEqual(refusal(failures.signInRequired))
  })

  it('refuses a session after its days', async () => {
    const someone = person()
    const start = Date.parse('2026-06-01T08:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const { token } = await signIn(someone)
    // The session works 1 ms before 90 days and is refused 1 ms after. The successful call in
    // between shows that using a session does not prolong it.
    vi.setSystemTime(start + 90 * 24 * 60 * minuteMs - 1)
    expect((await starPic(someone.phone, token)).envelope.code).toBe(200)
    vi.setSystemTime(start + 90 * 24 * 60 * minuteMs + 1)
    expect(await starPic(someone.phone, token)).toEqual(refusal(failures.signInRequired))
  })
})
