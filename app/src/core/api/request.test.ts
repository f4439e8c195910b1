import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import vectors from '@protocol/cipher-vectors.json'
import { config } from '@/core/config'
import { storage } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { resetAppState, useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { useTestServer } from '@/test/server'
import type { Navigator } from '@/core/navigator'
import { ApiClient } from './client'
import { decrypt as decipher, encrypt as encipher } from './cipher'
import { decrypt, encrypt, request } from './request'

const apiBase = config.apiBase
let navigator: Navigator

beforeEach(() => {
  useTestServer()
  navigator = startTestNavigator()
})
afterEach(() => {
  navigator.stop()
  config.apiBase = apiBase
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const errorScreen = () => {
  const top = navigator.stack.at(-1)
  return top?.route === '/pages/errorMsg/index' ? top.query.msg : null
}

describe('cipher', () => {
  it.each(vectors.vectors)('enciphers $plaintext as the shared vector', ({ plaintext, ciphertext }) => {
    expect(encipher(JSON.parse(plaintext), vectors.key)).toBe(ciphertext)
    expect(decipher(ciphertext, vectors.key)).toEqual(JSON.parse(plaintext))
  })

  it('brings any JSON value back unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(decrypt(encrypt(value))).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 300 },
    )
  })

  it('refuses text that does not decipher', () => {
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
      uuid: '',
      head: 11,
      isNewCreated: true,
      systemName: 'xiaomi',
      version: '1.0.5',
    })
    expect(user).toMatchObject({ phone: '13900000001', name: '小鹿' })
    expect(typeof user!.token).toBe('string')
  })

  it('sends the session token, so account operations act on the signed-in user', async () => {
    const user = await ApiClient.login({
      name: '阿星', phone: '13900000002', uuid: '', head: 3, isNewCreated: true, systemName: 'ios', version: '2.7.7',
    })
    await expect(ApiClient.starPic({ phone: user!.phone, type: 'phone', idList: [], listName: 'starList' })).rejects.toBe('systemError')
    useAppState().commit('SET_USER_INFO', { ...user! })
    await expect(ApiClient.starPic({ phone: user!.phone, type: 'phone', idList: [], listName: 'starList' })).resolves.toBeUndefined()
  })

  it('sends the token of a sign-in, and none once the record is removed', async () => {
    const store = useAppState()
    const user = (await ApiClient.login({ name: '小舟', phone: '13900000004', isNewCreated: true }))!
    store.commit('SET_USER_INFO', { ...user })
    const sent = vi.spyOn(globalThis, 'fetch')
    const starPic = () => ApiClient.starPic({ phone: user.phone, type: 'head', idList: [], listName: 'upvoteList' })
    const authorization = (call: number) => new Headers(sent.mock.calls[call][1]?.headers).get('authorization')

    await expect(starPic()).resolves.toBeUndefined()
    expect(authorization(0)).toBe(`Bearer ${user.token}`)

    store.commit('REMOVE_USER_INFO')
    await expect(starPic()).rejects.toBe('systemError')
    expect(authorization(1)).toBeNull()
    expect(errorScreen()).toBe('请先登录')
  })

  it('sends the session of the record the store starts with', async () => {
    const user = (await ApiClient.login({ name: '小溪', phone: '13900000005', isNewCreated: true }))!
    storage.set('USER_INFO', JSON.stringify(user))
    resetAppState()
    await expect(ApiClient.starPic({ phone: user.phone, type: 'phone', idList: [], listName: 'starList' })).rejects.toBe('systemError')
    useAppState()
    await expect(ApiClient.starPic({ phone: user.phone, type: 'phone', idList: [], listName: 'starList' })).resolves.toBeUndefined()
  })

  it('sends nothing without network', async () => {
    overrideNetworkType('none')
    const sent = vi.spyOn(globalThis, 'fetch')
    await expect(ApiClient.getPicList({ isSort: false, type: 'phone', page: 1, pageSize: 30 })).rejects.toBe('ununited')
    expect(sent).not.toHaveBeenCalled()
    expect(errorScreen()).toBe('网络不可用')
    sent.mockRestore()
  })

  it('shows the server message of a refusal', async () => {
    await expect(
      ApiClient.login({ name: '', phone: '13900000003', uuid: '', head: 1, isNewCreated: false, systemName: 'ios', version: '1' }),
    ).rejects.toBe('systemError')
    expect(errorScreen()).toBe('账号不存在')
  })
})

describe('request channel failures', () => {
  let stub: Server
  let reply: (response: import('node:http').ServerResponse) => void

  beforeAll(async () => {
    stub = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('access-control-allow-headers', '*')
      if (req.method === 'OPTIONS') return res.end()
      req.resume()
      req.on('end', () => reply(res))
    })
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

  it.each([
    [{ code: 200, data: [] }, []],
    [{ code: 200, data: 0 }, undefined],
    [{ code: 200, data: '' }, undefined],
    [{ code: 200, data: false }, undefined],
  ])('settles %j with %j', async (envelope, data) => {
    answer(envelope)
    await expect(request('POST', stubUrl(), {})).resolves.toEqual(data)
  })

  it.each([
    [{ code: 500, message: '服务器维护中' }, 500, '服务器维护中'],
    [{ code: 500, message: '' }, 500, '系统错误'],
    [{ code: '200', data: [1] }, 200, '系统错误'],
  ])('fails %j as systemError with its message', async (envelope, status, message) => {
    answer(envelope, status)
    await expect(request('POST', stubUrl(), {})).rejects.toBe('systemError')
    expect(errorScreen()).toBe(message)
  })

  const page = { code: 200, data: 'x'.repeat(5000) }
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

  it('settles replies in the order they arrive, however long each takes to decipher', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const decipher = crypto.subtle.decrypt.bind(crypto.subtle)
    const deciphering = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...args) => {
      await held
      return decipher(...args)
    })
    const settled: string[] = []
    let answered = () => {}
    reply = (res) => res.end(encrypt(page))
    const first = request('POST', stubUrl(), {}).then(() => settled.push('page'))
    await vi.waitFor(() => expect(deciphering).toHaveBeenCalled())
    const secondAnswered = new Promise<void>((resolve) => (answered = resolve))
    reply = (res) => {
      res.end(encrypt({ code: 200, data: 1 }))
      answered()
    }
    const second = request('POST', stubUrl(), {}).then(() => settled.push('small'))
    await secondAnswered
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toEqual([])
    release()
    await Promise.all([first, second])
    expect(settled).toEqual(['page', 'small'])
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = request('POST', stubUrl(), {})
    const outcome = pending.catch((reason: unknown) => reason)
    await vi.advanceTimersByTimeAsync(50_000)
    expect(await outcome).toBe('error')
    expect(errorScreen()).toBe('网络延迟，加载失败')
    vi.restoreAllMocks()
  })
})
