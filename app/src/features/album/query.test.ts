/*
 * Checks how query text becomes an album item: a missing icon address turns empty, an unknown type
 * turns into phone, and absent or unparsable text gives the default item.
 */
import { describe, expect, it } from 'vitest'
import { readItem } from './query'

describe('album query', () => {
  it.each([
    ['{"name":"文字控","iconurl":"http://x/word.webp","type":"phone"}', { name: '文字控', iconurl: 'http://x/word.webp', type: 'phone' }],
    ['{"name":"古风头像","iconurl":"","type":"head"}', { name: '古风头像', iconurl: '', type: 'head' }],
    ['{"name":"其他","type":"tablet"}', { name: '其他', iconurl: '', type: 'phone' }],
    ['not json', { name: '其他', iconurl: '', type: 'phone' }],
    [undefined, { name: '其他', iconurl: '', type: 'phone' }],
  ])('reads %s', (text, item) => {
    expect(readItem(text)).toEqual(item)
  })
})
