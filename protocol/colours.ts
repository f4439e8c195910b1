// The colour chips a list can be narrowed by, in the order the app shows them. A picture's matching chips are
// stored as a bitmask: a chip's bit is its place here, so the order only ever grows at its end.
import * as Type from '@sinclair/typebox'

export const colourChips = [
  { key: 'red', name: '红', swatch: '#e53935' },
  { key: 'orange', name: '橙', swatch: '#fb8c00' },
  { key: 'yellow', name: '黄', swatch: '#fdd835' },
  { key: 'green', name: '绿', swatch: '#43a047' },
  { key: 'teal', name: '青', swatch: '#00acc1' },
  { key: 'blue', name: '蓝', swatch: '#1e88e5' },
  { key: 'purple', name: '紫', swatch: '#8e24aa' },
  { key: 'pink', name: '粉', swatch: '#f48fb1' },
  { key: 'brown', name: '棕', swatch: '#795548' },
  { key: 'black', name: '黑', swatch: '#111111' },
  { key: 'white', name: '白', swatch: '#fafafa' },
  { key: 'grey', name: '灰', swatch: '#9e9e9e' },
] as const

export type ColourChip = (typeof colourChips)[number]['key']

export const colourChipKeys: readonly ColourChip[] = colourChips.map((chip) => chip.key)

/** The chip's bit in a picture's stored mask. */
export function chipBit(chip: ColourChip): number {
  return 1 << colourChipKeys.indexOf(chip)
}

/** One of a picture's dominant colours and the share of the picture it covers, from 0 to 1. */
export const pictureColour = Type.Object({
  hex: Type.String({ pattern: '^#[0-9a-f]{6}$' }),
  share: Type.Number({ minimum: 0, maximum: 1 }),
})
