import { describe, expect, it } from 'vitest'
import { recordArray } from './json-text'

describe('record arrays', () => {
  it.each([
    ['no page', null, '[]'],
    ['an empty page', '', '[]'],
    ['one record without a mark', '{"a":1}', '[{"a":1}]'],
    ['marks at either end and beside text of several bytes', '\u0001图{"u":"\u0001片"},{"v":"\u0001"}\u0001', '[B图{"u":"B片"},{"v":"B"}B]'],
  ])('%s', (_name, joined, expected) => {
    const text = recordArray(joined === null ? null : Buffer.from(joined), Buffer.from('B')).text
    expect(text.toString()).toBe(expected)
  })

  it('put in an address of any length, escaped as it stands in JSON', () => {
    const base = Buffer.from(JSON.stringify('https://图.example/a"b/').slice(1, -1))
    const text = recordArray(Buffer.from('{"u":"\u0001x"},{"u":"\u0001y"}'), base).text
    expect(JSON.parse(text.toString())).toEqual([{ u: 'https://图.example/a"b/x' }, { u: 'https://图.example/a"b/y' }])
  })
})
