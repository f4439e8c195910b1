const pictures = import.meta.glob<string>('../../static/icons/{emoji,ai}/*/*.svg', { eager: true, query: '?no-inline', import: 'default' })

export type IconSet = 'emoji' | 'ai'

export interface GroupIcon {
  light: string
  dark: string
}

/** The light and dark pictures of a group icon key. */
export function groupIcon(set: IconSet, key: string): GroupIcon {
  const at = (variant: 'light' | 'dark') => pictures[`../../static/icons/${set}/${variant}/${key}.svg`] ?? ''
  return { light: at('light'), dark: at('dark') }
}
