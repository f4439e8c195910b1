// Opens each mini-game of the built app in Chromium (375 x 812, touch, CPU slowed 4x), starts it by
// tapping its start control, lets it run and prints the main thread's script time per animation frame.
// Then it picks tiles of the tile-matching game at levels 1 and 9 and prints the longest frame of each pick.
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startTestServer } from '../server/test-support/server'
import { printResult, watchMachine, type BenchRow } from './result'

const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const TARGET_MS = 4
/** A pick must fit in one frame at 60 Hz; the frame clock's own jitter is allowed on top. */
const PICK_TARGET_MS = 20
const PICKS = Number(process.env.BENCH_PICKS ?? 6)
const PICK_LEVELS = [1, 9]
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const outDir = join(tmpdir(), 'lumora-bench-games')
const machine = await watchMachine({ slowdown: SLOWDOWN })

const games = [
  ['falling blocks', '/pages/games/tetris'],
  ['tile matching', '/pages/games/ylgy'],
  ['tile tapping', '/pages/games/whileBlock'],
] as const

console.log('building the app into', outDir)
// The call blocks until the build ends and throws when it fails, so the server below does not
// start on a missing or half-written build.
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })

const server = await startTestServer({ sample: 'small', env: { LUMORA_APP_DIR: outDir } })
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run'] })

/** Taps the game's start control; a game that starts on its own needs none. */
async function start(page: Page): Promise<string> {
  // The pattern must match the whole text of an element, apart from spaces around it, so a
  // sentence that merely contains 开始 is not tapped. When several elements match, first() settles
  // on one, as a tap on an ambiguous locator would throw.
  const control = page.getByText(/^\s*(开始游戏|开始|再来一次|start)\s*$/i).first()
  if (await control.isVisible().catch(() => false)) {
    await control.tap()
    return 'tapped its start control'
  }
  return 'no start control: measured as it opened'
}

/**
 * Works from two readings of a script-time counter and a frame count that the page keeps
 * meanwhile. The slowdown is set here, after the page has loaded and the start control was tapped,
 * so the loading itself is not slowed.
 */
async function measure(page: Page, seconds: number) {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  // ScriptDuration is a running total in seconds, so one reading says nothing by itself; the
  // difference of two is used.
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
  // Seconds become milliseconds and are shared among the frames: 1.2 s before, 1.8 s after and 150
  // frames give 4 ms, which still meets the target. The divisor is at least 1, so a page that drew
  // no frame gives a finite figure.
  return { perFrame: ((after - before) * 1000) / Math.max(1, frames), frames, longest }
}

/** Watches frames from now on; `longest()` gives the longest gap since the last call. */
async function watchFrames(page: Page) {
  await page.evaluate(`(() => {
    const state = { longest: 0, last: performance.now() }
    window.benchPick = state
    const tick = (now) => {
      state.longest = Math.max(state.longest, now - state.last)
      state.last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  return {
    reset: () => page.evaluate('window.benchPick.longest = 0'),
    longest: () => page.evaluate<number>('window.benchPick.longest'),
  }
}

/**
 * Picks tiles at one level with real touches at 4x: probes the heap until a touch sends a tile
 * flying, then waits out its flight and landing, and keeps the longest frame from touch to landing.
 */
async function measurePicks(page: Page, level: number): Promise<number[]> {
  const screen = page.locator('.page-host[data-route="/pages/games/ylgy"]')
  await screen.getByText('选择关卡', { exact: true }).tap()
  await screen.getByRole('button', { name: String(level), exact: true }).tap()
  await page.waitForTimeout(1500)
  const heap = (await screen.locator('canvas.heap').boundingBox())!
  const session = await page.context().newCDPSession(page)
  const frames = await watchFrames(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const touch = (type: 'touchStart' | 'touchEnd', x = 0, y = 0) => session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  const longest: number[] = []
  for (let probe = 0; probe < 400 && longest.length < PICKS; probe++) {
    // Inside the heap's edges, clear of the controls around it.
    const x = heap.x + (0.05 + ((probe * 37) % 90) / 100) * heap.width
    const y = heap.y + (0.05 + ((probe * 53) % 89) / 100) * heap.height
    await frames.reset()
    await touch('touchStart', x, y)
    await touch('touchEnd')
    if ((await screen.locator('.flying').count()) === 0) continue
    await screen.locator('.flying').waitFor({ state: 'detached' })
    await page.waitForTimeout(100)
    longest.push(await frames.longest())
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await session.detach()
  return longest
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
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Past the first start's opening sequence, which would take the screen away from the game.
  await page.goto(new URL('/icon.svg', server.url).toString())
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstInto', 'true'))
  await page.goto(new URL('/pages/games/ylgy', server.url).toString(), { waitUntil: 'networkidle' })
  await page.waitForTimeout(1000)
  for (const level of PICK_LEVELS) {
    const longest = await measurePicks(page, level)
    const worst = Math.max(...longest)
    console.log(`tile matching, level ${level}: longest frame per pick ${longest.map((ms) => ms.toFixed(0)).join(', ')} ms (${longest.length} picks)`)
    rows.push({
      measure: `game tile matching: longest frame per pick, level ${level} (${SLOWDOWN}x)`,
      target: `<= ${PICK_TARGET_MS} ms`,
      figure: longest.length ? `${worst.toFixed(0)} ms` : 'no pick',
      ok: longest.length > 0 && worst <= PICK_TARGET_MS,
    })
  }
  await context.close()
  console.log(`target: at most ${TARGET_MS} ms of script per frame at ${SLOWDOWN}x CPU slowdown`)
  await printResult('games', rows, machine)
} finally {
  await browser.close()
  await server.close()
}
