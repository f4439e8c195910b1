// Blur, dim and greyscale for the preview and the saved file: the CSS filter of the live view and
// the same effect on a picture's pixels, for engines whose canvas has no `filter`.

export interface Effects {
  /** 0 to 100 %. */
  blur: number
  /** 0 to 100 %. */
  dim: number
  grey: boolean
}

export const NO_EFFECTS: Readonly<Effects> = Object.freeze({ blur: 0, dim: 0, grey: false })

/** The blur at 100 %, as a Gaussian's standard deviation in CSS pixels on the full screen. */
export const MAX_BLUR_CSS_PX = 20

export function hasEffects(effects: Effects): boolean {
  return effects.blur > 0 || effects.dim > 0 || effects.grey
}

/** The saved copy's name: the picture's own, marked as drawn, with the JPEG extension. */
export function effectFileName(name: string): string {
  return `${name.replace(/\.[^.]+$/, '') || 'image'}-effect.jpg`
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0))

/** The blur's standard deviation in CSS pixels where the picture is shown `scale` times the screen's width. */
export function screenBlur(percent: number, scale = 1): number {
  return (clampPercent(percent) / 100) * MAX_BLUR_CSS_PX * scale
}

/** The live view's CSS filter; `scale` shrinks the blur for a mock-up smaller than the screen. */
export function cssFilter(effects: Effects, scale = 1): string {
  const parts: string[] = []
  const blur = screenBlur(effects.blur, scale)
  if (blur > 0) parts.push(`blur(${round(blur)}px)`)
  if (effects.grey) parts.push('grayscale(1)')
  if (effects.dim > 0) parts.push(`brightness(${round(1 - clampPercent(effects.dim) / 100)})`)
  return parts.join(' ') || 'none'
}

const round = (value: number) => Math.round(value * 1000) / 1000

export interface Size {
  width: number
  height: number
}

/**
 * The picture's pixels per CSS pixel as the preview shows it: covering the screen, or across its
 * width for a picture shown whole.
 */
export function pictureScale(picture: Size, view: Size, fit: 'cover' | 'width'): number {
  if (picture.width <= 0 || view.width <= 0 || view.height <= 0) return 1
  const across = picture.width / view.width
  return fit === 'width' ? across : Math.min(across, picture.height / view.height)
}

/** The blur's standard deviation in the picture's pixels, so the saved file looks like the screen. */
export function pictureBlur(percent: number, picture: Size, view: Size, fit: 'cover' | 'width'): number {
  return screenBlur(percent) * pictureScale(picture, view, fit)
}

/** The radius of a box blur that, run three times, comes close to a Gaussian of `sigma`. */
export function boxRadius(sigma: number): number {
  if (!(sigma > 0)) return 0
  // Three passes of a box of 2r+1 have variance r(r+1).
  return Math.max(1, Math.round(Math.sqrt(sigma * sigma + 0.25) - 0.5))
}

// Rec. 709 weights, as CSS grayscale(1) uses them.
const LUMA = [0.2126, 0.7152, 0.0722] as const

/** Greyscale (luminance) and then dim (multiply with black at `dim` %) on RGBA pixels, in place. */
export function toneInPlace(data: Uint8ClampedArray, dim: number, grey: boolean): void {
  const keep = 1 - clampPercent(dim) / 100
  for (let at = 0; at < data.length; at += 4) {
    let r = data[at]!
    let g = data[at + 1]!
    let b = data[at + 2]!
    if (grey) r = g = b = LUMA[0] * r + LUMA[1] * g + LUMA[2] * b
    data[at] = r * keep
    data[at + 1] = g * keep
    data[at + 2] = b * keep
  }
}

/**
 * One pass of a box blur of `radius` along each row, then each column, with edges held; works in
 * place with a buffer of one line, so a large picture needs no second copy.
 */
function boxPass(data: Uint8ClampedArray, width: number, height: number, radius: number, line: Float32Array): void {
  const span = 2 * radius + 1
  const run = (start: number, step: number, count: number) => {
    for (let channel = 0; channel < 3; channel++) {
      for (let i = 0; i < count; i++) line[i] = data[start + i * step + channel]!
      let sum = 0
      for (let i = -radius; i <= radius; i++) sum += line[Math.min(count - 1, Math.max(0, i))]!
      for (let i = 0; i < count; i++) {
        data[start + i * step + channel] = sum / span
        sum += line[Math.min(count - 1, i + radius + 1)]! - line[Math.max(0, i - radius)]!
      }
    }
  }
  for (let y = 0; y < height; y++) run(y * width * 4, 4, width)
  for (let x = 0; x < width; x++) run(x * 4, width * 4, height)
}

/** A blur close to a Gaussian of `sigma` pixels on RGBA pixels, in place (alpha is left alone). */
export function blurInPlace(data: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  const radius = boxRadius(sigma)
  if (!radius || width <= 0 || height <= 0) return
  const line = new Float32Array(Math.max(width, height))
  for (let pass = 0; pass < 3; pass++) boxPass(data, width, height, radius, line)
}
