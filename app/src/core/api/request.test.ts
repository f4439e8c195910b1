/*
 * Tests the path of an API call from `ApiClient` through the request channel to the settled
 * promise and the error screen. The first groups check the cipher and then use the real server,
 * for sessions, refusals and the schema of each operation's reply. The last group sends `request`
 * to a local stub server or a mocked `fetch`, to get replies and delays of the test's choosing.
 * Failures are checked twice over in most cases: by the reason the promise rejects with and by the
 * message on the error screen. Tests that replace `fetch` save the original first where they still
 * need it.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import vectors from '@protocol/cipher-vectors.json'
import { operationNames, type Envelope, type OperationName, type SignedInUserRecord } from '@protocol/operations'
import { config } from '@/core/config'
import { storage } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { resetAppState, useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { codeFor } from '@/test/codes'
import { ApiClient } from './client'
import { decrypt as decipher, encrypt as encipher } from './cipher'
import { decrypt, encrypt, request, retryWait } from './request'

/**
 * Read when the module loads, before a test can change it, so `afterEach` has the original address
 * to put back.
 */
const apiBase = config.apiBase

const navigator = useServerTests()
afterEach(() => {
  config.apiBase = apiBase
})

/**
 * The channel's use of WebCrypto depends on the user agent, so tests that care which path a reply
 * takes set one of these two.
 */
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; 23127PN0CC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/**
 * The message of the error page if that page is on top of the stack, otherwise null. A test that
 * expects null therefore checks that no error page is showing.
 */
const errorScreen = () => {
  const top = navigator().stack.at(-1)
  return top?.route === '/pages/errorMsg/index' ? top.query.msg : null
}

describe('cipher', () => {
  // The vector's plaintext is JSON text, while `encrypt` takes a value and makes the text itself.
  // The match therefore holds only for plaintext in the compact form that `JSON.stringify` writes.
  it.each(vectors.vectors)('enciphers $plaintext as the shared vector', ({ plaintext, ciphertext }) => {
    expect(encipher(JSON.parse(plaintext), vectors.key)).toBe(ciphertext)
    expect(decipher(ciphertext, vectors.key)).toEqual(JSON.parse(plaintext))
  })

  it('brings any JSON value back unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The expected value makes the same trip through JSON, because `JSON.stringify` writes -0
        // as 0 and `toEqual` tells the two apart.
        expect(decrypt(encrypt(value))).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 300 },
    )
  })

  it('refuses text that does not decipher', () => {
    // These 16 Base64 characters hold 12 bytes, which is short of one 16-byte AES block.
    expect(() => decrypt('bm90IGEgY2lwaGVy')).toThrow()
  })
})

describe('ApiClient against the real server', () => {
  it('reads a page of wallpapers and signs in', async () => {
    const page = await ApiClient.getPicList({ isSort: true, type: 'phone', page: 1, pageSize: 30 })
    expect(page).toHaveLength(30)
    expect(page![0]).toMatchObject({ type: 'phone', listUrl: expect.stringContaining('/wallpaper/') })

    const user = await ApiClient.login({
      name: '小鹿',
      phone: '13900000001',
      code: await codeFor('13900000001'),
      uuid: '',
      head: 11,
      isNewCreated: true,
      systemName: 'xiaomi',
      version: '1.0.5',
    })
    expect(user).toMatchObject({ phone: '13900000001', name: '小鹿' })
    // 32 random bytes in base64url
    expect(user!.token).toMatch(/^[\w-]{43}$/)
  })

  it('sends the session token, so account operations act on the signed-in user', async () => {
    const user = await ApiClient.login({
      name: '阿星', phone: '13900000002', code: await codeFor('13900000002'), uuid: '', head: 3, isNewCreated: true, systemName: 'ios', version: '2.7.7',
    })
    // Signing in does not by itself start a session in the app: until the record is committed to
    // the store, the same call goes out without a token and is refused.
    await expect(ApiClient.starPic({ phone: user!.phone, type: 'phone', idList: [], listName: 'starList' })).rejects.toBe('systemError')
    useAppState().commit('SET_USER_INFO', { ...user! })
    await expect(ApiClient.starPic({ phone: user!.phone, type: 'phone', idList: [], listName: 'starList' })).resolves.toBeUndefined()
  })

  it('sends the token of a sign-in, and none once the record is removed', async () => {
    const store = useAppState()
    const user = (await ApiClient.login({ name: '小舟', phone: '13900000004', code: await codeFor('13900000004'), isNewCreated: true }))!
    store.commit('SET_USER_INFO', { ...user })
    // The spy has no implementation of its own, so the calls still reach the server. It is set
    // after the sign-in, which makes the first `starPic` call number 0.
    const sent = vi.spyOn(globalThis, 'fetch')
    const starPic = () => ApiClient.starPic({ phone: user.phone, type: 'head', idList: [], listName: 'upvoteList' })
    // `Headers` accepts the forms that `fetch` takes and finds the name in upper or lower case.
    const authorization = (call: number) => new Headers(sent.mock.calls[call][1]?.headers).get('authorization')

    await expect(starPic()).resolves.toBeUndefined()
    expect(authorization(0)).toBe(`Bearer ${user.token}`)

    store.commit('REMOVE_USER_INFO')
    await expect(starPic()).rejects.toBe('systemError')
    expect(authorization(1)).toBeNull()
    expect(errorScreen()).toBe('请先登录')
  })

  // The first call fails although the record is already in storage; it succeeds once `useAppState`
  // has built the store again. The token thus comes with the store's start, and is not read from
  // storage for each request.
  it('sends the session of the record the store starts with', async () => {
    const user = (await ApiClient.login({ name: '小溪', phone: '13900000005', code: await codeFor('13900000005'), isNewCreated: true }))!
    storage.set('USER_INFO', JSON.stringify(user))
    resetAppState()
    await expect(ApiClient.starPic({ phone: user.phone, type: 'phone', idList: [], listName: 'starList' })).rejects.toBe('systemError')
    useAppState()
    await expect(ApiClient.starPic({ phone: user.phone, type: 'phone', idList: [], listName: 'starList' })).resolves.toBeUndefined()
  })

  // The rejection has a reason of its own, `ununited`, and comes before `fetch` is called.
  it('sends nothing without network', async () => {
    overrideNetworkType('none')
    const sent = vi.spyOn(globalThis, 'fetch')
    await expect(ApiClient.getPicList({ isSort: false, type: 'phone', page: 1, pageSize: 30 })).rejects.toBe('ununited')
    expect(sent).not.toHaveBeenCalled()
    expect(errorScreen()).toBe('网络不可用')
    sent.mockRestore()
  })

  it('shows the server message of a refusal', async () => {
    // A code issued for this number goes with the call, so that what the server refuses is the
    // account, which does not exist.
    const code = await codeFor('13900000003')
    await expect(
      ApiClient.login({ name: '', phone: '13900000003', code, uuid: '', head: 1, isNewCreated: false, systemName: 'ios', version: '1' }),
    ).rejects.toBe('systemError')
    expect(errorScreen()).toBe('账号不存在')
  })
})

describe('replies checked against their schema', () => {
  interface Signed {
    user: SignedInUserRecord
    wallpaperId: string
    /** A fresh code for the signed-in number, for a second sign-in. */
    code: string
  }
  // One operation's part in the two table-driven tests below: `call` makes the request, and
  // `broken` turns the data of the reply into data its schema must refuse.
  interface OperationCase {
    /** Calls the operation as the app does, signed in as `user`. */
    call: (signed: Signed) => Promise<unknown>
    /** The reply's `data`, broken against the operation's reply schema. */
    broken: (data: unknown) => unknown
    /** Only a developer session gets a reply from the real server; the app has none. */
    developerOnly?: true
  }

  const wallpapers = (data: unknown) => data as Record<string, unknown>[]
  const withoutField = (record: unknown, field: string) => Object.fromEntries(Object.entries(record as object).filter(([name]) => name !== field))

  // The `Record` type demands a case for each operation name, so an operation added to the
  // protocol fails the type check until it has one here.
  const operations: Record<OperationName, OperationCase> = {
    getPicList: {
      call: () => ApiClient.getPicList({ isSort: true, type: 'computer', page: 1, pageSize: 5 }),
      // Breaks the third record and leaves the others whole, which shows that the check goes past
      // the start of the list. The page must hold at least three records, or nothing is broken.
      broken: (data) => wallpapers(data).map((record, index) => (index === 2 ? withoutField(record, 'listUrl') : record)),
    },
    getTopList: {
      call: () => ApiClient.getTopList({ period: 'week', type: 'computer', page: 1, pageSize: 5 }),
      broken: () => [{ id: 'ranked' }],
    },
    getSimilar: {
      call: ({ wallpaperId }) => ApiClient.getSimilar({ id: wallpaperId }),
      broken: () => [{ id: 'alike' }],
    },
    updateCount: {
      call: ({ wallpaperId }) => ApiClient.updateCount({ countName: 'downloadCount', id: wallpaperId, operation: 1 }),
      broken: () => 'counted',
    },
    picSort: { call: () => ApiClient.picSort({}), broken: () => ({ sorted: true }), developerOnly: true },
    sendCode: { call: () => ApiClient.sendCode({ phone: String(phones++) }), broken: () => ({ sent: true }) },
    login: {
      // The number already has an account from `signIn`, hence `isNewCreated: false` and the
      // second code.
      call: ({ user, code }) => ApiClient.login({ name: user.name, phone: user.phone, code, uuid: user.uuid, isNewCreated: false }),
      broken: (data) => withoutField(data, 'token'),
    },
    developerLogin: { call: ({ user }) => ApiClient.developerLogin({ phone: user.phone }), broken: () => ({ phone: '13900000100' }), developerOnly: true },
    endSession: { call: () => ApiClient.endSession({}), broken: () => 'ended' },
    getUserPhone: {
      call: ({ user }) => ApiClient.getUserPhone({ uuid: user.uuid }),
      // The right field with a number where text belongs: the schema must not convert it.
      broken: () => ({ phone: 13900000100 }),
    },
    signOut: { call: ({ user }) => ApiClient.signOut({ phone: user.phone }), broken: () => [] },
    starPic: {
      call: ({ user, wallpaperId }) => ApiClient.starPic({ phone: user.phone, type: 'computer', idList: [wallpaperId], listName: 'starList' }),
      broken: () => true,
    },
    getStarPic: {
      call: ({ wallpaperId }) => ApiClient.getStarPic({ idList: [wallpaperId] }),
      // The reverse case, a count sent as text, in an otherwise complete record.
      broken: (data) => wallpapers(data).map((record) => ({ ...record, downloadCount: String(record.downloadCount) })),
    },
    feedback: {
      call: ({ user }) => ApiClient.feedback({ feedback: '功能建议', mail: '希望多些星空壁纸', contactInfo: user.phone }),
      broken: () => 1,
    },
    updateUserInfo: {
      call: ({ user }) => ApiClient.updateUserInfo({ phone: user.phone, updateObj: { name: '改名了' } }),
      broken: () => ({ name: '改名了' }),
    },
    changeHiddenTags: {
      call: ({ user }) => ApiClient.changeHiddenTags({ phone: user.phone, add: ['海洋'] }),
      broken: () => [7],
    },
    getUserList: { call: () => ApiClient.getUserList({}), broken: () => [{ phone: '13900000100' }], developerOnly: true },
  }

  // Counts up so that tests do not share an account or a bound device. It is declared below the
  // table that uses it, which works because `call` runs later, inside a test.
  let phones = 13900000100
  /** Signs a number of this case's own in, with a device bound to it, and finds a wallpaper to act on. */
  async function signIn(): Promise<Signed> {
    const phone = String(phones++)
    const user = (await ApiClient.login({ name: '星野', phone, code: await codeFor(phone), uuid: `device-${phone}`, isNewCreated: true }))!
    // Must come before the operation under test, since calls take their session from the store.
    useAppState().commit('SET_USER_INFO', { ...user })
    const [wallpaper] = (await ApiClient.getPicList({ isSort: true, type: 'computer', page: 1, pageSize: 1 }))!
    // The first code was spent on the sign-in above, so a new one is asked for.
    return { user, wallpaperId: wallpaper.id, code: await codeFor(phone) }
  }

  /** Lets the real server answer, and hands each deciphered envelope to `rewrite` before the app reads it. */
  function passReplies(rewrite: (envelope: Envelope) => Envelope = (envelope) => envelope) {
    // Call this after `signIn`: from here on replies are recorded and rewritten, and those of the
    // sign-in itself would be among them. The returned array fills as replies arrive.
    const serverEnvelopes: Envelope[] = []
    // Taken before the spy is set; inside the mock, `globalThis.fetch` would be the mock itself
    // and call itself without end.
    const fetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await fetch(...args)
      const envelope = decrypt<Envelope>(await response.text())
      serverEnvelopes.push(envelope)
      // A response body can be read once, and `decrypt` has used it up, so the app gets a new
      // response, enciphered again with the same status.
      return new Response(encrypt(rewrite(envelope)), { status: response.status })
    })
    return serverEnvelopes
  }

  // The server gives developer operations no proper reply in the app's session, so these are left
  // out here. The broken-reply test can still include them, because it replaces the whole
  // envelope.
  const byApp = operationNames.filter((name) => !operations[name].developerOnly)

  it.each(byApp)('delivers the real reply of %s as the server sent it', async (name) => {
    const signed = await signIn()
    const served = passReplies()
    const delivered = await operations[name].call(signed)
    expect(served).toHaveLength(1)
    expect(served[0].code).toBe(200)
    // The channel delivers absent data as undefined, while the envelope holds null for it.
    expect(delivered).toEqual(served[0].data ?? undefined)
    expect(errorScreen()).toBeNull()
  })

  it.each(operationNames)('fails a reply of %s whose data breaks its schema as systemError', async (name) => {
    const signed = await signIn()
    // The code is set to 200 whatever the server said, so that the data is what makes the reply
    // fail.
    passReplies((envelope) => ({ code: 200, data: operations[name].broken(envelope.data), message: '' }))
    await expect(operations[name].call(signed)).rejects.toBe('systemError')
    expect(errorScreen()).toBe('系统错误')
  })

  // These values are falsy. Without a schema the channel turns them into undefined, so if that
  // step came before the check, a wrong reply would pass as an empty one.
  it.each([
    ['getPicList', 0],
    ['getUserPhone', ''],
    ['login', false],
  ] as const)('checks %s data %j before treating it as absent', async (name, data) => {
    const signed = await signIn()
    passReplies(() => ({ code: 200, data, message: '' }))
    await expect(operations[name].call(signed)).rejects.toBe('systemError')
    expect(errorScreen()).toBe('系统错误')
  })
})

describe('request channel failures', () => {
  let stub: Server
  // Looked up when a request has come in whole, so a test sets it before it sends, and may change
  // it between two requests.
  let reply: (response: import('node:http').ServerResponse) => void

  beforeAll(async () => {
    stub = createServer((req, res) => {
      // The stub may count as another origin than the page, so it allows every origin and header,
      // and answers the preflight `OPTIONS` request with an empty reply.
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('access-control-allow-headers', '*')
      if (req.method === 'OPTIONS') return res.end()
      // Nothing reads the request's body, and an unread stream does not reach `end`; `resume` lets
      // it drain so that the reply is sent.
      req.resume()
      req.on('end', () => reply(res))
    })
    // Port 0 lets the system choose a free port. It is known once the server listens, which is why
    // `stubUrl` is a function.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve))
  })
  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())))

  const stubUrl = () => `http://127.0.0.1:${(stub.address() as AddressInfo).port}/op`
  const answer = (envelope: unknown, status = 200) => {
    reply = (res) => {
      res.statusCode = status
      res.end(encrypt(envelope))
    }
  }

  // These calls pass no schema. Falsy data settles as undefined, but an empty list is truthy and
  // arrives as it is.
  it.each([
    [{ code: 200, data: [] }, []],
    [{ code: 200, data: 0 }, undefined],
    [{ code: 200, data: '' }, undefined],
    [{ code: 200, data: false }, undefined],
  ])('settles %j with %j', async (envelope, data) => {
    answer(envelope)
    await expect(request('POST', stubUrl(), {})).resolves.toEqual(data)
  })

  // An empty message gives way to the general one. In the last case the code is the text `200` and
  // not the number, so the envelope is refused in spite of its data and HTTP status.
  it.each([
    [{ code: 500, message: '服务器维护中' }, 500, '服务器维护中'],
    [{ code: 500, message: '' }, 500, '系统错误'],
    [{ code: '200', data: [1] }, 200, '系统错误'],
  ])('fails %j as systemError with its message', async (envelope, status, message) => {
    answer(envelope, status)
    await expect(request('POST', stubUrl(), {})).rejects.toBe('systemError')
    expect(errorScreen()).toBe(message)
  })

  // Large enough for WebCrypto: the JSON text is 5022 bytes, padded to 5024, above the 4096 from
  // which `decryptAsync` uses it.
  const page = { code: 200, data: 'x'.repeat(5000) }
  // The other key has 16 bytes as well, so enciphering works and the failure falls to the reader.
  // The garbled reply changes four Base64 characters, which are three bytes of the first block.
  // ECB deciphers blocks independently, so the padding at the end stays right and it is the JSON
  // that no longer parses.
  it.each([
    ['not an envelope', () => encrypt([1, 2])],
    ['not enciphered', () => 'hello'],
    ['enciphered with another key', () => encipher(page, 'AnotherKey654321')],
    ['garbled', () => encrypt(page).replace(/^..../, 'AAAA')],
  ])('fails a reply that is %s as systemError', async (_, body) => {
    reply = (res) => res.end(body())
    await expect(request('POST', stubUrl(), {})).rejects.toBe('systemError')
    expect(errorScreen()).toBe('系统错误')
  })

  // Holds up the deciphering of a large first reply, lets a small second one arrive meanwhile, and
  // checks that the second waits its turn.
  it('settles replies in the order they arrive, however long each takes to decipher', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // With this user agent the large reply goes to WebCrypto, where the test can hold it.
    vi.spyOn(globalThis.navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA)
    // Bound because WebCrypto's methods need their own object as `this`, and taken before the spy
    // replaces the method.
    const decipher = crypto.subtle.decrypt.bind(crypto.subtle)
    const deciphering = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...args) => {
      await held
      return decipher(...args)
    })
    // Each reply body as the channel has read it in full.
    const read: Promise<void>[] = []
    const fetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await fetch(...args)
      const body = response.text()
      // Records when the body has been read in full; the channel gets a new response made from the
      // same text.
      read.push(body.then(() => undefined))
      return new Response(await body, { status: response.status })
    })
    const settled: string[] = []
    reply = (res) => res.end(encrypt(page))
    const first = request('POST', stubUrl(), {}).then(() => settled.push('page'))
    // The second request must not start before the first reply has arrived and is being
    // deciphered, or the order of arrival would be open.
    await vi.waitFor(() => expect(deciphering).toHaveBeenCalled())
    // Far below 4096 bytes, so this reply does not need the held WebCrypto call and could overtake
    // the first.
    reply = (res) => res.end(encrypt({ code: 200, data: 1 }))
    const second = request('POST', stubUrl(), {}).then(() => settled.push('small'))
    await vi.waitFor(() => expect(read).toHaveLength(2))
    await read[1]
    // Past every step the second reply could take without waiting for the first.
    await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toEqual([])
    release()
    await Promise.all([first, second])
    expect(settled).toEqual(['page', 'small'])
    vi.restoreAllMocks()
  })

  describe('past the server\'s request budget', () => {
    const refused = { code: 429, data: null, message: '请求过于频繁，请稍后再试' }
    // Hands out the answers one per call. A call beyond the list finds nothing to unpack and
    // throws, so an extra try does not pass unseen.
    const replies = (...answers: [status: number, envelope: unknown, retryAfter?: string][]) =>
      vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
        const [status, envelope, retryAfter] = answers.shift()!
        return new Response(encrypt(envelope), { status, headers: retryAfter ? { 'retry-after': retryAfter } : {} })
      })
    // Turns either outcome into a value. It also handles a rejection from the start, so one that
    // comes while the timers advance is not reported as unhandled.
    const settle = (pending: Promise<unknown>) => pending.then((data) => ({ data }), (reason: unknown) => ({ reason }))

    it.each([
      ['waits what Retry-After says, then tries once more', [[429, refused, '2'], [200, { code: 200, data: [1] }]], 2000, { data: [1] }, null],
      ['waits at most 5 s however long it is asked to', [[429, refused, '3600'], [200, { code: 200, data: [2] }]], 5000, { data: [2] }, null],
      ['says so when the second try is refused too', [[429, refused, '1'], [429, refused, '1']], 1000, { reason: 'systemError' }, '请求过于频繁，请稍后再试'],
    ] as const)('%s', async (_name, answers, waited, outcome, shown) => {
      const sent = replies(...answers.map((answer) => [...answer] as [number, unknown, string?]))
      // Fakes the two timeout functions alone, so the other timers keep running while the test
      // moves the wait forward.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const settled = settle(request('POST', stubUrl(), { page: 1 }))
      // Stops one millisecond short, at 1999 for a `Retry-After` of 2, where the second try must
      // not have gone out; the next millisecond brings it.
      await vi.advanceTimersByTimeAsync(waited - 1)
      expect(sent).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await settled).toEqual(outcome)
      expect(sent).toHaveBeenCalledTimes(2)
      // The second try repeats the first one's body exactly.
      expect(sent.mock.calls[1][1]?.body).toBe(sent.mock.calls[0][1]?.body)
      // Null after a successful second try: the user does not learn of the first refusal.
      expect(errorScreen()).toBe(shown)
      vi.useRealTimers()
      vi.restoreAllMocks()
    })

    it('does not try again when the refusal says no time, showing its message', async () => {
      const sent = replies([429, { code: 429, data: null, message: '操作太频繁，请稍后再试' }])
      await expect(request('POST', stubUrl(), {})).rejects.toBe('systemError')
      expect(sent).toHaveBeenCalledTimes(1)
      expect(errorScreen()).toBe('操作太频繁，请稍后再试')
      vi.restoreAllMocks()
    })

    // The clock stands at 1000 ms. The date at 61000 is 60 s away and is cut to 5000, and the one
    // at 3000 leaves 2000. A header of 0 means try again at once, which differs from undefined,
    // where there is no second try.
    it.each([
      ['3', 3000],
      ['0', 0],
      [new Date(61_000).toUTCString(), 5000],
      [new Date(3_000).toUTCString(), 2000],
      ['soon', undefined],
      [undefined, undefined],
    ])('reads Retry-After %s as %s ms', (header, wait) => {
      expect(retryWait(header, 1000)).toBe(wait)
    })
  })

  // The Android user agent also names AppleWebKit and Safari, so those words alone cannot tell the
  // engines apart. Chrome on an iPhone counts as WebKit here.
  it.each([
    ['Safari on an iPhone', IOS_UA, false],
    ['Chrome on an iPhone', IOS_UA.replace('Version/17.4', 'CriOS/120.0.6099.119'), false],
    ['WebKitGTK', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', false],
    ['Chrome on Android', ANDROID_UA, true],
  ])('deciphers a large reply in %s with WebCrypto: %s', async (_engine, userAgent, withWebCrypto) => {
    vi.spyOn(globalThis.navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const deciphering = vi.spyOn(crypto.subtle, 'decrypt')
    reply = (res) => res.end(encrypt(page))
    // The data must arrive the same on both paths; the user agent decides only who deciphers it.
    await expect(request('POST', stubUrl(), {})).resolves.toEqual(page.data)
    // WebKit warns on the console at every AES-CBC use.
    expect(deciphering.mock.calls.length > 0).toBe(withWebCrypto)
    vi.restoreAllMocks()
  })

  it('fails after 50 s without a reply as error', async () => {
    // A server that never answers: the exchange ends only when the channel gives up.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // Set before the request, so that the channel's own time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = request('POST', stubUrl(), {})
    // The handler is attached before the clock moves, because the rejection happens while it
    // advances.
    const outcome = pending.catch((reason: unknown) => reason)
    await vi.advanceTimersByTimeAsync(50_000)
    // Giving up has the reason `error`, apart from the `systemError` of a reply that came but was
    // bad.
    expect(await outcome).toBe('error')
    expect(errorScreen()).toBe('网络延迟，加载失败')
    vi.restoreAllMocks()
  })
})
