import type { ColourChip } from '@protocol/colours'

/** The text of a list narrowed to a colour that no picture has. */
export const COLOUR_EMPTY = '没有该颜色的图片'

/** The chip chosen after a tap: one at a time, and tapping the chosen one clears it. */
export function nextColour(current: ColourChip | undefined, tapped: ColourChip): ColourChip | undefined {
  return current === tapped ? undefined : tapped
}

/** Writes the chosen colour into a list's query record; none leaves the record as it was without chips. */
export function applyColour(params: { colour?: ColourChip }, colour: ColourChip | undefined): void {
  if (colour) params.colour = colour
  else delete params.colour
}
