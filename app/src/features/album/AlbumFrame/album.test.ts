/*
 * Checks the album's pure rules without mounting anything: sort fields, sidebar labels and
 * colours, the source of the category list, and the header sizes. Most tests feed a table of
 * inputs to one function; those for the sidebar list first write to storage, because sidebarList
 * reads it on each call.
 */
import { describe, expect, it } from 'vitest'
import { StaticCatalogue } from '@/core/catalogue'
import { uniSetStorageSync } from '@/core/platform/keyValue'
import {
  applySort,
  cardBoxHeight,
  categoryColorOf,
  headerHeight,
  listMarginTop,
  sidebarLabel,
  sidebarList,
  sortMenu,
  type AlbumParams,
} from './album'

describe('album rules', () => {
  it.each([
    ['随机', { isSort: false, sort: 'random' }],
    ['下载数', { isSort: true }],
    ['收藏数', { isSort: true, sort: 'starCount' }],
    ['点赞数', { isSort: true, sort: 'upvoteCount' }],
  ])('"%s" sends %o', (label, fields) => {
    // The record starts with a sort value so that the "下载数" row proves its removal; that entry has
    // no enum, and applySort then deletes the key.
    const params: AlbumParams = { type: 'phone', classifyName: '其他', isSort: false, sort: 'upvoteCount' }
    applySort(params, sortMenu().find((entry) => entry.label === label)?.enum)
    expect(params).toStrictEqual({ type: 'phone', classifyName: '其他', ...fields })
  })

  it('labels the menu as the album shows it', () => {
    expect(sortMenu().map((entry) => entry.label)).toEqual(['随机', '下载数', '收藏数', '点赞数'])
  })

  // The first two characters are the rule. "动漫男头像" keeps three, since two would not tell it from
  // "动漫女头像", and "世界名车" has a fixed label because the rule would give "世界".
  it.each([
    ['head', '动漫男头像', '动漫男'],
    ['head', '情侣头像', '情侣'],
    ['phone', '世界名车', '名车'],
    ['phone', '手绘插画', '插画'],
    ['phone', '炫酷游戏', '游戏'],
    ['phone', '文字控', '文字'],
    ['computer', '动漫电脑壁纸', '动漫'],
  ] as const)('labels %s category %s as %s', (type, name, label) => {
    expect(sidebarLabel(type, name)).toBe(label)
  })

  it('colours categories by their place in the list, modulo 5', () => {
    const list = StaticCatalogue.phoneClassify
    expect(categoryColorOf(list, list[0].name)).toBe('rgba(57, 250, 106, 1)')
    expect(categoryColorOf(list, list[1].name)).toBe('rgba(255, 141, 26, 1)')
    // Index 7 modulo 5 is 2, so the third colour comes round again.
    expect(categoryColorOf(list, list[7].name)).toBe('rgba(57, 157, 250, 1)')
    // An unknown name has index -1, which is raised to 0; unraised, it would wrap round to the
    // last colour.
    expect(categoryColorOf(list, '不存在')).toBe('rgba(57, 250, 106, 1)')
  })

  it('uses a stored non-empty list instead of the catalogue', () => {
    expect(sidebarList('head')).toBe(StaticCatalogue.headClassify)
    // An empty stored list counts as none, so the sidebar is not left blank.
    uniSetStorageSync('headClassify', [], true)
    expect(sidebarList('head')).toBe(StaticCatalogue.headClassify)
    const own = [{ name: '猫', iconurl: 'http://x/cat.webp' }]
    uniSetStorageSync('headClassify', own, true)
    expect(sidebarList('head')).toEqual(own)
    expect(sidebarList('phone')).toBe(StaticCatalogue.phoneClassify)
  })

  // Each row breaks one condition: entries that are not categories, an entry without iconurl, a
  // plain string, and a valid category outside an array.
  it.each([[[1, 2]], [[{ name: '猫' }]], ['phone'], [{ name: '猫', iconurl: 'x' }]])('takes the catalogue over a stored sidebar list %j', (stored) => {
    uniSetStorageSync('headClassify', stored, true)
    expect(sidebarList('head')).toBe(StaticCatalogue.headClassify)
  })

  it.each([
    ['phone', 850, '775rpx'],
    ['head', 750, '675rpx'],
    ['computer', 421.875, '346.875rpx'],
  ] as const)('places the %s header %d rpx high and the card below it', (type, height, margin) => {
    // For computer albums 750 * 9 / 16 = 421.875, and taking off 55 + 20 leaves 346.875.
    expect(headerHeight(type, 750)).toBe(height)
    expect(listMarginTop(headerHeight(type, 750), 55, 20)).toBe(margin)
  })

  it('keeps the card box of computer albums at 16:9', () => {
    expect(cardBoxHeight('computer', 750)).toBe(421.875)
    expect(cardBoxHeight('phone', 750)).toBe(750)
  })
})
