import { build } from 'esbuild'

/** The app's effect drawing as one script that puts `drawEffects` on `window.effectsDrawing`. */
export async function drawingScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [new URL('../app/src/features/preview/effects/draw.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'effectsDrawing',
    target: 'es2022',
  })
  return bundled.outputFiles[0]!.text
}
