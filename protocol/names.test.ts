/*
 * Pins down checkName with two tables, one of names kept after trimming and one of names refused
 * with the expected reason.
 */
import { describe, expect, it } from 'vitest'
import { checkName } from './names'

const reserved = ['Lumora壁纸', '测试账号']

describe('the name rule', () => {
  // The joined emoji just fits: two surrogate pairs and a joiner make 5 UTF-16 units.
  it.each([
    ['小林', '小林'],
    ['五个字名称', '五个字名称'],
    ['👩‍💻', '👩‍💻'],
    [' 阿 ', '阿'],
    ['ｱｲ鹿', 'ｱｲ鹿'],
    ['\u3000月\u3000', '月'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(checkName(typed, reserved)).toEqual({ name: kept })
  })

  // Length counts UTF-16 units, so three moons make 6 and are too long.
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['\u200b\ufeff', 'blank'],
    ['一二三四五六', 'tooLong'],
    ['🌙🌙🌙', 'tooLong'],
    ['十二个字符的名字二十个字一二三四五六七八', 'tooLong'],
    ['测试账号', 'reserved'],
    ['测试账号\u200b', 'reserved'],
    ['测\ufe0f试账号', 'reserved'],
    ['测试 账号', 'reserved'],
    ['Ｌｕｍｏｒａ壁纸', 'reserved'],
    ['小\u0007鹿', 'control'],
    ['小\n鹿', 'control'],
    ['小\t鹿', 'control'],
    ['小\u0085鹿', 'control'],
    ['小\u2028鹿', 'control'],
    ['小\u2029鹿', 'control'],
    ['小\ud800鹿', 'control'],
    ['\udc00', 'control'],
    ['小\u202e鹿', 'control'],
  ])('refuses %j as %s', (typed, refusal) => {
    expect(checkName(typed, reserved)).toEqual({ refusal })
  })
})
