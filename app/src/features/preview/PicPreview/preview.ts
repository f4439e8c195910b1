import { oosLink, type DesktopIcon } from '@/core/catalogue'

const icons = import.meta.glob<string>('../../../static/icons/elseIcon/*/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/** The icon folder: white icons on phone wallpapers' glass, else the theme's. */
export function iconFolder(type: string, theme: string): 'dark' | 'light' {
  return type === 'phone' ? 'dark' : theme === 'dark' ? 'dark' : 'light'
}

/** The address of "static/icons/elseIcon/<folder>/<name>.svg". */
export function elseIcon(folder: string, name: string): string {
  return icons[`../../../static/icons/elseIcon/${folder}/${name}.svg`] ?? ''
}

/** "1290*2796" as "1290x2796". */
export function formatWidthHeight(widthHeight: unknown): string {
  return typeof widthHeight === 'string' ? widthHeight.replaceAll('*', 'x') : ''
}

/** The identifier as the panel shows it: its first 12 characters in capitals. */
export function shortId(id: unknown): string {
  return String(id ?? '').slice(0, 12).toUpperCase()
}

/** An icon's image-store address; an address already built is cut back to its file name first. */
export function desktopIconAddress(iconName: string): string {
  const name = iconName.includes('/') ? iconName.slice(iconName.lastIndexOf('/') + 1, iconName.lastIndexOf('.')) : iconName
  return oosLink(`resource/desktopIcon/${name}`)
}

export function withIconAddresses(list: DesktopIcon[]): DesktopIcon[] {
  return list.map((icon) => ({ ...icon, iconName: desktopIconAddress(icon.iconName) }))
}

/** Base64 of the UTF-8 text. */
export function toBase64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function fromBase64(text: string): string {
  const binary = atob(text)
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)))
}

export interface DownAnimationData {
  type: string
  src: string
  left: string
  top: string
  isCircle: boolean
}

/** The save animation's query value: the URL-encoded Base64 of the record's JSON text. */
export function encodeDownAnimationData(data: DownAnimationData): string {
  return encodeURIComponent(toBase64(JSON.stringify(data)))
}

export function decodeDownAnimationData(value: string): DownAnimationData {
  return JSON.parse(fromBase64(decodeURIComponent(value))) as DownAnimationData
}
