// Drives the built album screen in Chromium (phone viewport, CPU slowed 4x) through 100 pages of 30
// wallpapers served locally, in the grid and in the waterfall, and prints: the scripting time of adding
// page 100, the longest task and the on-time frames while scrolling top to bottom at a steady speed, and
// the number of elements in the document with 3,000 records loaded.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { rgbaToThumbHash } from 'thumbhash'
import sharp from 'sharp'
import { decrypt, encrypt } from '../app/src/core/api/cipher'

const PAGES = Number(process.env.BENCH_PAGES ?? 100)
const PAGE_SIZE = 30
const SCROLL_SPEED = 4000 // px per second
// How much DevTools slows the CPU; 1 for a look at the unthrottled costs.
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
// Also scroll by a wheel gesture, which the compositor scrolls.
const GESTURE = Boolean(process.env.BENCH_GESTURE)
const outDir = join(tmpdir(), 'lumora-bench-album')
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const cipherKey = /^VITE_CIPHER_KEY=(.*)$/m.exec(readFileSync('app/.env', 'utf8'))![1].trim()

console.log('building the app into', outDir)
const PROFILE = process.env.BENCH_PROFILE
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(PROFILE ? ['--minify', 'false'] : [])], {
  stdio: 'inherit',
})

// Eight thumbnails in the size the server stores for phone wallpapers.
const hues = ['#ff6b6b', '#4ecdc4', '#ffd93d', '#6c5ce7', '#00b894', '#e17055', '#0984e3', '#fd79a8']
const thumbnails = await Promise.all(
  hues.map((color) =>
    sharp({ create: { width: 240, height: 520, channels: 3, background: color } })
      .webp({ quality: 70 })
      .toBuffer(),
  ),
)
// Each thumbnail's placeholder, as the server sends it with the records.
const placeholders = await Promise.all(
  thumbnails.map(async (thumbnail) => {
    const { data, info } = await sharp(thumbnail).resize(100, 100, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64')
  }),
)
const sizes = ['1290*2796', '1080*1920', '1080*2400', '1200*1600', '1080*1350', '1170*2532']

function pageOf(page: number, origin: string) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i
    return {
      detailsUrl: `${origin}/wallpaper/bench/${n % 8}.webp`,
      listUrl: `${origin}/wallpaper/bench/${n % 8}.webp?n=${n}`,
      detailsShowUrl: '',
      listShowUrl: '',
      id: `bench${n}`,
      widthHeight: sizes[(n * 7) % sizes.length],
      keyword: ['bench'],
      downloadCount: 1000 - (n % 1000),
      starCount: n % 50,
      upvoteCount: n % 70,
      name: `bench ${n}`,
      isStar: n % 5 === 0,
      classifyName: '创意设计',
      isSuperStar: n % 17 === 0,
      size: '120KB',
      type: 'phone',
      ...(process.env.BENCH_NO_PLACEHOLDER ? {} : { placeholder: placeholders[n % 8] }),
    }
  })
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json' }

type PageHook = (page: number) => Promise<void>
let beforeReply: PageHook = async () => undefined
let requested = 0

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://bench')
  if (url.pathname === '/api/getWallpapers') {
    const record = decrypt<{ page?: number }>((JSON.parse(await readBody(request)) as { body: string }).body, cipherKey)
    const page = record.page ?? 1
    requested = Math.max(requested, page)
    await beforeReply(page)
    const data = page <= PAGES ? pageOf(page, `http://${request.headers.host}`) : []
    response.writeHead(200, { 'content-type': 'text/plain' }).end(encrypt({ code: 200, data, message: '' }, cipherKey))
    return
  }
  if (url.pathname.startsWith('/api/')) {
    response.writeHead(200, { 'content-type': 'text/plain' }).end(encrypt({ code: 200, data: null, message: '' }, cipherKey))
    return
  }
  if (url.pathname.startsWith('/wallpaper/')) {
    const index = Number(/(\d)\.webp$/.exec(url.pathname)?.[1] ?? 0)
    response.writeHead(200, { 'content-type': 'image/webp', 'cache-control': 'max-age=3600' }).end(thumbnails[index % 8])
    return
  }
  let file = normalize(join(outDir, url.pathname))
  if (!file.startsWith(outDir) || !existsSync(file) || url.pathname === '/') file = join(outDir, 'index.html')
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
}

const server = createServer((request, response) => void handle(request, response).catch(() => response.destroy()))
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

function startTrace(session: CDPSession, categories: string): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  session.on('Tracing.dataCollected', collect)
  const started = session.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  return async () => {
    await started
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()))
    await session.send('Tracing.end')
    await done
    session.off('Tracing.dataCollected', collect)
    return events
  }
}

async function trace(session: CDPSession, categories: string, during: () => Promise<void>): Promise<TraceEvent[]> {
  const stop = startTrace(session, categories)
  await new Promise((resolve) => setTimeout(resolve, 100))
  await during()
  return stop()
}

function mainThread(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  return main ? events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X') : []
}

// Slices whose own time DevTools counts as scripting; layout, style and paint nested in them are not.
const SCRIPTING = /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|FireIdleCallback|XHRReadyStateChange|v8\.|V8\.|MinorGC|MajorGC|GCEvent|IntersectionObserverController::computeIntersections|ParseHTML|CompileScript|CompileCode)/

interface Window {
  from?: number
  to?: number
  /** Leave out image load events and what they run: thumbnails arriving from the network. */
  skipImageLoads?: boolean
}

/** Milliseconds of script on the main thread: the self time of scripting slices. */
function scriptingTime(events: TraceEvent[], window: Window = {}): number {
  const slices = mainThread(events)
    .filter((event) => event.dur && event.ts >= (window.from ?? -Infinity) && event.ts <= (window.to ?? Infinity))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  let total = 0
  const stack: { end: number; scripting: boolean; skipped: boolean; self: number }[] = []
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!
      if (done.scripting && !done.skipped) total += done.self
    }
  }
  for (const slice of slices) {
    close(slice.ts)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= slice.dur!
    const isLoad = slice.name === 'EventDispatch' && (slice.args as { data?: { type?: string } })?.data?.type === 'load'
    const skipped = Boolean(parent?.skipped || (window.skipImageLoads && isLoad))
    stack.push({ end: slice.ts + slice.dur!, scripting: SCRIPTING.test(slice.name), skipped, self: slice.dur! })
  }
  close(Infinity)
  return total / 1000
}

/** From the reply to 400 ms later: its handling, the 100 ms hand-over and the reveal, without image loads. */
function handOver(events: TraceEvent[]): Window {
  const mark = events.find((event) => event.name === 'TimeStamp')
  return mark ? { from: mark.ts, to: mark.ts + 400_000, skipImageLoads: true } : {}
}

function longestTask(events: TraceEvent[]): number {
  return Math.max(0, ...mainThread(events).filter((event) => event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask').map((event) => (event.dur ?? 0) / 1000)) 
}

/** With BENCH_PROFILE=<folder>, a CPU profile of the same window is written there for DevTools. */
async function startProfile(session: CDPSession, name: string): Promise<() => Promise<void>> {
  if (!PROFILE) return async () => undefined
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: SLOWDOWN < 4 ? 25 : 100 })
  await session.send('Profiler.start')
  return async () => {
    const { profile } = (await session.send('Profiler.stop')) as { profile: object }
    mkdirSync(PROFILE, { recursive: true })
    writeFileSync(join(PROFILE, `${name}.cpuprofile`), JSON.stringify(profile))
  }
}

const count = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function run(mode: 'tradition' | 'falls') {
  requested = 0
  const browser = await chromium.launch({ executablePath: chromiumPath, args: process.env.BENCH_NO_GPU ? ['--disable-gpu', '--no-first-run'] : ['--no-first-run'] })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  // tsx keeps function names with a helper that page scripts lack.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.log('page error:', error.message))
  await page.goto(`${origin}/icon.svg`)
  await page.evaluate(([browseModel, animationsOff]) => {
    localStorage.setItem('CapacitorStorage.isFirstInto', 'true')
    localStorage.setItem('CapacitorStorage.browseModel', JSON.stringify(browseModel))
    if (animationsOff) localStorage.setItem('CapacitorStorage.isOpenTransition', 'false')
  }, [mode, Boolean(process.env.BENCH_NO_ANIMATION)] as const)
  const item = JSON.stringify({ name: '创意设计', iconurl: `${origin}/wallpaper/bench/0.webp`, type: 'phone' })
  await page.goto(`${origin}/pages/picture/index?item=${encodeURIComponent(item)}`)
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })

  // Pages 10 and 100: trace from just before the reply leaves until the page has been handed over and drawn.
  const EARLY = 10
  let stopTrace: (() => Promise<TraceEvent[]>) | undefined
  let stopProfile: () => Promise<void> = async () => undefined
  beforeReply = async (n) => {
    if (n !== EARLY && n !== PAGES) return
    stopTrace = startTrace(session, 'devtools.timeline,toplevel,v8.execute')
    stopProfile = await startProfile(session, `${mode}-page${n}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
    await session.send('Runtime.evaluate', { expression: "console.timeStamp('page')" })
    markedAt = Date.now()
  }
  let markedAt = 0
  // No polling of the page meanwhile: its own script would count.
  const tracePage = async () => {
    while (!markedAt) await new Promise((resolve) => setTimeout(resolve, 20))
    await new Promise((resolve) => setTimeout(resolve, markedAt + 950 - Date.now()))
    markedAt = 0
    const events = await stopTrace!()
    stopTrace = undefined
    await stopProfile()
    return events
  }
  let earlyEvents: TraceEvent[] = []

  const list = page.locator('.paging-list')
  await list.waitFor()
  const ready = () =>
    page.waitForFunction(() => document.querySelector('.paging-footer')?.textContent?.trim() === '点击加载更多', null, {
      timeout: 30000,
      polling: 50,
    })
  const toEnd = () => list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  /** Scrolls to the end until the list asks for page n. */
  const ask = async (n: number) => {
    const until = Date.now() + 30000
    while (requested < n) {
      if (Date.now() > until) {
        const footer = await page.evaluate(() => {
          const lists = [...document.querySelectorAll('.paging-list')].map((e) => [e.scrollTop, e.scrollHeight, e.clientHeight].join('/'))
          return `${document.querySelector('.paging-footer')?.textContent} ${lists.join(' ')}`
        })
        throw new Error(`the list did not ask for page ${n} (footer: ${footer}, asked ${requested})`)
      }
      await toEnd()
      await page.waitForTimeout(100)
    }
  }

  while (requested < 1) await page.waitForTimeout(50)
  await ready()
  for (let n = 2; n < PAGES; n += 1) {
    await ask(n)
    if (n === EARLY) earlyEvents = await tracePage()
    await ready()
    if (n % 10 === 0) process.stdout.write(`  ${mode}: ${n} pages\n`)
  }

  await ask(PAGES)
  const pageEvents = await tracePage()
  await ready()
  const elements = await count(page)
  const records = await page.evaluate(() => document.querySelectorAll('.cell').length)

  // Scroll from the top to the bottom at a steady speed, collecting frame intervals in the page.
  await list.evaluate((element) => element.scrollTo({ top: 0 }))
  await page.waitForTimeout(1500)
  let frames: number[] = []
  let maxElements = 0
  const stopScrollProfile = await startProfile(session, `${mode}-scroll`)
  const scrollEvents = await trace(session, PROFILE || process.env.BENCH_TRACE ? 'devtools.timeline,toplevel' : 'toplevel', async () => {
    const result = await list.evaluate(
      (element, speed) =>
        new Promise<{ frames: number[]; maxElements: number }>((resolve) => {
          const intervals: number[] = []
          let last = performance.now()
          let position = 0
          let maxElements = 0
          const end = element.scrollHeight - element.clientHeight
          const step = (now: number) => {
            const dt = now - last
            intervals.push(dt)
            last = now
            position += (speed * dt) / 1000
            element.scrollTop = position
            if (intervals.length % 30 === 0) maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
            if (position < end) requestAnimationFrame(step)
            else resolve({ frames: intervals.slice(1), maxElements })
          }
          requestAnimationFrame((now) => {
            last = now
            requestAnimationFrame(step)
          })
        }),
      SCROLL_SPEED,
    )
    frames = result.frames
    maxElements = result.maxElements
  })
  await stopScrollProfile()

  // With BENCH_GESTURE=1, the same way down by a gesture at the same speed, scrolled by the compositor
  // as a finger's would be while the page draws what comes into view; the pass above makes every frame
  // lay the page out for its own scrollTop write. A wheel gesture: this Chromium scrolls nothing for
  // synthetic touches.
  const gesture = GESTURE ? await scrollByGesture() : null
  async function scrollByGesture() {
    await list.evaluate((element) => element.scrollTo({ top: 0 }))
    await page.waitForTimeout(1500)
    type Bench = { benchFrames: number[]; benchScrolling: boolean }
    let frames: number[] = []
    const events = await trace(session, 'toplevel', async () => {
      const distance = await list.evaluate((element) => element.scrollHeight - element.clientHeight)
      await page.evaluate(() => {
        const bench = window as unknown as Bench
        bench.benchFrames = []
        bench.benchScrolling = true
        let last = performance.now()
        const step = (now: number) => {
          bench.benchFrames.push(now - last)
          last = now
          if (bench.benchScrolling) requestAnimationFrame(step)
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(step)
        })
      })
      await session.send('Input.synthesizeScrollGesture', { x: 150, y: 600, yDistance: -distance, speed: SCROLL_SPEED, gestureSourceType: 'mouse' })
      frames = await page.evaluate(() => {
        const bench = window as unknown as Bench
        bench.benchScrolling = false
        return bench.benchFrames.slice(1)
      })
    })
    const reached = await list.evaluate((element) => element.scrollTop / (element.scrollHeight - element.clientHeight))
    return { events, frames, reached }
  }
  const traces = PROFILE ?? process.env.BENCH_TRACE
  if (traces) {
    mkdirSync(traces, { recursive: true })
    writeFileSync(join(traces, `${mode}-scroll.trace.json`), JSON.stringify(scrollEvents))
    writeFileSync(join(traces, `${mode}-page.trace.json`), JSON.stringify(pageEvents))
    if (gesture) writeFileSync(join(traces, `${mode}-gesture.trace.json`), JSON.stringify(gesture.events))
  }
  await browser.close()

  const onTimeShare = (intervals: number[]) => intervals.filter((interval) => interval <= 16.7 * 1.2).length / intervals.length
  const onTime = onTimeShare(frames)
  return {
    mode,
    page100: scriptingTime(pageEvents, handOver(pageEvents)),
    page100Window: scriptingTime(pageEvents),
    page10: scriptingTime(earlyEvents, handOver(earlyEvents)),
    page100Task: longestTask(pageEvents),
    longestScrollTask: longestTask(scrollEvents),
    onTime,
    frames: frames.length,
    gesture: gesture && { longestTask: longestTask(gesture.events), onTime: onTimeShare(gesture.frames), frames: gesture.frames.length, reached: gesture.reached },
    elements,
    maxElements,
    cellsDrawn: records,
  }
}

const results = []
for (const mode of ['tradition', 'falls'] as const) results.push(await run(mode))
server.close()

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
for (const r of results) {
  console.log(`\n${r.mode === 'falls' ? 'waterfall' : 'grid'} (${(PAGES * PAGE_SIZE).toLocaleString('en')} records, CPU ${SLOWDOWN}x slower)`)
  console.log(`  adding page ${PAGES}: ${r.page100.toFixed(1)} ms scripting (target < 8 ms) ${verdict(r.page100 < 8)}; longest task ${r.page100Task.toFixed(1)} ms`)
  console.log(`    page 10 for comparison: ${r.page10.toFixed(1)} ms; page ${PAGES} with the thumbnails that load meanwhile, over 1 s: ${r.page100Window.toFixed(1)} ms`)
  console.log(`  scrolling top to bottom at ${SCROLL_SPEED} px/s: longest task ${r.longestScrollTask.toFixed(1)} ms (target <= 50 ms) ${verdict(r.longestScrollTask <= 50)}`)
  console.log(`  frames on time: ${(r.onTime * 100).toFixed(1)} % of ${r.frames} (target >= 95 %) ${verdict(r.onTime >= 0.95)}`)
  if (r.gesture) {
    const g = r.gesture
    console.log(
      `  the same by a wheel gesture (to ${(g.reached * 100).toFixed(0)} % of the way): longest task ${g.longestTask.toFixed(1)} ms ${verdict(g.longestTask <= 50)}; ` +
        `frames on time ${(g.onTime * 100).toFixed(1)} % of ${g.frames} ${verdict(g.onTime >= 0.95)}`,
    )
  }
  console.log(`  elements in the document: ${r.elements} at rest, at most ${r.maxElements} while scrolling (target <= 1,400) ${verdict(Math.max(r.elements, r.maxElements) <= 1400)}; cells drawn ${r.cellsDrawn}`)
}
