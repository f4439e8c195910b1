/*
 * Checks the policy texts as plain data, without mounting a page: first the rules that close and
 * number a paragraph, then the structure that both documents share, then the wording tied to the
 * app name, the kits and the app's behaviour. Sections are picked by zero-based position, so
 * `sections[8]` is the one headed 九, and moving a section means changing these indexes.
 */
import { describe, expect, it } from 'vitest'
import type { Kit } from './kits'
import { kitParagraph, paragraphText, privacyPolicy, userAgreement, withFullStop } from './policy'

const kit: Kit = { name: 'Capacitor', maker: 'Ionic', use: '运行框架', privacyUrl: 'https://ionic.io/privacy' }

describe('closing a paragraph', () => {
  // A trailing space is dropped before the stop is looked for, and an existing double stop stays
  // double.
  it.each([
    ['保存壁纸', '保存壁纸。'],
    ['保存壁纸。', '保存壁纸。'],
    ['保存壁纸。 ', '保存壁纸。'],
    ['保存壁纸。。', '保存壁纸。。'],
    ['', '。'],
    ['地址：https://ionic.io/privacy', '地址：https://ionic.io/privacy。'],
  ])('%j is shown as %j', (text, shown) => {
    expect(withFullStop(text)).toBe(shown)
  })

  it('numbers the paragraph from its position', () => {
    expect(paragraphText(3, '注销账号。')).toBe('3.注销账号。')
  })
})

// Both texts are built while the tests are collected, before any test runs.
describe.each([
  ['privacy policy', privacyPolicy('测试应用', [kit, { ...kit, name: 'Swiper' }])],
  ['user agreement', userAgreement('测试应用')],
])('the %s', (_, text) => {
  it('has ten sections headed 一 to 十', () => {
    expect(text.sections.map((section) => section.title.slice(0, 2))).toEqual(
      ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、', '十、'],
    )
  })

  // `withFullStop` does not repair a doubled stop, so the source texts must not contain one at the
  // end.
  it('never shows a paragraph with two full stops', () => {
    const shown = text.sections.flatMap((section) => section.item.map((item, index) => paragraphText(index + 1, item)))
    expect(shown.filter((paragraph) => paragraph.endsWith('。。'))).toEqual([])
  })
})

describe('the texts follow the app and the build', () => {
  it('names the app in the privacy contact paragraph and the agreement points to the privacy policy by title', () => {
    expect(privacyPolicy('测试应用', []).sections[6].item).toEqual([expect.stringMatching(/测试应用APP$/)])
    expect(userAgreement('测试应用').sections[2].item[0]).toContain('《测试应用APP隐私协议》')
  })

  it('gives one paragraph per kit with its maker and privacy address', () => {
    const sections = privacyPolicy('测试应用', [kit, { ...kit, name: 'Swiper', maker: 'nolimits4web' }]).sections
    // The exact array also fixes the kit order and rules out extra paragraphs.
    expect(sections[8].item).toEqual([kitParagraph(kit), expect.stringContaining('Swiper')])
    expect(kitParagraph(kit)).toMatch(/^Capacitor：.*Ionic.*https:\/\/ionic\.io\/privacy$/)
  })
})

describe('the privacy policy says what the app does', () => {
  // With no kits, only the policy's own wording can match; the newline keeps a phrase from
  // matching across two paragraphs.
  const text = privacyPolicy('测试应用', []).sections.flatMap((section) => section.item).join('\n')

  it.each([
    // The profile page is "个人信息" and has no gender; nothing sends one.
    ['the profile page by its title', '“个人信息”'],
    ['the once-a-day marks tied to the account', '一天内记下计数来自哪个账号'],
    ['the addresses kept for limits', 'IP地址'],
    ['the hidden tags kept with the account', '隐藏的标签保存在服务器上'],
    ['feedback signed out', '意见反馈无需登录'],
    ['what TLS protects', 'TLS加密'],
  ])('names %s', (_, words) => {
    expect(text).toContain(words)
  })

  it.each([['性别'], ['个人资料'], ['全程加密']])('never claims %j', (words) => {
    expect(text).not.toContain(words)
  })

  it('the agreement lets feedback be sent signed out too', () => {
    expect(userAgreement('测试应用').sections[1].item.join('')).toContain('提交意见反馈无需登录')
  })
})
