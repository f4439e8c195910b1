/*
 * Checks the emoji list as the loader delivers it, and also runs the generator script to see that
 * the stored data is still what it would produce. The other tests pin the order and size of the
 * groups, the uniqueness of each emoji and the naming of flags. They look groups up by title
 * through one map built when the tests are collected.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadEmoji, type EmojiGroup } from './data'

/**
 * Counts characters as a reader sees them: a joined family is several code points but one
 * grapheme, so its length would not do here.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length
const SKIN_TONES = /[\u{1F3FB}-\u{1F3FF}]/u
/**
 * Matches exactly two regional indicators, so joined flags and flags built from tag characters
 * fall outside it.
 */
const REGION_FLAG = /^[\u{1F1E6}-\u{1F1FF}]{2}$/u

describe('the emoji list', async () => {
  const groups: EmojiGroup[] = await loadEmoji()
  const byTitle = new Map(groups.map((group) => [group.title, group]))

  it('is what the generator makes from the installed emojibase data', () => {
    // Tests run from the repository's root.
    const script = resolve('scripts/emoji/generate.mjs')
    // execFileSync throws when the script exits with a non-zero code, so a failed check becomes a
    // failed test. process.execPath runs it with the same Node as the tests.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow()
  })

  it.each([
    ['笑脸', 'laugh', 162],
    ['人类', 'person', 361],
    ['肤色', 'complexion', 9],
    ['动物', 'zoon', 150],
    ['食物', 'food', 126],
    ['地点', 'place', 218],
    ['活动', 'activity', 85],
    ['物品', 'goods', 257],
    ['符号', 'symbol', 221],
    ['旗帜', 'flag', 269],
  ])('group %s (icon %s) holds %i emoji in this place', (title, icon, count) => {
    const group = byTitle.get(title)
    expect(group?.icon).toBe(icon)
    expect(group?.list).toHaveLength(count)
  })

  it('lists the groups in Unicode order', () => {
    expect(groups.map((group) => group.icon)).toEqual(['laugh', 'person', 'complexion', 'zoon', 'food', 'place', 'activity', 'goods', 'symbol', 'flag'])
  })

  it('holds each emoji once, as one grapheme with a short name', () => {
    const items = groups.flatMap((group) => group.list)
    const overlong = items.filter((item) => graphemes(item.icon) !== 1 || item.text.length === 0 || [...item.text].length > 14)
    expect(overlong).toEqual([])
    // A set drops duplicates, so equal sizes mean that no emoji occurs twice, even in different
    // groups.
    expect(new Set(items.map((item) => item.icon)).size).toBe(items.length)
  })

  it('keeps skin tones to their own group: the five modifiers and four hair components', () => {
    expect(byTitle.get('肤色')?.list.map((item) => item.icon)).toEqual(['🏻', '🏼', '🏽', '🏾', '🏿', '🦰', '🦱', '🦳', '🦲'])
    // The pattern covers the five modifiers alone, so this check does not look for hair components
    // in the other groups.
    const toned = groups.filter((group) => group.title !== '肤色').flatMap((group) => group.list.filter((item) => SKIN_TONES.test(item.icon)))
    expect(toned).toEqual([])
  })

  it('names region flags "旗: " and the region, after eight other flags', () => {
    const flags = byTitle.get('旗帜')?.list ?? []
    const regions = flags.filter((item) => REGION_FLAG.test(item.icon))
    // The first eight entries are the flags that are not regions; a region sorted among them would
    // fail here.
    expect(flags.slice(0, 8).some((item) => REGION_FLAG.test(item.icon))).toBe(false)
    expect(regions.filter((item) => !/^旗: \S/.test(item.text))).toEqual([])
    expect(flags.find((item) => item.icon === '🇨🇳')?.text).toBe('旗: 中国')
  })
})
