/*
 * Tests the home screen at three depths: the object from createHome driven directly,
 * refreshAccount run against the test server, and the mounted components. The store is the shared
 * input: tests commit a system name and a user record, then read the home state, the calls made
 * through ApiClient or the page on top of the navigator's stack. A failed upkeep shows up as an
 * error page on that stack, so an unchanged home route stands for a quiet run. Spies are set after
 * the sign-in a test needs, so that they count only what the upkeep does.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { getUuid, overrideNative, storage } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { createAppState, resetAppState, useAppState, type UserRecord } from '@/core/store'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import { codeFor, signIn } from '@/test/codes'
import { PageStack } from '@/core/navigator'
import { ApiClient } from '@/core/api/client'
import { createHome, isSameDay, refreshAccount } from './home'
import Home from './HomeScreen.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const browser = vi.hoisted(() => ({ open: vi.fn(async (_options: { url: string }) => undefined) }))
vi.mock('@capacitor/browser', () => ({ Browser: browser }))


const navigator = useServerTests()

/**
 * transitionTime passes delays through unchanged, so waits keep their full length, and
 * durationTime gives the 300 that the tab bar assertions expect.
 */
const animationsOn = { transitionTime: (ms: number) => ms, durationTime: () => 300 }
const freshNumber = phoneNumbers('1753')
// A device of its own for each sign-in: a fresh install takes no other number's binding.
let devices = 0
/**
 * The counter rises before it is used, so the names run bound-device-1, bound-device-2 and so on,
 * and no two sign-ins share a device.
 */
const freshDevice = () => `bound-device-${(devices += 1)}`
const localNumber = freshNumber()

/** A record that needs no upkeep on an Android phone. */
const currentRecord = (fields: Partial<UserRecord> = {}): UserRecord => ({
  phone: localNumber,
  name: 'A',
  uuid: 'device',
  version: '1.0.5',
  activeTime: Date.now(),
  ...fields,
})

describe('hint bar and tab bar', () => {
  it('show after the start delay while signed out, and follow dismissal, sign-in and sign-out', async () => {
    vi.useFakeTimers()
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const home = createHome(animationsOn, useAppState())
    // The start is not awaited: the clock is fake, and the bars appear only after the test has
    // moved it on.
    void home.start()
    expect(home.state.tabBarTime).toBe(300)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(home.state).toMatchObject({ isTabBarShow: false, loginHintShow: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(home.state).toMatchObject({ isTabBarShow: true, loginHintShow: true })
    // isTabBarShow is already true here, yet the bar does not count as visible while the login
    // hint is up; dismissing the hint is enough to change that.
    expect(home.isTabBarVisible).toBe(false)

    home.dismissHint()
    expect(home.state).toMatchObject({ loginHintShow: false, isClickClose: true })
    expect(home.isTabBarVisible).toBe(true)

    store.commit('SET_USER_INFO', currentRecord())
    // Advancing by 0 ms passes no time but lets pending promise callbacks run, so the reaction to
    // the commit has happened before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.loginHintShow).toBe(false)
    store.commit('REMOVE_USER_INFO')
    await vi.advanceTimersByTimeAsync(0)
    // Shown again although it was dismissed.
    expect(home.state.loginHintShow).toBe(true)
    expect(home.isTabBarVisible).toBe(false)

    store.commit('SET_USER_INFO', currentRecord())
    // A full start delay passes after the second sign-in, to show that no late timer brings the
    // hint back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.state.loginHintShow).toBe(false)
    expect(home.isTabBarVisible).toBe(true)
    home.stop()
  })

  it('never shows the hint to a signed-in user, and shows the bars at once with animations off', async () => {
    useAppState().commit('SET_SYSTEM_NAME', 'xiaomi')
    useAppState().commit('SET_USER_INFO', currentRecord())
    const home = createHome({ transitionTime: () => 0, durationTime: () => 0 }, useAppState())
    // With every delay at 0 the start can be awaited on the real clock.
    await home.start()
    expect(home.state).toMatchObject({ isTabBarShow: true, loginHintShow: false, tabBarTime: 0 })
    home.stop()
  })

  it('hides the tab bar at once for the settings sheet and slides it back after', () => {
    const home = createHome(animationsOn, useAppState())
    // Home was never started here, so closing the sheet first puts the tab bar on screen and gives
    // the next call something to hide.
    home.closeSetting()
    home.showSetting()
    expect(home.state).toMatchObject({ isTabBarShow: false, tabBarTime: 0 })
    home.closeSetting()
    expect(home.state).toMatchObject({ isTabBarShow: true, tabBarTime: 300 })
    home.stop()
  })
})

describe('first show', () => {
  it.each([
    ['ios', true],
    ['xiaomi', false],
  ])('on %s sets the cover animation to %s once', (systemName, on) => {
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', systemName)
    const home = createHome(animationsOn, useAppState())
    home.onShow()
    expect(store.state.isOpenAlbumAnimation).toBe(on)
    expect(storage.get('isFirstInto')).toBe(true)
    // The setting is flipped to the opposite of what the first show chose, so a second show that
    // applied the default again would be noticed.
    store.commit('IS_OPEN_ALBUM_ANIMATION_CUT', !on)
    home.onShow()
    expect(store.state.isOpenAlbumAnimation).toBe(!on)
    home.stop()
  })
})

describe('update check', () => {
  // The store lookup runs only in the phone shell.
  beforeEach(() => overrideNative(true))
  // A new Response is built for each call because a response body can be read only once.
  const lookup = (version: string) =>
    vi.fn(async () => new Response(JSON.stringify({ results: [{ version }] })))

  // 2.10.0 is offered while 2.7.7 is not, which rules out comparing versions as text: there
  // "2.10.0" sorts before "2.7.7".
  it.each([
    ['2.8.0', true],
    ['2.7.7', false],
    ['2.10.0', true],
    ['1.0.5', false],
  ])('on iOS with the store at %s offers an update: %s', async (version, offered) => {
    const fetch = lookup(version)
    vi.stubGlobal('fetch', fetch)
    // No system name is committed in this test, so the one the state starts with has to count as
    // iOS.
    const home = createHome(animationsOn, useAppState())
    expect(await home.checkUpdate()).toBe(offered)
    expect(fetch).toHaveBeenCalledWith(config.stores.ios.lookup, expect.objectContaining({ method: 'POST' }))
    if (offered) expect(home.state).toMatchObject({ modalContent: '有新版本,建议更新', modalBtn: '去更新&versionUpdate' })
    home.stop()
  })

  it('asks nothing on other phones, and shows nothing when the lookup fails', async () => {
    // One stub serves both halves: on oppo it must not be called at all, and on iOS its body fails
    // to parse, which has to end as false and not as a thrown error.
    const fetch = vi.fn(async () => new Response('not json'))
    vi.stubGlobal('fetch', fetch)
    useAppState().commit('SET_SYSTEM_NAME', 'oppo')
    const home = createHome(animationsOn, useAppState())
    expect(await home.checkUpdate()).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    useAppState().commit('SET_SYSTEM_NAME', 'ios')
    expect(await home.checkUpdate()).toBe(false)
    expect(home.state.modalContent).toBe('')
    home.stop()
  })
})

describe('account upkeep against the server', () => {
  it('sends the device identifier once', async () => {
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    // Signing in without a uuid leaves the record's uuid empty, which is what gives the upkeep
    // something to send.
    await signIn(store, { phone: freshNumber() })
    expect(store.getters.formatUserInfo?.uuid).toBe('')
    const update = vi.spyOn(ApiClient, 'updateUserInfo')
    await refreshAccount(store)
    expect(update).toHaveBeenCalledTimes(1)
    const uuid = await getUuid()
    // The exact match also shows that no version is reported along with the identifier.
    expect(update.mock.calls[0][0].updateObj).toEqual({ uuid })
    expect(store.getters.formatUserInfo?.uuid).toBe(uuid)

    // The next start finds it in the stored record.
    resetAppState()
    await refreshAccount(createAppState())
    expect(update).toHaveBeenCalledTimes(1)
  })

  // A sign-in needs a code from the user, so the upkeep never signs in again: the session lasts.
  it.each([
    ['yesterday', new Date(2026, 5, 14, 23, 59).getTime()],
    ['earlier today', new Date(2026, 5, 15, 0, 1).getTime()],
  ])('does not sign in again for a record active %s', async (_, activeTime) => {
    // The two activity times lie two minutes apart around midnight, and the clock is later set to
    // noon of the second day, so one falls on the day before and one on the same day. Months count
    // from 0, so 5 is June.
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    await signIn(store, { phone: freshNumber(), uuid: freshDevice() })
    // Only Date is faked; timers stay real, so requests to the test server can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0))
    store.commit('SET_USER_INFO', { ...store.getters.formatUserInfo!, activeTime })
    // Watching dispatch catches a sign-in through any store action, and the spy on ApiClient.login
    // catches one that goes round the store.
    const login = vi.spyOn(store, 'dispatch')
    const sent = vi.spyOn(ApiClient, 'login')
    const update = vi.spyOn(ApiClient, 'updateUserInfo')
    await refreshAccount(store)
    expect(login).not.toHaveBeenCalled()
    expect(sent).not.toHaveBeenCalled()
    expect(update).not.toHaveBeenCalled()
    expect(navigator().stack.at(-1)?.route).toBe('/pages/home/index')
  })

  it('reports a new app version as read before the upkeep', async () => {
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    await signIn(store, { phone: freshNumber(), uuid: freshDevice() })
    // The record has a device and was last active three days ago, so the old version is the one
    // thing the update should carry.
    store.commit('SET_USER_INFO', { ...store.getters.formatUserInfo!, version: '1.0.4', activeTime: Date.now() - 3 * 86400000 })
    const update = vi.spyOn(ApiClient, 'updateUserInfo')
    await refreshAccount(store)
    expect(update).toHaveBeenCalledWith({ phone: store.getters.formatUserInfo?.phone, updateObj: { version: '1.0.5' } })
    // The stored record takes the new version as well, not just the server.
    expect(store.getters.formatUserInfo?.version).toBe('1.0.5')
  })

  it('leaves a device bound to another account alone and shows nothing', async () => {
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    const owner = freshNumber()
    // The owner's login goes straight through ApiClient, so this device becomes bound on the
    // server while the store gets neither the owner's record nor the secret from this call.
    const bound = await ApiClient.login({ phone: owner, code: await codeFor(owner), uuid: await getUuid(), isNewCreated: true })
    const deviceSecret = String(bound?.deviceSecret)
    // Signed in elsewhere than the sheet (the feedback page, the reserved words), so the record has no device.
    await signIn(store, { phone: freshNumber() })
    const update = vi.spyOn(ApiClient, 'updateUserInfo')
    await refreshAccount(store)
    expect(navigator().stack.at(-1)?.route).toBe('/pages/home/index')
    // The binding still names the owner, with the phone masked: the first three digits, four
    // asterisks, then everything from index 7, so 12345678901 would read 123****8901.
    expect((await ApiClient.getUserPhone({ uuid: await getUuid(), deviceSecret }))?.phone).toBe(`${owner.slice(0, 3)}****${owner.slice(7)}`)

    // An install that holds the binding's secret sees it and does not ask to move it.
    store.commit('SET_DEVICE_SECRET', deviceSecret)
    // Calls from the first upkeep are dropped, so the check below sees only the run made with the
    // secret.
    update.mockClear()
    await refreshAccount(store)
    // Comparing the sent objects with an empty list, and not just counting calls, makes a failure
    // print what was sent.
    expect(update.mock.calls.map(([sent]) => sent.updateObj)).toEqual([])
    expect(navigator().stack.at(-1)?.route).toBe('/pages/home/index')
  })

  it('ends when asking about the device fails, reporting nothing after it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useAppState()
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    // Both the empty uuid and the old version would be due for an update, so the absence of any
    // update shows that the upkeep ended early.
    const record = currentRecord({ phone: freshNumber(), uuid: '', version: '1.0.4', activeTime: Date.now() - 86400000 })
    store.commit('SET_USER_INFO', record)
    store.commit('SET_DEVICE_SECRET', 'secret-of-an-earlier-binding')
    // With no network the question about the device fails on the client, which the message on the
    // pushed page confirms.
    overrideNetworkType('none')
    const update = vi.spyOn(ApiClient, 'updateUserInfo')
    await refreshAccount(store)
    expect(navigator().stack.at(-1)?.query.msg).toBe('网络不可用')
    expect(update).not.toHaveBeenCalled()
    // The record keeps its old version and empty uuid, so both remain due at a later upkeep.
    expect(store.getters.formatUserInfo).toEqual(record)
  })

  it('stops at the first failure', async () => {
    const store = useAppState()
    // A record without a session: the server refuses the update.
    store.commit('SET_USER_INFO', { phone: freshNumber(), name: 'A', uuid: 'device-1', version: '0', activeTime: 0 })
    // The spy covers every action of the store, so nothing may be dispatched once the update has
    // been refused.
    const login = vi.spyOn(store, 'dispatch')
    await refreshAccount(store)
    expect(navigator().stack.at(-1)?.route).toBe('/pages/errorMsg/index')
    expect(login).not.toHaveBeenCalled()
  })
})

describe('isSameDay', () => {
  // The first pair is almost 24 hours apart on one date, the second a single minute apart across
  // New Year: the calendar date decides, not the time elapsed.
  it.each([
    [new Date(2026, 0, 1, 0, 0).getTime(), new Date(2026, 0, 1, 23, 59).getTime(), true],
    [new Date(2025, 11, 31, 23, 59).getTime(), new Date(2026, 0, 1, 0, 0).getTime(), false],
  ])('%i and %i: %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same)
  })
})

describe('home screen', () => {
  it('creates "我的" when first chosen and keeps both views', async () => {
    useAppState().commit('SET_SYSTEM_NAME', 'xiaomi')
    const wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    // The single placeholder stands where "我的" will go until it is first chosen.
    expect(wrapper.findAll('.placeholder')).toHaveLength(1)
    await wrapper.get('button[aria-label="我的"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.placeholder').exists()).toBe(false)
    // Nobody is signed in, so starCounts gives an empty list and countText falls back to three
    // zeros. The wait allows for the view arriving late.
    await vi.waitFor(() => expect(wrapper.text()).toContain('0 | 0 | 0'))
    await wrapper.get('button[aria-label="首页"]').trigger('click')
    await flushPromises()
    // text() also reads hidden elements, so finding this label while "首页" is current shows that
    // the other view was kept and not removed.
    expect(wrapper.text()).toContain('我的收藏')
    wrapper.unmount()
  })

  it('draws its sheets once it has painted, and opens the sign-in sheet for a tap that comes before', async () => {
    useAppState().commit('SET_SYSTEM_NAME', 'xiaomi')
    const wrapper = mount(Home, { attachTo: document.body })
    // Nothing of the sheets before home's first frame, not even their loaders, so their code does not compete with it.
    expect(wrapper.findAllComponents({ name: 'AsyncComponentWrapper' })).toHaveLength(0)
    await wrapper.get('.hint-open').trigger('click')
    // Until the input exists, isVisible throws on the empty result and waitFor tries again, so
    // this covers both loading and opening the sheet.
    await vi.waitFor(() => expect(wrapper.find('input[placeholder="手机号"]').isVisible()).toBe(true))
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'Setting' }).exists()).toBe(true))
    wrapper.unmount()
  })

  it('offers the update on iOS in the dialog, whose button opens the store page', async () => {
    overrideNative(true)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ results: [{ version: '9.0.0' }] }))))
    // The mock is shared by the whole test file, so earlier calls are cleared before the exact
    // list of calls is compared below.
    browser.open.mockClear()
    const wrapper = mount(Home, { attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.text()).toContain('有新版本,建议更新'))
    expect(wrapper.get('[role="dialog"]').text()).toContain('提示')
    await wrapper.get('.modal-btn').trigger('click')
    // Inside the shell the store page opens in the system browser.
    await vi.waitFor(() => expect(browser.open.mock.calls).toEqual([[{ url: config.stores.ios.store }]]))
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('recounts favourites and likes when it shows again with "我的" current', async () => {
    const store = useAppState()
    store.commit('IS_OPEN_TRANSITION_CUT', false)
    store.commit('SET_SYSTEM_NAME', 'xiaomi')
    // Builds a list with a single kind, so the count shows as one bare number, such as "2" for two
    // ids, without separators.
    const entry = (size: number) => [{ imgType: 'head' as const, idList: Array.from({ length: size }, (_, id) => `id${id}`) }]
    store.commit('SET_USER_INFO', currentRecord({ starList: entry(1), upvoteList: entry(0) }))
    // The whole page stack is mounted, not just Home, because the recount depends on home being
    // covered by another page and shown again.
    const wrapper = mount(PageStack, { props: { navigator: navigator() }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.find('button[aria-label="我的"]').exists()).toBe(true))
    await wrapper.get('button[aria-label="我的"]').trigger('click')
    // The selector takes the first match, which is the favourites box, as countBoxes lists it
    // before the likes.
    await vi.waitFor(() => expect(wrapper.find('.box .hintText').text()).toBe('1'))

    navigator().navigateTo('/pages/starUpvote/index')
    store.commit('SET_USER_INFO', currentRecord({ starList: entry(2), upvoteList: entry(0) }))
    await flushPromises()
    // The store already holds two favourites, but the box keeps its old count while home is
    // covered: the numbers are taken when the page shows, not on each change of the record.
    expect(wrapper.find('.box .hintText').text()).toBe('1')
    navigator().navigateBack()
    await vi.waitFor(() => expect(wrapper.find('.box .hintText').text()).toBe('2'))
    wrapper.unmount()
  })
})
