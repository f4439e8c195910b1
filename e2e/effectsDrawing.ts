/*
 * Provides what a test needs to run the app's effect drawing inside a browser page: a function
 * that bundles the module and a script body that uses the bundle. The bundle has to be loaded
 * first, because the script body reads the global `effectsDrawing`. That body takes its effects
 * from `arguments` and returns a promise, so it must be run as the body of a function whose result
 * is awaited.
 */
import { build } from 'esbuild'

/** The app's effect drawing as one script that puts `drawEffects` on `window.effectsDrawing`. */
export async function drawingScript(): Promise<string> {
  // With `write: false` the result stays in memory and is handed back in `outputFiles`. The `iife`
  // format declares `globalName` with `var`, which becomes a property of `window` when run as a
  // classic script. The entry path is resolved from this module, so the working directory does not
  // matter.
  const bundled = await build({
    entryPoints: [new URL('../app/src/features/preview/effects/draw.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'effectsDrawing',
    target: 'es2022',
  })
  // One entry point bundled without a source map gives one script, the first output.
  return bundled.outputFiles[0]!.text
}

/**
 * In the page (given the script above): draws `effects` onto a 1290 x 2796 picture of fine stripes
 * with the engine's own path and measures the result against the picture.
 */
export const DRAW_IN_PAGE = `
  const [effects] = arguments
  const { drawEffects, canvasHasFilter } = effectsDrawing
  const width = 1290, height = 2796
  const source = document.createElement('canvas')
  source.width = width
  source.height = height
  const context = source.getContext('2d')
  context.fillStyle = '#808080'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#ffffff'
  for (let x = 0; x < width; x += 6) context.fillRect(x, 0, 3, height)
  return new Promise((resolve) => source.toBlob(resolve, 'image/png')).then(async (picture) => {
    source.width = source.height = 0
    const measure = async (blob) => {
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const drawn = canvas.getContext('2d')
      drawn.drawImage(bitmap, 0, 0)
      const data = drawn.getImageData(0, 1000, canvas.width, 1).data
      let light = 0, rough = 0, grey = true
      for (let at = 0; at < data.length; at += 4) {
        light += data[at]
        if (at) rough += Math.abs(data[at] - data[at - 4])
        if (Math.abs(data[at] - data[at + 1]) > 2) grey = false
      }
      const result = { width: bitmap.width, height: bitmap.height, light: light / width, rough: rough / width, grey }
      bitmap.close()
      canvas.width = canvas.height = 0
      return result
    }
    const drawn = await drawEffects(picture, effects, { width: innerWidth, height: innerHeight }, 'cover')
    return { hasFilter: canvasHasFilter(), type: drawn.type, original: await measure(picture), drawn: await measure(drawn) }
  })`
