/** A colour as the picker holds it: r, g, b from 0 to 255, a from 0 to 1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** Hue in degrees (0 to 360), saturation and value from 0 to 1. */
export interface Hsv {
  h: number
  s: number
  v: number
}

/** The four components as they arrive: texts cut from the stored rgba text, or numbers. */
export interface ColorComponents {
  r: string | number
  g: string | number
  b: string | number
  a: string | number
}

export interface PickedColor {
  /** "#RRGGBB" */
  hex: string
  /** The stored form, e.g. "rgba(57,250,106, 1)". */
  rgba: string
}

const FALLBACK: Rgba = { r: 57, g: 250, b: 106, a: 1 }

/**
 * The components of an rgba text: what lies between "rgba(" and ")", split at the commas and
 * trimmed, in the order r, g, b, a. Missing pieces are empty texts.
 */
export function splitRgbaText(text: string): { r: string; g: string; b: string; a: string } {
  const start = text.indexOf('rgba(')
  const end = text.indexOf(')', start)
  const inner = start < 0 ? '' : text.slice(start + 5, end < 0 ? undefined : end)
  const [r = '', g = '', b = '', a = ''] = inner.split(',').map((piece) => piece.trim())
  return { r, g, b, a }
}

function component(value: string | number, max: number): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null
  const number = Number(text)
  return number <= max ? number : null
}

/** "#RRGGBB" or "#RGB" as a colour with alpha 1; null for anything else. */
export function parseHex(text: string): Rgba | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!match) return null
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1]
  const value = Number.parseInt(digits, 16)
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 }
}

/**
 * The colour of four components; when any of them is not a number in its range (a store edited
 * by hand), the fallback hex colour, and when that too is unreadable the default accent.
 */
export function readColor(components: ColorComponents, fallbackHex: string): Rgba {
  const r = component(components.r, 255)
  const g = component(components.g, 255)
  const b = component(components.b, 255)
  const a = component(components.a, 1)
  if (r === null || g === null || b === null || a === null) return parseHex(fallbackHex) ?? { ...FALLBACK }
  return { r: Math.round(r), g: Math.round(g), b: Math.round(b), a }
}

export function rgbToHsv({ r, g, b }: Pick<Rgba, 'r' | 'g' | 'b'>): Hsv {
  const [red, green, blue] = [r / 255, g / 255, b / 255]
  const max = Math.max(red, green, blue)
  const delta = max - Math.min(red, green, blue)
  let h = 0
  if (delta > 0) {
    if (max === red) h = ((green - blue) / delta) % 6
    else if (max === green) h = (blue - red) / delta + 2
    else h = (red - green) / delta + 4
    h *= 60
    if (h < 0) h += 360
  }
  return { h, s: max === 0 ? 0 : delta / max, v: max }
}

export function hsvToRgb({ h, s, v }: Hsv): Pick<Rgba, 'r' | 'g' | 'b'> {
  const hue = (((h % 360) + 360) % 360) / 60
  const chroma = v * s
  const x = chroma * (1 - Math.abs((hue % 2) - 1))
  const sector = Math.floor(hue)
  const [red, green, blue] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] as [number, number, number]
  const m = v - chroma
  return { r: Math.round((red + m) * 255), g: Math.round((green + m) * 255), b: Math.round((blue + m) * 255) }
}

function alphaText(a: number): string {
  const text = String(Math.round(a * 100) / 100)
  return text.startsWith('0.') ? text.slice(1) : text
}

/** The picker's result in the two forms the accent colour is stored in. */
export function pickedColor({ r, g, b, a }: Rgba): PickedColor {
  const hex = `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase()
  return { hex, rgba: `rgba(${r},${g},${b}, ${alphaText(a)})` }
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
