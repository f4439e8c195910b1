import { inkOn, readableTone } from './contrast'

export type FontSize = 'standard' | 'large' | 'huge'

export const FONT_SIZES: readonly { value: FontSize; name: string }[] = [
  { value: 'standard', name: '标准' },
  { value: 'large', name: '大' },
  { value: 'huge', name: '特大' },
]

// The length of one rpx of text. The largest step puts the body text (28 rpx) at 30 px or more on any phone.
const TEXT_RPX: Record<FontSize, string> = {
  standard: 'var(--rpx)',
  large: 'calc(var(--rpx) * 1.3)',
  huge: 'max(calc(var(--rpx) * 2), calc(30px / 28))',
}

// The darkest surface text sits on in the light theme and the lightest in the dark one.
const SURFACE = { light: '#f6f6f6', dark: '#191919' }

/** The document's custom properties for the accent, its readable tones and the text size. */
export function lookVariables(look: { accent: string; dark: boolean; fontSize: FontSize }): Record<string, string> {
  const surface = look.dark ? SURFACE.dark : SURFACE.light
  return {
    '--accent': look.accent,
    '--accent-ink': readableTone(look.accent, surface),
    // For text of 18 px and up, and for icons.
    '--accent-ink-large': readableTone(look.accent, surface, 3),
    // Text on a fill of the pure accent.
    '--accent-on': inkOn(look.accent),
    '--text-rpx': TEXT_RPX[look.fontSize],
    '--text-grows': look.fontSize === 'standard' ? '0' : '1',
  }
}

/** The step that follows the system's text size, as a factor of the browser's default size. */
export function fontSizeForSystem(scale: number): FontSize {
  return scale >= 1.5 ? 'huge' : scale >= 1.15 ? 'large' : 'standard'
}
