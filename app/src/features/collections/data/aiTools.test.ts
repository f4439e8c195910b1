/*
 * Checks the AI tool JSON itself, with no screen mounted. The groups are flattened once into tools
 * that carry their group's title, so uniqueness is judged across the whole directory. The checks
 * on tools gather the offending entries and expect none, so a failure prints them.
 */
import { describe, expect, it } from 'vitest'
import groups from '@protocol/ai-tools.json'

const iconKeys = ['audio', 'design', 'detection', 'develop', 'dialogue', 'drill', 'hint', 'image', 'programme', 'study', 'translate', 'video', 'work', 'writing']
const tools = groups.flatMap((group) => group.list.map((tool) => ({ ...tool, group: group.title })))
const longestHint = 37

/**
 * Gives the second and later occurrences: a, b, a yields a, and a value present three times
 * appears twice.
 */
function repeated(values: string[]): string[] {
  return values.filter((value, index) => values.indexOf(value) !== index)
}

describe('the AI tool directory', () => {
  it('has fourteen groups, each with its own icon key and a title', () => {
    // One comparison catches missing, extra and doubled keys; iconKeys must stay in sorted order
    // for it.
    expect(groups.map((group) => group.icon).sort()).toEqual(iconKeys)
    expect(groups.filter((group) => group.title.trim() === '' || group.list.length === 0)).toEqual([])
  })

  it.each([
    [0, '写作工具', 'writing', 42],
    [1, '图像工具', 'image', 41],
    [2, '音频工具', 'audio', 40],
  ])('group %i is %s (%s) with %i tools', (index, title, icon, size) => {
    expect(groups[index]).toMatchObject({ title, icon })
    expect(groups[index].list).toHaveLength(size)
  })

  it('opens only https addresses, each of one tool', () => {
    const bad = tools.filter((tool) => {
      try {
        return new URL(tool.url).protocol !== 'https:'
      } catch {
        return true
      }
    })
    expect(bad).toEqual([])
    // The parsed href is compared, so a host with and without its closing slash counts as one
    // address.
    expect(repeated(tools.map((tool) => new URL(tool.url).href))).toEqual([])
  })

  it('names every tool once and gives each a picture name of its own', () => {
    expect(tools.filter((tool) => tool.title.trim() === '')).toEqual([])
    expect(repeated(tools.map((tool) => tool.title.toLowerCase()))).toEqual([])
    expect(tools.filter((tool) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(tool.slug))).toEqual([])
    expect(repeated(tools.map((tool) => tool.slug))).toEqual([])
  })

  it(`describes every tool in one line of at most ${longestHint} characters`, () => {
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    const bad = tools.filter((tool) => tool.hint.trim() === '' || /\n/.test(tool.hint) || [...tool.hint].length > longestHint)
    expect(bad).toEqual([])
  })
})
