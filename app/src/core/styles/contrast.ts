// Text colours for surfaces the user colours (the skin colour), and readable tones of that colour.

function channels(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return null
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number]
}

/** Relative luminance as WCAG 2 defines it, 0 (black) to 1 (white); null for a colour that is no hex colour. */
export function luminance(colour: string): number | null {
  const rgb = channels(colour)
  if (!rgb) return null
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/** WCAG contrast ratio of two hex colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(a) ?? 0, luminance(b) ?? 0].sort((x, y) => y - x)
  return (high! + 0.05) / (low! + 0.05)
}

/** Black or white text on `background`: one of the two always reaches 4.5:1. */
export function inkOn(background: string): '#000000' | '#ffffff' {
  return contrastRatio(background, '#000000') >= contrastRatio(background, '#ffffff') ? '#000000' : '#ffffff'
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255]
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4
  return [h / 6, s, l]
}

function toHex([h, s, l]: [number, number, number]): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    const value = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(h + 1 / 3)}${channel(h)}${channel(h - 1 / 3)}`
}

/**
 * The tone of `accent` (same hue and saturation) nearest to it in lightness that reaches `ratio`
 * against `background`: darker on a light background, lighter on a dark one. The accent itself
 * when it already reads; `inkOn(background)` for a colour that is no hex colour.
 */
export function readableTone(accent: string, background: string, ratio = 4.5): string {
  const rgb = channels(accent)
  if (!rgb) return inkOn(background)
  if (contrastRatio(accent, background) >= ratio) return accent
  const [h, s, l] = toHsl(rgb)
  const darker = inkOn(background) === '#000000'
  // Lightness moves one way only, so the reachable tones are ordered by contrast: halve the step.
  let [reads, fails] = darker ? [0, l] : [1, l]
  for (let step = 0; step < 24; step += 1) {
    const middle = (reads + fails) / 2
    if (contrastRatio(toHex([h, s, middle]), background) >= ratio) reads = middle
    else fails = middle
  }
  return toHex([h, s, reads])
}
