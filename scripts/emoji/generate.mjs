// Writes the emoji page's list from emojibase-data's Chinese locale: Emoji 14.0 and below,
// in Unicode order, without skin-tone variants. Each item is [emoji, name].
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const data = require('emojibase-data/zh/data.json')
const messages = require('emojibase-data/zh/messages.json')

const MAX_VERSION = 14
const MAX_NAME = 14
const out = fileURLToPath(new URL('../../app/src/features/collections/data/emoji.json', import.meta.url))

// Our titles and icon keys for emojibase's ten groups, by group key.
const groups = [
  ['smileys-emotion', '笑脸', 'laugh'],
  ['people-body', '人类', 'person'],
  ['component', '肤色', 'complexion'],
  ['animals-nature', '动物', 'zoon'],
  ['food-drink', '食物', 'food'],
  ['travel-places', '地点', 'place'],
  ['activities', '活动', 'activity'],
  ['objects', '物品', 'goods'],
  ['symbols', '符号', 'symbol'],
  ['flags', '旗帜', 'flag'],
]

const orderOf = new Map(messages.groups.map((group) => [group.key, group.order]))
const catalogue = groups.map(([key, title, icon]) => {
  const order = orderOf.get(key)
  if (order === undefined) throw new Error(`emojibase has no group ${key}`)
  const list = data
    .filter((emoji) => emoji.group === order && emoji.version <= MAX_VERSION)
    .sort((a, b) => a.order - b.order)
    .map((emoji) => {
      const name = emoji.label.trim()
      if ([...name].length > MAX_NAME) throw new Error(`name over ${MAX_NAME} characters: ${emoji.hexcode} ${name}`)
      return [emoji.emoji, name]
    })
  return { title, icon, list }
})

// One group per line keeps the checked-in file's diffs readable.
const text = `[\n${catalogue.map((group) => JSON.stringify(group)).join(',\n')}\n]\n`
const before = (() => {
  try {
    return readFileSync(out, 'utf8')
  } catch {
    return ''
  }
})()
const counts = catalogue.map((group) => `${group.title} ${group.list.length}`).join(', ')
// --check: only tell whether the checked-in file is what this script makes.
if (process.argv.includes('--check')) {
  if (before !== text) {
    console.error(`${out} is out of date: run npm run emoji`)
    process.exit(1)
  }
  console.log(`up to date: ${counts}`)
} else {
  writeFileSync(out, text)
  console.log(`${before === text ? 'unchanged' : 'wrote'} ${out}: ${counts}`)
}
