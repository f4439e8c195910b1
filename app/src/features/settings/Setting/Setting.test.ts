/*
 * Checks the settings sheet at two levels. Most tests drive the object from `createSettingPanel`
 * directly, with mocked callbacks around the app's store, and the last group mounts the component
 * and taps its buttons. The panel copies the store's values when `show` runs, so a test commits
 * its starting state first, opens the panel, then acts and compares panel, store and storage.
 * Every test has a started navigator, because messages such as the sign-out hint arrive on its
 * stack.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StaticCatalogue } from '@/core/catalogue'
import { savedPictures } from '@/features/preview'
import type { Navigator } from '@/core/navigator'
import { storage } from '@/core/platform'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { phoneNumbers } from '@/test/phones'
import { uniSetStorageSync } from '@/core/platform/keyValue'
import Setting from './Setting.vue'
import { CUSTOM_INDEX, createSettingPanel } from './settingPanel'

let navigator: Navigator
beforeEach(() => {
  navigator = startTestNavigator()
})
afterEach(() => {
  navigator.stop()
  // Puts real time back even when a test with fake timers fails halfway, so the next test does not
  // wait on a stopped clock.
  vi.useRealTimers()
})

/**
 * Gives the panel with its callbacks, so a test can read their calls. `restart` is a mock unless a
 * test passes its own; without one, `clearCache` would fall back to `restartApp`.
 */
function makePanel(restart = vi.fn()) {
  const onClose = vi.fn()
  const openRoute = vi.fn()
  const store = useAppState()
  const setting = createSettingPanel({
    // Reads the state at each call, so a test may turn animations off after the panel is made.
    transitionTime: (ms) => (store.state.isOpenTransition ? ms : 0),
    onClose,
    vibration: () => undefined,
    openRoute,
    restart,
    store,
  })
  return { setting, panel: setting.panel, store, onClose, openRoute, restart }
}

const phone = phoneNumbers('1556')()
const signIn = (name: string) => useAppState().commit('SET_USER_INFO', { _id: 'a1', name, phone, head: 3 })

/**
 * Returns the panel's own item out of the grouped list, so `switchChange` updates the row that the
 * panel shows. Titles must match exactly.
 */
const switchNamed = (panel: ReturnType<typeof makePanel>['panel'], title: string) =>
  panel.switchList.flat().find((item) => item.cardItemTitle === title)!

describe('opening the sheet', () => {
  // `show` compares the accent with the first five swatches as exact text. '#39FA6A' is found at
  // 1, but '#39fa6a' gives -1, so the custom swatch at 5 takes the stored colour and rgba and is
  // marked.
  it.each([
    ['#39FA6A', 'rgba(57,250,106, .5)', 1],
    ['#FA3966', 'rgba(250, 57, 102, .5)', 4],
    ['#39fa6a', 'rgba(57,250,106, 1)', CUSTOM_INDEX],
    ['#123456', 'rgba(18,52,86, 1)', CUSTOM_INDEX],
  ])('accent %s marks swatch %i', (color, rgba, marked) => {
    const { setting, panel, store } = makePanel()
    store.commit('SKIN_COLOR_CUT', color)
    store.commit('SKIN_COLOR_RGBA_CUT', rgba)
    setting.show()
    expect(panel.themeColorActive).toBe(marked)
    if (marked === CUSTOM_INDEX) expect(panel.themeColorList[CUSTOM_INDEX]).toEqual({ color, rgba })
  })

  it('takes the switches, the dials and the picker colour from the state', () => {
    const { setting, panel, store } = makePanel()
    store.commit('THEME_CUT', 'dark')
    store.commit('IS_OPEN_CONFETTI_CUT', false)
    store.commit('SET_IMAGE_INTERVAL', 9)
    store.commit('SET_IMGAGE_BORDER_RADIUS', 40)
    store.commit('SKIN_COLOR_RGBA_CUT', 'rgba(57, 157, 250, .5)')
    setting.show()
    expect(Object.fromEntries(panel.switchList.flat().map((item) => [item.cardItemTitle, item.isOpen]))).toEqual({
      开发者模式: false,
      暗黑模式: true,
      瀑布模式: false,
      动画效果: true,
      封面动画: true,
      礼花特效: false,
      震动反馈: true,
    })
    // The dials are filled by position: the interval goes into the first, the border radius into
    // the second.
    expect(panel.ringSelectorList.map((item) => item.initVal)).toEqual([9, 40])
    // The parts stay text as they were written, without the spaces: '.5' does not become 0.5.
    expect(panel.color).toEqual({ r: '57', g: '157', b: '250', a: '.5' })
  })
})

describe('the switches', () => {
  it.each([
    ['暗黑模式', true, 'theme', 'dark'],
    ['暗黑模式', false, 'theme', 'light'],
    ['瀑布模式', true, 'browseModel', 'falls'],
    ['瀑布模式', false, 'browseModel', 'tradition'],
    ['动画效果', false, 'isOpenTransition', false],
    ['封面动画', false, 'isOpenAlbumAnimation', false],
    ['礼花特效', false, 'isOpenConfetti', false],
    ['震动反馈', false, 'isOpenVibration', false],
    ['开发者模式', true, 'isOpenWorkMode', true],
  ] as const)('%s turned %s commits %s = %j and stores it', (title, isOpen, field, value) => {
    const { setting, panel, store } = makePanel()
    setting.show()
    setting.switchChange(switchNamed(panel, title), isOpen)
    expect(store.state[field]).toBe(value)
    // The storage key equals the state field, so one name serves both checks.
    expect(storage.get(field)).toBe(value)
  })
})

describe('the accent colour', () => {
  it('marks a preset at once and commits it 500 ms later while animations are on', () => {
    // Must come before the tap, which sets the timer that the test then advances.
    vi.useFakeTimers()
    const { setting, panel, store } = makePanel()
    setting.show()
    expect(setting.clickColor(3)).toBe(false)
    expect(panel.themeColorActive).toBe(3)
    // At 499 ms the old accent still stands although the marker has already moved; the next
    // millisecond brings the commit.
    vi.advanceTimersByTime(499)
    expect(store.state.skinColor).toBe('#39FA6A')
    vi.advanceTimersByTime(1)
    expect([store.state.skinColor, store.state.skinColorRgba]).toEqual(['#B039FA', 'rgba(176, 57, 250, .5)'])
  })

  it('lets a later choice win over a preset still waiting for its commit', () => {
    vi.useFakeTimers()
    const { setting, store } = makePanel()
    setting.show()
    setting.clickColor(0)
    // Confirming clears the timer of swatch 0 and commits at once. With that timer left running,
    // '#FFEB3B' would replace the picked colour at 500 ms.
    setting.pickerConfirm({ hex: '#123456', rgba: 'rgba(18,52,86, 1)' })
    vi.advanceTimersByTime(500)
    expect(store.state.skinColor).toBe('#123456')
    setting.clickColor(2)
    setting.clickColor(4)
    vi.advanceTimersByTime(500)
    expect(store.state.skinColor).toBe('#FA3966')
  })

  it('commits a preset at once while animations are off', () => {
    const { setting, store } = makePanel()
    // `transitionTime(500)` now gives 0, so `clickColor` commits within the call and the test
    // needs no clock.
    store.commit('IS_OPEN_TRANSITION_CUT', false)
    setting.show()
    setting.clickColor(0)
    expect([store.state.skinColor, store.state.skinColorRgba]).toEqual(['#FFEB3B', 'rgba(255,235,59, .5)'])
  })

  it('opens the picker from the custom swatch or its marker, not from a preset marker', () => {
    const { setting } = makePanel()
    setting.show()
    expect(setting.clickMarker()).toBe(false)
    // A tap on the custom swatch only asks for the picker. The marker stays on the preset until
    // `pickerConfirm` moves it, which is why the marker opens the picker only afterwards.
    expect(setting.clickColor(CUSTOM_INDEX)).toBe(true)
    setting.pickerConfirm({ hex: '#123456', rgba: 'rgba(18,52,86, 1)' })
    expect(setting.clickMarker()).toBe(true)
  })

  it('commits the picked colour, marks the custom swatch, and reloads the picker colour on close', () => {
    const { setting, panel, store } = makePanel()
    setting.show()
    setting.pickerConfirm({ hex: '#123456', rgba: 'rgba(18,52,86, 1)' })
    expect([store.state.skinColor, store.state.skinColorRgba]).toEqual(['#123456', 'rgba(18,52,86, 1)'])
    expect(panel.themeColorActive).toBe(CUSTOM_INDEX)
    expect(panel.themeColorList[CUSTOM_INDEX]).toEqual({ color: '#123456', rgba: 'rgba(18,52,86, 1)' })
    // Stands for a colour left in the picker without confirming; closing must replace it with the
    // parts of the committed rgba.
    panel.color = { r: 1, g: 1, b: 1, a: 1 }
    setting.pickerClose()
    expect(panel.color).toEqual({ r: '18', g: '52', b: '86', a: '1' })
  })
})

describe('accounts', () => {
  it('raises closeSetting with true once after a sign-out, then false', async () => {
    signIn('小明')
    const { setting, onClose, store } = makePanel()
    setting.show()
    await setting.logOut()
    expect(store.state.userInfo).toBeNull()
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(navigator.stack.at(-1)?.query.msg).toBe('已退出登录')
    // `logOut` only sets a flag; `close` passes it on and then resets it, so the second closing
    // reports false.
    setting.close()
    setting.show()
    setting.close()
    expect(onClose.mock.calls).toEqual([[true], [false]])
  })

  it('wipes the storage before restarting', async () => {
    signIn('小明')
    uniSetStorageSync('isFirstInto', true)
    // The check runs inside the restart itself, so it sees the storage as it is at that moment. If
    // it fails, it throws through `clearCache` and fails the awaited call.
    const restart = vi.fn(() => expect(storage.keys()).toEqual([]))
    const { setting, store } = makePanel(restart)
    await setting.clearCache()
    expect(store.state.userInfo).toBeNull()
    expect(localStorage.length).toBe(0)
    expect(restart).toHaveBeenCalledOnce()
  })

  it('takes the save history with the rest of the storage', async () => {
    uniSetStorageSync('saveHistory', [{ id: 'kept1', type: 'phone' }], true)
    // Shows that the entry was readable before the wipe; otherwise the empty list at the end would
    // prove nothing.
    expect(savedPictures()).toHaveLength(1)
    await makePanel().setting.clearCache()
    expect(savedPictures()).toEqual([])
  })

  it('opens a link row by its route', () => {
    const { setting, openRoute } = makePanel()
    setting.openLink({ name: '意见反馈', path: 'mail' })
    expect(openRoute).toHaveBeenCalledWith('/pages/mail/index')
  })
})

describe('the sheet', () => {
  let wrapper: VueWrapper
  // The sheet is attached to the document body, so it would stay there for the next test if it
  // were not unmounted.
  afterEach(() => wrapper.unmount())

  // Mounts the sheet and opens it through its exposed `show`. The contents are built on the first
  // opening, so the rendering has to settle before a test looks for text or buttons.
  async function openSheet() {
    wrapper = mount(Setting, { attachTo: document.body })
    ;(wrapper.vm as unknown as { show: () => void }).show()
    await flushPromises()
  }
  const texts = () => wrapper.text()

  // `signIn` gives every account the same id and phone, so only the name separates the developer
  // account from another user.
  it.each([
    ['nobody signed in', null, false],
    ['another user', '小明', false],
    ['the developer account', StaticCatalogue.appName, true],
  ])('shows the developer group for %s: %s', async (_, name, shown) => {
    if (name) signIn(name)
    await openSheet()
    expect(texts().includes('开发者模式')).toBe(shown)
    expect(texts().includes('账号注销')).toBe(name !== null)
    expect(texts().includes('退出登录')).toBe(name !== null)
  })

  it.each([
    [null, true],
    ['小明', true],
    ['小明', false],
  ])('shows "清除缓存" while developer mode is on, whoever is signed in (%s, %s)', async (name, isOn) => {
    if (name) signIn(name)
    useAppState().commit('IS_OPEN_WORK_MODE_CUT', isOn)
    await openSheet()
    expect(texts().includes('清除缓存')).toBe(isOn)
  })

  it('commits every dial step and every switch through the store', async () => {
    await openSheet()
    // The first such button belongs to the interval dial, whose field is read after the two taps.
    const [plus] = wrapper.findAll('button[aria-label="加"]')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(useAppState().state.imgageInterval).toBe(22)
    await wrapper.find('button[aria-label="瀑布模式"]').trigger('click')
    expect(useAppState().state.browseModel).toBe('falls')
  })

  it.each([
    ['cellular', true],
    ['wifi', false],
  ] as const)('shows "省流量" as the %s connection has it until tapped, then keeps the choice', async (connection, isOn) => {
    useAppState().commit('SET_CONNECTION_SAVES_DATA', connection === 'cellular')
    await openSheet()
    const saver = wrapper.find('button[aria-label="省流量"]')
    expect(saver.attributes('aria-checked')).toBe(String(isOn))
    await saver.trigger('click')
    // The connection reports its original value again, the opposite of the choice. On cellular the
    // tap stores false, and this true must not bring the saver back.
    useAppState().commit('SET_CONNECTION_SAVES_DATA', isOn)
    await flushPromises()
    expect([saver.attributes('aria-checked'), useAppState().getters.isDataSaver, storage.get('isOpenDataSaver')]).toEqual([String(!isOn), !isOn, !isOn])
  })

  it('closes on a tap beside the sheet and raises closeSetting', async () => {
    await openSheet()
    await wrapper.find('[data-test="setting-overlay"]').trigger('click')
    expect(wrapper.emitted('closeSetting')).toEqual([[false]])
  })
})
