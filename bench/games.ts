// Opens each mini-game of the built app in Chromium (375 x 812, touch, CPU slowed 4x), starts it by
// tapping its start control, lets it run and prints the main thread's script time per animation frame.
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startTestServer } from '../server/test-support/server'
import { printResult, type BenchRow } from './result'

const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const TARGET_MS = 4
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const outDir = join(tmpdir(), 'lumora-bench-games')

const games = [
  ['falling blocks', '/pages/games/tetris'],
  ['tile matching', '/pages/games/ylgy'],
  ['tile tapping', '/pages/games/whileBlock'],
] as const

console.log('building the app into', outDir)
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })

const server = await startTestServer({ sample: 'small', env: { LUMORA_APP_DIR: outDir } })
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run'] })

/** Taps the game's start control; a game that starts on its own needs none. */
async function start(page: Page): Promise<string> {
  const control = page.getByText(/^\s*(开始游戏|开始|再来一次|start)\s*$/i).first()
  if (await control.isVisible().catch(() => false)) {
    await control.tap()
    return 'tapped its start control'
  }
  return 'no start control: measured as it opened'
}

async function measure(page: Page, seconds: number) {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const scriptSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics')
    return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0
  }
  // Passed as text: the bundler's helper names do not exist in the page.
  await page.evaluate(`(() => {
    const state = { frames: 0, longest: 0, last: performance.now() }
    window.benchFrames = state
    const tick = (now) => {
      state.frames += 1
      state.longest = Math.max(state.longest, now - state.last)
      state.last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const before = await scriptSeconds()
  await page.waitForTimeout(seconds * 1000)
  const after = await scriptSeconds()
  const { frames, longest } = await page.evaluate<{ frames: number; longest: number }>('window.benchFrames')
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await session.detach()
  return { perFrame: ((after - before) * 1000) / Math.max(1, frames), frames, longest }
}

const rows: BenchRow[] = []
try {
  for (const [name, route] of games) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.goto(new URL(route, server.url).toString(), { waitUntil: 'networkidle' })
    await page.waitForTimeout(1000)
    const how = await start(page)
    const { perFrame, frames, longest } = await measure(page, SECONDS)
    const verdict = perFrame <= TARGET_MS ? 'ok' : 'over'
    console.log(
      `${name.padEnd(15)} ${perFrame.toFixed(2)} ms script per frame (${verdict}), ${(frames / SECONDS).toFixed(0)} frames/s, longest frame gap ${longest.toFixed(0)} ms; ${how}`,
    )
    rows.push({ measure: `game ${name}: script per frame (${SLOWDOWN}x)`, target: `<= ${TARGET_MS} ms`, figure: `${perFrame.toFixed(2)} ms`, ok: perFrame <= TARGET_MS })
    await context.close()
  }
  console.log(`target: at most ${TARGET_MS} ms of script per frame at ${SLOWDOWN}x CPU slowdown`)
  printResult('games', rows)
} finally {
  await browser.close()
  await server.close()
}
