// Text colours for surfaces the user colours (the skin colour): black or white, whichever reads better.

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
