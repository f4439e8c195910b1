// Draws the chosen effects onto a picture at its full size, for saving. At most two full-size
// bitmaps live at once: the decoded picture and the canvas, or the canvas and its pixels.
import { blurInPlace, cssFilter, pictureBlur, toneInPlace, type Effects, type Size } from './effects'

export const EFFECT_TYPE = 'image/jpeg'
const EFFECT_QUALITY = 0.92

/** WebKit's canvas has no `filter`: there the blur is drawn on the pixels. */
export function canvasHasFilter(): boolean {
  return typeof CanvasRenderingContext2D !== 'undefined' && 'filter' in CanvasRenderingContext2D.prototype
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), EFFECT_TYPE, EFFECT_QUALITY),
  )
}

function drawWithFilter(context: CanvasRenderingContext2D, bitmap: ImageBitmap, effects: Effects, sigma: number) {
  const tone = cssFilter({ ...effects, blur: 0 })
  context.filter = tone
  context.drawImage(bitmap, 0, 0)
  // The blur fades out at the edges; the sharp picture under it keeps them opaque.
  if (sigma > 0) {
    context.filter = `blur(${sigma}px)${tone === 'none' ? '' : ` ${tone}`}`
    context.drawImage(bitmap, 0, 0)
  }
  context.filter = 'none'
}

function drawOnPixels(context: CanvasRenderingContext2D, width: number, height: number, effects: Effects, sigma: number) {
  const image = context.getImageData(0, 0, width, height)
  blurInPlace(image.data, width, height, sigma)
  toneInPlace(image.data, effects.dim, effects.grey)
  context.putImageData(image, 0, 0)
}

/**
 * The picture with the effects drawn in, as a JPEG of the same size. `view` is the screen the
 * preview shows it on and `fit` how, so the blur matches what the user saw.
 */
export async function drawEffects(
  source: Blob,
  effects: Effects,
  view: Size,
  fit: 'cover' | 'width',
  withFilter = canvasHasFilter(),
): Promise<Blob> {
  const bitmap = await createImageBitmap(source)
  const canvas = document.createElement('canvas')
  try {
    const { width, height } = bitmap
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: !withFilter })
    if (!context) throw new Error('no canvas to draw on')
    const sigma = pictureBlur(effects.blur, { width, height }, view, fit)
    if (withFilter) drawWithFilter(context, bitmap, effects, sigma)
    else {
      context.drawImage(bitmap, 0, 0)
      bitmap.close()
      drawOnPixels(context, width, height, effects, sigma)
    }
    bitmap.close()
    return await encode(canvas)
  } finally {
    bitmap.close()
    canvas.width = 0
    canvas.height = 0
  }
}
