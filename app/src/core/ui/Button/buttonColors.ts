import { inkOn } from '@/core/styles/contrast'

export interface ButtonColorProps {
  isFixed: boolean
  isColor000: boolean
  customBgColor: string
  customTextColor: string
}

/** Background and text colour of the confirm button. */
export function confirmColors(
  props: ButtonColorProps,
  screen: { skinColor: string; isDark: boolean; darkCustomColor: (color: string) => string },
): { background: string; color: string } {
  // The light grey would carry the dark theme's light text unreadably, so it turns dark there.
  const grey = screen.isDark ? '#191919' : '#f6f6f6'
  const background = props.isFixed ? '#191919' : props.customBgColor || (props.isColor000 ? grey : screen.skinColor)
  // On the accent (any colour the user picks) the text is black or white, whichever reads.
  const color = props.customTextColor || (props.isColor000 ? screen.darkCustomColor('#000000') : inkOn(background))
  return { background, color }
}

/** Background of the cancel button: its light default turns dark in the dark theme. */
export function cancelBackground(cancelBtnBgc: string, isDark: boolean): string {
  return isDark && cancelBtnBgc.toLowerCase() === '#f6f6f6' ? '#191919' : cancelBtnBgc
}
