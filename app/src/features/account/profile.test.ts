/*
 * Covers the profile page in layers: the rules that refuse a change, the rows of the details card,
 * the avatar chooser's open state, saving against the test server, and finally the mounted screen.
 * The first three run on plain values; the rest sign in a new account and then compare the store,
 * the server's answer and the messages shown. A save must change the store only when it succeeds,
 * so the tests look at the record and the avatar after failures as well.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ApiClient } from '@/core/api/client'
import { overrideNetworkType } from '@/core/platform/network'
import { createAppState, useAppState, type UserRecord } from '@/core/store'
import { signIn } from '@/test/codes'
import { useServerTests } from '@/test/harness'
import { phoneNumbers } from '@/test/phones'
import ProfileScreen from './ProfileScreen.vue'
import { avatarChooser, changeRefusal, infoRows, saveProfile } from './profile'

const navigator = useServerTests()
const freshNumber = phoneNumbers('1593')

const APP = 'Lumora壁纸'

/** The messages shown since the test began, oldest first. */
const messages = () =>
  navigator()
    .stack.filter((entry) => entry.route === '/pages/errorMsg/index' || entry.route === '/pages/successMsg/index')
    .map((entry) => entry.query.msg)

describe('the checks before saving', () => {
  // The order of the checks decides the message. A protected old name is judged before the new
  // one, so the test account renamed to the app's name still hears about its own name. Reserved
  // names are refused even with a zero-width space inside. An unchanged name with a new avatar,
  // such as 5 against a stored 11, passes without any name check.
  it.each([
    ['测试账号', '小明', 11, 11, '测试账号名称不可修改'],
    ['测试账号', APP, 11, 11, '测试账号名称不可修改'],
    [APP, '小明', 11, 3, '管理员账号名称不可修改'],
    [APP, '测试账号', 11, 11, '管理员账号名称不可修改'],
    ['小明', '测试账号', 11, 3, '此名称不可使用'],
    ['小明', APP, 11, 3, '此名称不可使用'],
    ['小明', '小明', 11, 11, '请先修改信息'],
    ['测试账号', '测试账号', 4, 4, '请先修改信息'],
    // The check for no change comes before the length, so an old long name unchanged is "请先修改信息".
    ['小明同学你好呀', '小明同学你好呀', 11, 11, '请先修改信息'],
    ['小明', '小明同学你好', 11, 11, '名称最多五个字符'],
    ['小明', 'abcdef', 11, 11, '名称最多五个字符'],
    // One emoji is two UTF-16 code units.
    ['小明', '😀😀😀', 11, 11, '名称最多五个字符'],
    ['小明', '   ', 11, 11, '名称不能为空'],
    ['小明', '\u200b', 11, 11, '名称不能为空'],
    ['小明', '测试\u200b账号', 11, 11, '此名称不可使用'],
    ['小明', '晚\u2028风', 11, 11, '名称含有不可用的字符'],
    // Spaces at the ends are not kept, so they are no change.
    ['小明', ' 小明 ', 11, 11, '请先修改信息'],
    ['小明', '小明同学好', 11, 11, null],
    ['小明', '小明', 5, 11, null],
    ['测试账号', '测试账号', 5, 11, null],
    [APP, APP, 5, 11, null],
    // A name kept as it is is not measured, so an account with a long name may still change its avatar.
    ['小明同学你好呀', '小明同学你好呀', 5, 11, null],
  ])('%j renamed %j with avatar %i (stored %i) gives %j', (oldName, newName, headIndex, storedHeadIndex, message) => {
    expect(changeRefusal({ oldName, newName, headIndex, storedHeadIndex, appName: APP })).toBe(message)
  })
})

describe('the details card', () => {
  // Late evening in local time: west of UTC, a date formatted in UTC would already read 8 March
  // instead of 2025-03-07.
  const created = new Date(2025, 2, 7, 23, 30).getTime()
  // Records kept by older apps may hold the creation time as text.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a full record', { name: '小明', phone: '13812345678', createdTime: created }, ['小明', '138****5678', '2025-03-07']],
    ['a creation time as text', { name: '小明', phone: '13812345678', createdTime: String(created) }, ['小明', '138****5678', '2025-03-07']],
    ['a short number', { name: '小明', phone: '1381234567' }, ['小明', 'Invalid phone number', '']],
    ['empty fields', { name: '', phone: '' }, ['', '', '']],
  ])('shows %s', (_, record, contents) => {
    const rows = infoRows(record as UserRecord)
    expect(rows.map((row) => [row.name, row.tag, row.editable])).toEqual([
      ['名称', 'name', true],
      ['手机号', 'phone', false],
      ['注册时间', 'createdTime', false],
    ])
    // A complete number keeps its first three and last four digits. One of ten digits gives the
    // invalid text, while an empty number or a missing creation time gives an empty cell.
    expect(rows.map((row) => row.content)).toEqual(contents)
  })
})

describe('the avatar chooser', () => {
  // In the second row the chooser is already concealed when the avatar's own tap arrives, so
  // `toggle` has to take account of its state before that; simply flipping the current state would
  // open it again.
  it.each([
    ['the avatar opens it', ['tapAvatar'], true],
    ['the avatar again closes it', ['tapAvatar', 'tapAvatar'], false],
    ['any other tap closes it', ['tapAvatar', 'tapElsewhere'], false],
    ['the avatar after another tap opens it', ['tapAvatar', 'tapElsewhere', 'tapAvatar'], true],
  ])('a tap on %s', (_, taps, open) => {
    const chooser = avatarChooser()
    for (const tap of taps) {
      // The page frame raises concealMenu for every tap, before the avatar hears it.
      chooser.conceal()
      if (tap === 'tapAvatar') chooser.toggle()
    }
    expect(chooser.state.open).toBe(open)
  })
})

/**
 * Registers a new number for each call, so no test meets another's edits. Its avatar is 11 until a
 * save changes it, which is why 11 stands for "unchanged" below.
 */
async function signedIn(name = '小明') {
  const store = useAppState()
  const phone = freshNumber()
  await signIn(store, { phone, name, isNewCreated: true })
  return { store, phone }
}

describe('saving against the server', () => {
  it.each([
    ['the name and the avatar', '小红', 7],
    ['only the avatar, with the name unchanged', '小明', 7],
    ['only the name, five characters long', '小明同学好', 11],
  ])('saves %s, keeps them in the store and on the server', async (_, name, headIndex) => {
    const { store, phone } = await signedIn()
    const before = store.getters.formatUserInfo!

    expect(await saveProfile(store, { name, headIndex })).toBe('saved')

    expect(messages()).toEqual(['修改成功'])
    expect(navigator().stack.at(-1)?.query.isShowConfetti).toBe('false')
    expect(store.state.headIndex).toBe(headIndex)
    // Spreading the earlier record shows that saving touches the avatar and the name and leaves
    // every other field as it was.
    expect(store.getters.formatUserInfo).toEqual({ ...before, head: headIndex, name })
    // A separate store has nothing from the save in it, so the values checked next can only come
    // from the server.
    const again = await signIn(createAppState(), { phone, isNewCreated: false })
    // No gender was chosen, so none is sent.
    expect(again).toMatchObject({ name, head: headIndex, gender: '' })
  })

  // The typed name is 7 UTF-16 units with its spaces, but 2 + 1 + 2 = 5 without them, just within
  // the limit, so the ends must be trimmed before the length is measured.
  it('keeps the name as the server keeps it, without the spaces at its ends', async () => {
    const { store, phone } = await signedIn()
    expect(await saveProfile(store, { name: ' 👩\u200d💻 ', headIndex: 11 })).toBe('saved')
    expect(store.getters.formatUserInfo?.name).toBe('👩\u200d💻')
    expect(await signIn(createAppState(), { phone, isNewCreated: false })).toMatchObject({ name: '👩\u200d💻' })
  })

  it('refuses a second save without further edits', async () => {
    const { store } = await signedIn()
    await saveProfile(store, { name: '小红', headIndex: 7 })
    // The first save put 小红 and 7 into the store, and the comparison is with those values, so the
    // same input is no longer a change.
    expect(await saveProfile(store, { name: '小红', headIndex: 7 })).toBe('refused')
    expect(messages()).toEqual(['修改成功', '请先修改信息'])
  })
})

describe('a failed save', () => {
  it.each([
    ['there is no network', 'none', false, ['网络不可用']],
    // Only the server's own message: no "系统错误" on top of it.
    ['the server refuses it', 'wifi', true, ['请先登录']],
  ] as const)('when %s shows one message and keeps the record and the avatar', async (_, network, endSession, shown) => {
    const { store } = await signedIn()
    const before = store.state.userInfo
    // Ends the session at the server while the store keeps its record, so the app still tries to
    // save and the refusal comes from the server.
    if (endSession) await ApiClient.endSession({})
    overrideNetworkType(network)
    try {
      expect(await saveProfile(store, { name: '小红', headIndex: 7 })).toBe('failed')
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the override in
      // place for later tests.
      overrideNetworkType(null)
    }
    expect(messages()).toEqual(shown)
    expect({ head: store.state.headIndex, record: store.state.userInfo }).toEqual({ head: 11, record: before })
  })
})

describe('ProfileScreen', () => {
  it('opens the chooser on the avatar, picks one, closes on another tap and saves both edits', async () => {
    const { store } = await signedIn()
    const wrapper = mount(ProfileScreen, { attachTo: document.body })
    const avatar = () => wrapper.find('.head-button')
    const chooser = () => wrapper.find('.chooser')

    await avatar().trigger('click')
    expect(chooser().findAll('.choice')).toHaveLength(20)
    // A click on the note bubbles up to the page, which is the tap elsewhere that closes the
    // chooser.
    await wrapper.find('.note').trigger('click')
    expect(chooser().exists()).toBe(false)

    await avatar().trigger('click')
    // Avatars are numbered from 1, so the choice at index 2 is avatar 3.
    await chooser().findAll('.choice')[2]!.trigger('click')
    expect(chooser().exists()).toBe(false)
    expect(wrapper.find('.head').attributes('src')).toContain('3.svg')
    // Picking changes only the page's draft; the store keeps 11 until the save succeeds.
    expect(store.state.headIndex).toBe(11)

    await wrapper.find('input').setValue('小红')
    await wrapper.find('.confirm button').trigger('click')
    await flushPromises()
    // The save waits for a real request, which flushing promises once need not outlast, so the
    // message is polled for.
    await expect.poll(() => messages()).toEqual(['修改成功'])
    expect(store.state.headIndex).toBe(3)
    expect(store.getters.formatUserInfo).toMatchObject({ name: '小红', head: 3 })
    // The screen was attached to the document's body and would stay there for later tests without
    // this.
    wrapper.unmount()
  })
})
