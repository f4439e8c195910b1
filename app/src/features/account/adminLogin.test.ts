import { describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { adminLogin } from './adminLogin'


const navigator = useServerTests()

describe('adminLogin', () => {
  it('signs in as the developer account and says so with confetti', async () => {
    useAppState().commit('SET_SYSTEM_NAME', 'xiaomi')
    await expect(adminLogin(useAppState(), true, false)).resolves.toBe(true)
    await vi.waitFor(() => expect(navigator().stack.at(-1)?.query.msg).toBe('登录开发者账号成功'))
    expect(navigator().stack.at(-1)?.query.isShowConfetti).toBe('true')
    expect(useAppState().getters.formatUserInfo).toMatchObject({ phone: config.adminPhone.else, name: 'Lumora壁纸' })
  })

  it.each([
    [true, 1950],
    [false, 1250],
  ])('with confetti %s goes back %i ms after the sign-in finished', async (confetti, wait) => {
    const store = useAppState()
    store.commit('IS_OPEN_CONFETTI_CUT', confetti)
    const login = vi.spyOn(store, 'dispatch').mockResolvedValue({ phone: config.examinePhone, name: '测试账号' })
    const back = vi.spyOn(navigator(), 'navigateBack')
    vi.useFakeTimers()
    adminLogin(useAppState())
    expect(login).toHaveBeenCalledWith('login', { phone: config.examinePhone })
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator().stack.at(-1)?.query.msg).toBe('登录测试账号成功')
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('tells of a failed sign-in, with no success screen and no way back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    overrideNetworkType('none')
    const back = vi.spyOn(navigator(), 'navigateBack')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await expect(adminLogin(useAppState(), true)).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator().stack.map((entry) => [entry.route, entry.query.msg])).toEqual([
      ['/pages/home/index', undefined],
      ['/pages/errorMsg/index', '网络不可用'],
    ])
    expect(back).not.toHaveBeenCalled()
    expect(useAppState().state.userInfo).toBeNull()
  })
})
