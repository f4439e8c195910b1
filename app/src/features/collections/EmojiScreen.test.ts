/*
 * Checks the emoji page by what a user sees: the group it opens on, the text a tap copies and the
 * scroll position of a newly chosen group. Groups are found by their visible text. No clock is
 * moved before the cells are read, because a chosen group shows its list at once.
 */
import { describe, expect, it } from 'vitest'
import EmojiScreen from './EmojiScreen.vue'
import { useCollectionScreen } from '@/test/collections'

const page = useCollectionScreen('/pages/emoji/index', EmojiScreen)

describe('the emoji page', () => {
  it('opens on "笑脸" with its 162 emoji, and shows "肤色" with its nine components at once when chosen', async () => {
    const view = await page.open()
    expect(page.selectedTitle(view)).toBe('笑脸')
    expect(view.findAll('.cell')).toHaveLength(162)
    const complexion = view.findAll('.group').find((button) => button.text() === '肤色')
    await complexion?.trigger('click')
    expect(page.selectedTitle(view)).toBe('肤色')
    expect(view.findAll('.cell .emoji').map((cell) => cell.text())).toEqual(['🏻', '🏼', '🏽', '🏾', '🏿', '🦰', '🦱', '🦳', '🦲'])
  })

  // The joined family is four emoji and three U+200D joiners, so eleven UTF-16 units; copying by
  // unit or code point would cut it apart.
  it.each([
    ['a region flag', '旗帜', '🇨🇳'],
    ['a subdivision flag (tag characters)', '旗帜', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['a joined flag (selector and joiner)', '旗帜', '🏳\uFE0F\u200D🌈'],
    ['a joined family', '人类', '👨\u200D👩\u200D👧\u200D👦'],
    ['a hair component', '肤色', '🦰'],
  ])('copies %s whole, without its name, and says "已复制到剪切板"', async (_kind, group, emoji) => {
    const view = await page.open()
    await view.findAll('.group').find((button) => button.text() === group)?.trigger('click')
    const cell = view.findAll('.cell').find((button) => button.find('.emoji').text() === emoji)
    expect(cell).toBeDefined()
    // Other text goes in first, so the last read can only match if the click wrote to the
    // clipboard.
    await navigator.clipboard.writeText('旧内容')
    await cell?.trigger('click')
    expect(await page.successMessage()).toBe('已复制到剪切板')
    expect(await navigator.clipboard.readText()).toBe(emoji)
  })

  it('starts another group at its top, whatever the last one was scrolled to', async () => {
    const view = await page.open()
    const items = view.find('.items').element as HTMLElement
    // Reading 900 back shows that the test DOM keeps scrollTop; the 0 below then comes from the
    // switch.
    items.scrollTop = 900
    expect(items.scrollTop).toBe(900)
    await view.findAll('.group').find((button) => button.text() === '动物')?.trigger('click')
    expect(page.selectedTitle(view)).toBe('动物')
    expect(items.scrollTop).toBe(0)
  })
})
