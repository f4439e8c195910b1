/*
 * Checks the raw quotes JSON: the order and size of the themes, and the length, form and
 * uniqueness of the sayings. A saying is one string, its text optionally followed by "——" and a
 * name, and several checks split it there. The expected sizes are written out by hand, so adding
 * or removing a saying means changing the table as well.
 */
import { describe, expect, it } from 'vitest'
import quotes from './quotes.json'

const themes: [string, number][] = [
  ['人生哲理', 20],
  ['励志奋斗', 20],
  ['品德修养', 20],
  ['友情爱情', 20],
  ['智慧与知识', 20],
  ['珍惜时间', 20],
  ['成功与失败', 20],
  ['勇气与冒险', 20],
  ['自然与和谐', 20],
  ['艺术与审美', 20],
  ['家庭与亲情', 20],
  ['社会与责任', 20],
  ['心灵与信仰', 20],
  ['幽默与乐观', 21],
]

const sayings = quotes.flatMap((theme) => theme.list)

describe('the quotes collection', () => {
  it('holds the fourteen themes in order with their number of sayings', () => {
    expect(quotes.map((theme) => [theme.title, theme.list.length])).toEqual(themes)
  })

  it('keeps every saying, attribution included, between 6 and 63 characters', () => {
    // Spreading counts code points, so a character outside the basic plane counts as one.
    expect(sayings.filter((saying) => [...saying].length < 6 || [...saying].length > 63)).toEqual([])
  })

  it('writes every saying as clean text with at most one named attribution', () => {
    const wellFormed = (saying: string): boolean => {
      // Without a mark, name is undefined; with one, it holds the attribution; a second mark puts
      // something into rest, which fails the check.
      const [text, name, ...rest] = saying.split('——')
      return (
        saying === saying.trim() &&
        ![...saying].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) &&
        rest.length === 0 &&
        text.trim() !== '' &&
        (name === undefined || name.trim() !== '')
      )
    }
    expect(sayings.filter((saying) => !wellFormed(saying))).toEqual([])
  })

  it('never repeats a saying, in one theme or across themes', () => {
    const seen = new Map<string, string>()
    const repeats = quotes.flatMap((theme) =>
      theme.list.flatMap((saying) => {
        // The attribution is left out of the key, so one text credited to two names still counts
        // as a repeat.
        const text = saying.split('——')[0]
        const earlier = seen.get(text)
        seen.set(text, theme.title)
        return earlier ? [`${text} (${earlier} / ${theme.title})`] : []
      }),
    )
    expect(repeats).toEqual([])
  })
})
