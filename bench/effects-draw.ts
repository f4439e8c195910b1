// Times the preview's effect drawing for a saved picture of 1290 x 2796 (the tallest phone screen)
// in Chromium with the CPU slowed 4x: through the canvas filter (Chromium, Android) and on the
// pixels (WebKit's way, run here for a like-for-like figure). Ends with a BENCH_RESULT line.
import { chromium } from '@playwright/test'
import { drawingScript } from '../e2e/effectsDrawing'
import { median, printResult, spread, watchMachine, type BenchRow } from './result'

const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const machine = await watchMachine({ slowdown: SLOWDOWN })

const browser = await chromium.launch({ executablePath: chromiumPath })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
await page.setContent('<!doctype html><title>effects</title>')
await page.addScriptTag({ content: await drawingScript() })
// A photograph-like picture: gradients under noise, encoded as the library serves it.
await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 1290
  canvas.height = 2796
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, 1290, 2796)
  gradient.addColorStop(0, '#1b3a5c')
  gradient.addColorStop(1, '#e0a060')
  context.fillStyle = gradient
  context.fillRect(0, 0, 1290, 2796)
  const noise = context.getImageData(0, 0, 1290, 2796)
  for (let at = 0; at < noise.data.length; at += 4) noise.data[at] = noise.data[at]! + Math.random() * 40
  context.putImageData(noise, 0, 0)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9))
  canvas.width = canvas.height = 0
  ;(window as unknown as { picture: Blob }).picture = blob
})
const cdp = await page.context().newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })

async function time(withFilter: boolean): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    times.push(
      await page.evaluate(async (filter) => {
        const { drawEffects } = (window as unknown as { effectsDrawing: typeof import('../app/src/features/preview/effects/draw') }).effectsDrawing
        const picture = (window as unknown as { picture: Blob }).picture
        const started = performance.now()
        await drawEffects(picture, { blur: 50, dim: 40, grey: true }, { width: 375, height: 812 }, 'cover', filter)
        return performance.now() - started
      }, withFilter),
    )
  }
  return times
}

const rows: BenchRow[] = []
for (const [label, withFilter] of [
  ['canvas filter', true],
  ['on the pixels', false],
] as const) {
  const times = await time(withFilter)
  console.log(`${label}: ${spread(times, 0, ' ms')} (min / median / max of ${RUNS})`)
  rows.push({ measure: `effects on 1290 x 2796 at ${SLOWDOWN}x CPU, ${label}: median`, target: '-', figure: `${median(times).toFixed(0)} ms`, ok: null })
}
await browser.close()
await printResult('effects-draw', rows, machine)
