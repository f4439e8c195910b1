import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import { config } from '@/core/config'
import type { Navigator } from '@/core/navigator'
import { getOnlineVersion, jumpStore, openAddress } from '@/core/platform'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import AboutScreen from './AboutScreen.vue'
import { aboutRows, afterVersionCheck, versionTap } from './about'

vi.mock('@/core/platform', async (original) => ({
  ...(await original<typeof import('@/core/platform')>()),
  getOnlineVersion: vi.fn(),
  jumpStore: vi.fn(),
  openAddress: vi.fn(async () => true),
}))

describe('the rows', () => {
  it.each([
    [true, ['当前版本', '版本更新', '隐私策略', '用户协议']],
    [false, ['当前版本', '隐私策略', '用户协议']],
  ])('on iOS %s: %j', (isIos, names) => {
    const rows = aboutRows(isIos, '1.0.5')
    expect(rows.map((row) => row.name)).toEqual(names)
    expect(rows[0].content).toBe('v1.0.5')
  })

  it.each([
    ['a newer version', true, true, { isUpdate: true, content: '有新版本' }, 'store'],
    ['the same version', true, false, { isUpdate: false, content: '无新版本' }, 'latest'],
    ['no answer', true, null, { isUpdate: true, content: '无新版本' }, 'store'],
    ['no answer after a false', false, null, { isUpdate: false, content: '无新版本' }, 'latest'],
  ] as const)('after %s', (_, before, answer, after, tap) => {
    const state = afterVersionCheck(before, answer)
    expect(state).toEqual(after)
    expect(versionTap(state.isUpdate)).toBe(tap)
  })
})

describe('the about page', () => {
  let navigator: Navigator
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    vi.useFakeTimers()
    navigator = startTestNavigator()
    vi.mocked(getOnlineVersion).mockReset()
    vi.mocked(jumpStore).mockReset()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    navigator.stop()
    vi.useRealTimers()
  })

  function open(systemName: string, animations = true) {
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', systemName)
    store.commit('IS_OPEN_TRANSITION_CUT', animations)
    wrapper = mount(AboutScreen as Component, { attachTo: document.body })
    return wrapper
  }
  const shown = () => wrapper!.findAll('.name-char').map((char) => !char.classes('hidden'))
  const row = (name: string) => wrapper!.findAll('.cell').find((cell) => cell.text().startsWith(name))!
  const top = () => navigator.stack[navigator.stack.length - 1]

  it('reveals the name one character every 100 ms from 301 ms', async () => {
    vi.mocked(getOnlineVersion).mockRejectedValue(new Error('offline'))
    open('android')
    const length = Array.from(StaticCatalogue.appName).length
    const none = Array<boolean>(length).fill(false)
    const first = (count: number) => none.map((_, index) => index < count)
    expect(shown()).toEqual(none)
    let elapsed = 0
    for (const [at, count] of [[300, 0], [301, 1], [400, 1], [401, 2], [301 + 100 * (length - 1), length]]) {
      vi.advanceTimersByTime(at - elapsed)
      elapsed = at
      await flushPromises()
      expect(shown(), `at ${at} ms`).toEqual(first(count))
    }
  })

  it('shows the whole name at once and leaves no timer without animations', () => {
    open('android', false)
    expect(shown().every(Boolean)).toBe(true)
    expect(wrapper!.find('.name-zoom').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['the store has a newer version', true, '有新版本', 'store'],
    ['the store has the same version', false, '无新版本', 'latest'],
    ['the store cannot be asked', new Error('offline'), '无新版本', 'store'],
  ] as const)('on iOS when %s', async (_, answer, content, tap) => {
    if (answer instanceof Error) vi.mocked(getOnlineVersion).mockRejectedValue(answer)
    else vi.mocked(getOnlineVersion).mockResolvedValue(answer)
    open('ios', false)
    expect(row('版本更新').text()).toContain('检查中')
    await flushPromises()
    expect(getOnlineVersion).toHaveBeenCalledWith('ios', StaticCatalogue.version.ios)
    expect(row('当前版本').text()).toContain(`v${StaticCatalogue.version.ios}`)
    expect(row('版本更新').text()).toContain(content)
    await row('版本更新').trigger('click')
    if (tap === 'store') {
      expect(jumpStore).toHaveBeenCalledWith('ios')
      expect(top().route).not.toBe('/pages/successMsg/index')
    } else {
      expect(jumpStore).not.toHaveBeenCalled()
      expect(top()).toMatchObject({ route: '/pages/successMsg/index', query: { msg: '当前版本已经是最新版' } })
    }
  })

  it('opens the policy pages and the record-filing lookup', async () => {
    open('android', false)
    expect(getOnlineVersion).not.toHaveBeenCalled()
    await row('隐私策略').trigger('click')
    expect(top().route).toBe('/pages/privacy/index')
    await row('用户协议').trigger('click')
    expect(top().route).toBe('/pages/agreement/index')
    const record = wrapper!.find('.record')
    expect(record.text()).toBe(config.recordNumber)
    await record.trigger('click')
    expect(openAddress).toHaveBeenCalledWith(config.recordLookupUrl)
  })
})
