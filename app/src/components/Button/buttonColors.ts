/**
 * Picks the confirm button's background and text colour, with custom colours ahead of the
 * defaults.
 */
export interface ButtonColorProps {
  isFixed: boolean
  isColor000: boolean
  customBgColor: string
  customTextColor: string
}

/** Background and text colour of the confirm button. */
export function confirmColors(
  props: ButtonColorProps,
  screen: { skinColor: string; darkCustomColor: (color: string) => string },
): { background: string; color: string } {
  // isFixed wins even over a custom background; an empty customBgColor falls through to the next
  // choice.
  const background = props.isFixed
    ? '#191919'
    : props.customBgColor || (props.isColor000 ? '#f6f6f6' : screen.skinColor)
  const color = props.customTextColor || screen.darkCustomColor(props.isColor000 ? '#000000' : '#ffffff')
  return { background, color }
}
