import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/core/platform'
import { startTestNavigator } from '@/test/navigator'
import { useTestServer } from '@/test/server'
import type { Navigator } from '@/core/navigator'
import { ApiClient } from '@/core/api/client'
import { useAppState } from './index'

let navigator: Navigator

beforeEach(() => {
  useTestServer()
  navigator = startTestNavigator()
})
afterEach(() => {
  navigator.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const freshNumber = () => `18${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
const topMessage = () => navigator.stack.at(-1)?.query.msg

describe('login', () => {
  it('sends the avatar, system and version, and keeps the record with its session token', async () => {
    const store = useAppState()
    store.commit('SET_HEAD', 7)
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const phone = freshNumber()
    const sent = vi.spyOn(ApiClient, 'login')
    const record = await store.dispatch('login', { phone })
    expect(sent).toHaveBeenCalledWith({ name: '', phone, uuid: '', head: 7, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
    expect(record).toMatchObject({ phone, head: 7, version: '1.0.5', token: expect.any(String) })
    expect(JSON.parse(storage.get('USER_INFO') as string)).toEqual(record)
    expect(store.state).toMatchObject({ phone, headIndex: 7 })
    // No success screen unless asked for.
    expect(navigator.stack.at(-1)?.route).toBe('/pages/home/index')
  })

  it('never finishes when the server refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    let finished = false
    void store.dispatch('login', { phone: freshNumber(), isNewCreated: false }).finally(() => (finished = true))
    await vi.waitFor(() => expect(navigator.stack.at(-1)?.route).toBe('/pages/errorMsg/index'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(finished).toBe(false)
    expect(store.state).toMatchObject({ userInfo: null, phone: null })
  })
})

describe('signOut', () => {
  it('deletes the account on the server for a real cancellation', async () => {
    const store = useAppState()
    const phone = freshNumber()
    await store.dispatch('login', { phone })
    expect(await store.dispatch('signOut', { phone, isRealCancellation: true })).toBe(200)
    expect(topMessage()).toBe('账号已注销')
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void store.dispatch('login', { phone, isNewCreated: false })
    await vi.waitFor(() => expect(navigator.stack.at(-1)?.route).toBe('/pages/errorMsg/index'))
  })

  it('only forgets the record on this phone, 100 ms later, without a real cancellation', async () => {
    const store = useAppState()
    store.commit('SET_USER_INFO', { phone: '15000000000', name: 'A' })
    const sent = vi.spyOn(ApiClient, 'signOut')
    vi.useFakeTimers()
    const done = store.dispatch('signOut', { phone: '15000000000' })
    await vi.advanceTimersByTimeAsync(99)
    expect(store.state.userInfo).not.toBeNull()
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
    store.commit('SET_PHONE', '15000000000')
    store.commit('SET_USER_INFO', { phone: '15000000000', name: 'A' })
    await store.dispatch('logOut', { hint: '已退出测试账号' })
    expect(store.state).toMatchObject({ userInfo: null, phone: '15000000000' })
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(navigator.stack.at(-1)?.query).toEqual({ msg: '已退出测试账号', isShowConfetti: 'false' })
  })
})
