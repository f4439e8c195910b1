// Swipes the built app's preview through ten phone wallpapers in Chromium (phone viewport, touch,
// CPU slowed 4x), the pictures full-size WebP decoded for real and arriving a little after each
// swipe, half of them shown first by their placeholder and half by their thumbnail, and prints the
// share of animation frames on time and the longest task (medians of three runs). Ends with a
// BENCH_RESULT line.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { rgbaToThumbHash } from 'thumbhash'
import sharp from 'sharp'
import { decrypt, encrypt } from '../app/src/core/api/cipher'
import { listenOnLoopback, serveAppFile } from './built-app'
import { median, printResult, spread, watchMachine, type BenchRow } from './result'

const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PICTURES = 10
// A quick browse: a swipe every this many ms, the finger's stroke taking ten frames of it.
const SWIPE_EVERY_MS = Number(process.env.BENCH_SWIPE_EVERY ?? 700)
// How long a full picture takes to arrive, as over a phone's network.
const IMAGE_DELAY_MS = Number(process.env.BENCH_IMAGE_DELAY ?? 200)
const TARGET = 0.95
const outDir = process.env.BENCH_OUT_DIR ?? join(tmpdir(), 'lumora-bench-preview')
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const machine = await watchMachine({ slowdown: SLOWDOWN })

const cipherKey = /^VITE_CIPHER_KEY=(.*)$/m.exec(readFileSync('app/.env', 'utf8'))![1].trim()

console.log('building the app into', outDir)
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })

// Each picture its own full-size WebP (the tallest phone screen, a blurred grain so that it weighs and
// decodes like a photograph), its thumbnail and the thumbnail's ThumbHash, as the server stores them.
const hues = ['#ff6b6b', '#4ecdc4', '#ffd93d', '#6c5ce7', '#00b894', '#e17055', '#0984e3', '#fd79a8', '#a29bfe', '#55efc4', '#fab1a0', '#74b9ff']
console.log('drawing the pictures')
const grain = await sharp({ create: { width: 1290, height: 2796, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
  .blur(2)
  .png()
  .toBuffer()
const fulls = await Promise.all(hues.map((hue) => sharp(grain).tint(hue).webp({ quality: 80 }).toBuffer()))
const thumbnails = await Promise.all(fulls.map((full) => sharp(full).resize(240, 520).webp({ quality: 70 }).toBuffer()))
const placeholders = await Promise.all(
  thumbnails.map(async (thumbnail) => {
    const { data, info } = await sharp(thumbnail).resize(100, 100, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64')
  }),
)
console.log(`full pictures 1290 x 2796, ${(fulls.reduce((sum, full) => sum + full.length, 0) / fulls.length / 1024).toFixed(0)} KB each`)

function records(origin: string) {
  return Array.from({ length: 30 }, (_, n) => ({
    detailsUrl: `${origin}/wallpaper/full/${n}.webp`,
    listUrl: `${origin}/wallpaper/list/${n}.webp`,
    detailsShowUrl: '',
    listShowUrl: '',
    id: `swipe${n}`,
    widthHeight: '1290*2796',
    keyword: ['bench'],
    downloadCount: 100 + n,
    starCount: n,
    upvoteCount: n,
    name: `swipe ${n}`,
    isStar: false,
    classifyName: '创意设计',
    isSuperStar: false,
    size: `${Math.round(fulls[n % fulls.length].length / 1024)}KB`,
    type: 'phone',
    placeholder: placeholders[n % placeholders.length],
  }))
}

const answer = (data: unknown) => encrypt({ code: 200, data, message: '' }, cipherKey)

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://bench')
  if (url.pathname === '/api/getWallpapers') {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const { page } = decrypt<{ page?: number }>((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { body: string }).body, cipherKey)
    response.writeHead(200, { 'content-type': 'text/plain' }).end(answer((page ?? 1) === 1 ? records(`http://${request.headers.host}`) : []))
    return
  }
  if (url.pathname.startsWith('/api/')) {
    response.writeHead(200, { 'content-type': 'text/plain' }).end(answer(null))
    return
  }
  const picture = /^\/wallpaper\/(full|list)\/(\d+)\.webp$/.exec(url.pathname)
  if (picture) {
    const n = Number(picture[2])
    // Every other thumbnail is not had, as for pictures below the album's drawn window: those pictures open on their placeholder.
    if (picture[1] === 'list' && n % 2 === 1) {
      response.writeHead(404).end()
      return
    }
    if (picture[1] === 'full') await new Promise((resolve) => setTimeout(resolve, IMAGE_DELAY_MS))
    response.writeHead(200, { 'content-type': 'image/webp' }).end((picture[1] === 'full' ? fulls : thumbnails)[n % fulls.length])
    return
  }
  serveAppFile(outDir, url, response)
}

const { server, origin } = await listenOnLoopback(handle)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A finger's stroke from right to left across the picture, one touch move a frame. */
async function swipeLeft(session: CDPSession): Promise<void> {
  const y = 420
  const points = 10
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let i = 1; i <= points; i += 1) {
    await sleep(16)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - (260 * i) / points, y: y + i }] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

interface SwipeRun {
  onTime: number
  frames: number
  longestTask: number
  reached: number
  placeholders: number
}

type Recorder = { benchFrames: number[]; benchRecording: boolean; benchLongest: number; benchPlaceholders: number }

/** Starts counting animation frames and long tasks in the page, and which pages open on their placeholder. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as Recorder
    bench.benchFrames = []
    bench.benchRecording = true
    bench.benchLongest = 0
    bench.benchPlaceholders = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.benchLongest = Math.max(bench.benchLongest, entry.duration)
    }).observe({ type: 'longtask' })
    // The placeholder of a page beside the shown one is drawn before the swipe brings it in.
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.querySelector('.placeholder')) bench.benchPlaceholders++
    }).observe(document.querySelector('.picPreview .track')!, { childList: true })
    let last = performance.now()
    const step = (now: number) => {
      bench.benchFrames.push(now - last)
      last = now
      if (bench.benchRecording) requestAnimationFrame(step)
    }
    requestAnimationFrame((now) => {
      last = now
      requestAnimationFrame(step)
    })
  })
}

async function run(): Promise<SwipeRun> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    // tsx keeps function names with a helper that page scripts lack.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    page.on('pageerror', (error) => console.log('page error:', error.message))
    await page.goto(`${origin}/icon.svg`)
    await page.evaluate(() => {
      for (const key of ['isFirstInto', 'isFirstIntoPreview', 'isZoomInHint']) localStorage.setItem(`CapacitorStorage.${key}`, 'true')
      localStorage.setItem('CapacitorStorage.browseModel', JSON.stringify('tradition'))
    })
    const album = JSON.stringify({ name: '创意设计', iconurl: `${origin}/wallpaper/list/0.webp`, type: 'phone' })
    await page.goto(`${origin}/pages/picture/index?item=${encodeURIComponent(album)}`)
    await page.locator('.cell.loaded').first().click({ timeout: 30_000 })
    const current = page.locator('.picPreview [data-current] img.full')
    await current.waitFor({ timeout: 30_000 })
    // The first cell whose thumbnail loaded need not be the album's first: pictures are counted from the one opened.
    const pageOf = async () => Number(/page(\d+)/.exec((await page.locator('.picPreview [data-current]').getAttribute('class')) ?? '')?.[1] ?? -1)
    const opened = await pageOf()
    // The opening's flight and the bars settle before the CPU is slowed.
    await page.waitForTimeout(1500)
    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    await record(page)
    const started = Date.now()
    for (let swipe = 1; swipe < PICTURES; swipe += 1) {
      await swipeLeft(session)
      await sleep(started + swipe * SWIPE_EVERY_MS - Date.now())
    }
    // The last picture arrives and is drawn.
    await sleep(SWIPE_EVERY_MS)
    const recorded = await page.evaluate(() => {
      const bench = window as unknown as Recorder
      bench.benchRecording = false
      return { frames: bench.benchFrames.slice(1), longest: bench.benchLongest, placeholders: bench.benchPlaceholders }
    })
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const reached = (await pageOf()) - opened + 1
    const onTime = recorded.frames.filter((interval) => interval <= 16.7 * 1.2).length / recorded.frames.length
    return { onTime, frames: recorded.frames.length, longestTask: recorded.longest, reached, placeholders: recorded.placeholders }
  } finally {
    await browser.close()
  }
}

const runs: SwipeRun[] = []
for (let n = 1; n <= RUNS; n += 1) {
  const result = await run()
  runs.push(result)
  console.log(
    `  run ${n} of ${RUNS}: frames on time ${(result.onTime * 100).toFixed(1)} % of ${result.frames}, longest task ${result.longestTask ? `${result.longestTask.toFixed(0)} ms` : 'under 50 ms'}, ` +
      `reached picture ${result.reached} of ${PICTURES}, ${result.placeholders} pages came in on their placeholder`,
  )
}
server.close()

const onTime = median(runs.map((r) => r.onTime))
const longest = median(runs.map((r) => r.longestTask))
const allReached = runs.every((r) => r.reached === PICTURES)
console.log(
  `\npreview swipe through ${PICTURES} pictures, a swipe every ${SWIPE_EVERY_MS} ms, pictures after ${IMAGE_DELAY_MS} ms, CPU ${SLOWDOWN}x slower, medians of ${RUNS}: ` +
    `frames on time ${(onTime * 100).toFixed(1)} % (target >= ${TARGET * 100} %) ${onTime >= TARGET ? 'ok' : 'MISSED'}; runs ${spread(runs.map((r) => r.onTime * 100), 1, ' %')}; ` +
    `longest task ${longest ? `${longest.toFixed(0)} ms` : 'under 50 ms'}`,
)
const rows: BenchRow[] = [
  { measure: `preview swipe, ${PICTURES} pictures (${SLOWDOWN}x): frames on time`, target: `>= ${TARGET * 100} %`, figure: `${(onTime * 100).toFixed(1)} %`, ok: onTime >= TARGET && allReached },
  { measure: `preview swipe, ${PICTURES} pictures (${SLOWDOWN}x): longest task`, target: '-', figure: longest ? `${longest.toFixed(0)} ms` : 'under 50 ms', ok: null },
]
if (!allReached) rows.push({ measure: 'preview swipe: every run reached the last picture', target: `${PICTURES} of ${PICTURES}`, figure: runs.map((r) => r.reached).join(' / '), ok: false })
await printResult('preview-swipe', rows, machine)
