/*
 * Checks that joined records become the same JSON array whether they arrive as bytes or as a
 * string, two separate paths through the code.
 */
import { describe, expect, it } from 'vitest'
import { recordArray } from './json-text'

describe('record arrays', () => {
  it.each([
    ['no page', null, '[]'],
    ['an empty page', '', '[]'],
    ['one record without a mark', '{"a":1}', '[{"a":1}]'],
    ['marks at either end and beside text of several bytes', '\u0001图{"u":"\u0001片"},{"v":"\u0001"}\u0001', '[B图{"u":"B片"},{"v":"B"}B]'],
  ])('%s, as bytes or as text', (_name, joined, expected) => {
    const replacement = { text: 'B', bytes: Buffer.from('B') }
    expect(recordArray(joined === null ? null : Buffer.from(joined), replacement).text.toString()).toBe(expected)
    expect(recordArray(joined, replacement).text).toBe(expected)
  })

  it('put in an address of any length, escaped as it stands in JSON', () => {
    // Slicing off the outer quotes leaves the escaped inside, fit to stand within a string already
    // open.
    const text = JSON.stringify('https://图.example/a"b/').slice(1, -1)
    const joined = '{"u":"\u0001x"},{"u":"\u0001y"}'
    // Longer than the one-byte mark, the address makes the byte path reserve extra room for each
    // mark.
    for (const json of [recordArray(Buffer.from(joined), { text, bytes: Buffer.from(text) }), recordArray(joined, { text, bytes: Buffer.from(text) })]) {
      expect(JSON.parse(json.text.toString())).toEqual([{ u: 'https://图.example/a"b/x' }, { u: 'https://图.example/a"b/y' }])
    }
  })
})
