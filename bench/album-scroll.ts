// Drives the built album screen in Chromium (phone viewport, CPU slowed 4x) through 100 pages of 30
// wallpapers served locally, in the grid and in the waterfall, and prints: the script of a new page
// (median over pages 91 to 100) and apart from it that of the thumbnails its reveal starts, the longest
// task and the on-time frames while scrolling top to bottom at a steady speed by the main thread and by
// a wheel gesture (medians of three runs), the same scrolls again at 6x (a low-end phone), the JS heap and
// the thumbnail cache (LRU) after the scrolls, and the number of elements in the document with 3,000
// records loaded. Ends with a BENCH_RESULT line.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { rgbaToThumbHash } from 'thumbhash'
import sharp from 'sharp'
import { decrypt, encrypt } from '../app/src/core/api/cipher'
import { listenOnLoopback, serveAppFile } from './built-app'
import { median, printResult, spread, watchMachine, type BenchRow } from './result'

const PAGES = Number(process.env.BENCH_PAGES ?? 100)
const PAGE_SIZE = 30
const SCROLL_SPEED = 4000 // px per second
// How much DevTools slows the CPU; 1 for a look at the unthrottled costs.
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)
// Scroll runs per way of scrolling; the figures are their medians. 0: the pages only.
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
// The scrolls again on a low-end phone's CPU, after the 4x ones; 0 leaves them out.
const LOW_END_SLOWDOWN = Number(process.env.BENCH_LOW_END_SLOWDOWN ?? 6)
// BENCH_LAYOUT=grid or waterfall: that layout only.
const LAYOUTS = { grid: 'tradition', waterfall: 'falls' } as const
const layoutNames = process.env.BENCH_LAYOUT ? process.env.BENCH_LAYOUT.split(',') : Object.keys(LAYOUTS)
for (const name of layoutNames) if (!(name in LAYOUTS)) throw new Error(`BENCH_LAYOUT: no layout ${name} (grid, waterfall)`)
// The pages whose script is measured: the last ten.
const MEASURED = Array.from({ length: Math.min(10, PAGES - 1) }, (_, i) => PAGES - i).reverse()
const HEAP_TARGET_MB = 30
// BENCH_OUT_DIR: another folder, for two runs at once.
const outDir = process.env.BENCH_OUT_DIR ?? join(tmpdir(), 'lumora-bench-album')
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const machine = await watchMachine({ slowdown: SLOWDOWN })

/**
 * The local server has to encipher with the key the app is built with. The path is relative, so
 * the bench must start in the repository root; a missing file or line throws here, before the
 * build.
 */
const cipherKey = /^VITE_CIPHER_KEY=(.*)$/m.exec(readFileSync('app/.env', 'utf8'))![1].trim()

console.log('building the app into', outDir)
/**
 * A folder name that is also a switch: it turns minification off so that functions keep readable
 * names, records CPU profiles, and widens the scroll traces.
 */
const PROFILE = process.env.BENCH_PROFILE
// The bench hooks let the page report its thumbnail cache.
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(PROFILE ? ['--minify', 'false'] : [])], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BENCH_HOOKS: 'true' },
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
    // ThumbHash takes RGBA pixels of at most 100 x 100, hence the added alpha channel and the
    // resize: 240 x 520 becomes 46 x 100.
    const { data, info } = await sharp(thumbnail).resize(100, 100, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64')
  }),
)
const sizes = ['1290*2796', '1080*1920', '1080*2400', '1200*1600', '1080*1350', '1170*2532']

function pageOf(page: number, origin: string) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    // Counts records across pages, so ids stay unique: page 2 starts at 30, which gets id bench30
    // and thumbnail 30 % 8 = 6. The ?n= in the list address makes each cell's picture a separate
    // entry for the browser cache, though only eight images exist.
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


type PageHook = (page: number) => Promise<void>
/**
 * Called with the page number before a wallpaper reply leaves. Each run puts in its own hook to
 * start tracing while the reply is held back.
 */
let beforeReply: PageHook = async () => undefined
/**
 * The highest page asked for in the current run; this is how the scrolling code learns that the
 * list has sent a request.
 */
let requested = 0

async function readBody(request: IncomingMessage): Promise<string> {
  // Chunks are joined before decoding, so a character split between two of them survives.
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
  serveAppFile(outDir, url, response)
}

const { server, origin } = await listenOnLoopback(handle)

/**
 * Times are in microseconds. Events with ph X are complete slices with a start and a duration;
 * names of threads arrive as separate events.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string; mimeType?: string; message?: string } }
}

function startTrace(session: CDPSession, categories: string): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  session.on('Tracing.dataCollected', collect)
  // Not awaited here, so the caller gets its stop function at once; stopping waits for the start
  // to finish first. The listener above is already in place when data begins to arrive.
  const started = session.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  return async () => {
    await started
    // Subscribed before the end command is sent, so the completion event cannot slip by. The
    // collected chunks arrive before it, which is why the events are complete after the wait.
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()))
    await session.send('Tracing.end')
    await done
    session.off('Tracing.dataCollected', collect)
    return events
  }
}

async function trace(session: CDPSession, categories: string, during: () => Promise<void>): Promise<TraceEvent[]> {
  const stop = startTrace(session, categories)
  // Gives tracing time to start, as startTrace returns before Chromium has confirmed it.
  await new Promise((resolve) => setTimeout(resolve, 100))
  await during()
  return stop()
}

function mainThread(events: TraceEvent[]): TraceEvent[] {
  // Finds the page's main thread by the name it reports. Without that event the list is empty and
  // the times computed from it are 0.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  return main ? events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X') : []
}

// Slices whose own time DevTools counts as scripting; layout, style and paint nested in them are not.
const SCRIPTING = /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|FireIdleCallback|XHRReadyStateChange|v8\.|V8\.|MinorGC|MajorGC|GCEvent|IntersectionObserverController::computeIntersections|ParseHTML|CompileScript|CompileCode)/

/**
 * Milliseconds of script on the main thread between two times: the self time of scripting slices,
 * the page's own apart from the thumbnails' (image load events and what they run: thumbnails arriving
 * from the network).
 */
function scriptingTime(events: TraceEvent[], from = -Infinity, to = Infinity): { own: number; thumbnails: number } {
  // Slices that start inside the window count in full, even when they end after it. Sorting by
  // start, longer first on a tie, puts an enclosing slice before those nested in it, which the
  // stack below relies on.
  const slices = mainThread(events)
    .filter((event) => event.dur && event.ts >= from && event.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // Example: a FunctionCall from 0 to 1000 µs with a layout slice from 200 to 500 µs inside keeps
  // 700 µs of self time. The layout is no script, so own ends as 0.7 ms.
  let own = 0
  let thumbnails = 0
  const stack: { end: number; scripting: boolean; load: boolean; self: number }[] = []
  // Pops the slices that ended by the given time and books their self time. By then nested slices
  // have already been deducted.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!
      if (!done.scripting) continue
      if (done.load) thumbnails += done.self
      else own += done.self
    }
  }
  for (const slice of slices) {
    close(slice.ts)
    const parent = stack[stack.length - 1]
    // Only the direct parent is reduced; deeper slices are taken from their own parent, so no
    // stretch is deducted twice.
    if (parent) parent.self -= slice.dur!
    const isLoad = slice.name === 'EventDispatch' && slice.args?.data?.type === 'load'
    // The load flag passes down the stack, so script called from an image's load handler counts
    // for the thumbnails at any depth.
    stack.push({ end: slice.ts + slice.dur!, scripting: SCRIPTING.test(slice.name), load: Boolean(parent?.load || isLoad), self: slice.dur! })
  }
  // Flushes the slices still open after the last one has been read.
  close(Infinity)
  return { own: own / 1000, thumbnails: thumbnails / 1000 }
}

// From the reply's arrival: its handling, the 100 ms hand-over and the reveal drawing the new cells.
const DRAWN_WITHIN_US = 400_000

/**
 * A new page: the script from its reply arriving (the API reply's response in the trace, else the
 * mark put just before the server answered) until its cells are drawn, without image loads; and the
 * reveal's figure: the script that the thumbnails it started ran when they arrived, until the trace ends.
 */
function newPage(events: TraceEvent[]): { page: number; reveal: number; task: number } {
  const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'page')
  // The server sends its API replies as text/plain and pictures as image/webp, so the type tells
  // them apart. Replies from before the mark belong to something else and are passed over.
  const reply = events.find((event) => event.name === 'ResourceReceiveResponse' && event.args?.data?.mimeType === 'text/plain' && (!mark || event.ts >= mark.ts))
  const from = reply?.ts ?? mark?.ts ?? -Infinity
  // The page figure stops 400 ms after the reply, while the reveal and the longest task run to the
  // end of the trace, because thumbnails may arrive later.
  return {
    page: scriptingTime(events, from, from + DRAWN_WITHIN_US).own,
    reveal: scriptingTime(events, from).thumbnails,
    task: longestTask(events, from),
  }
}

function longestTask(events: TraceEvent[], from = -Infinity): number {
  const tasks = mainThread(events).filter((event) => event.ts >= from && (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask'))
  // The leading 0 makes the result 0 instead of -Infinity when no task matches.
  return Math.max(0, ...tasks.map((event) => (event.dur ?? 0) / 1000))
}

/** With BENCH_PROFILE=<folder>, a CPU profile of the same window is written there for DevTools. */
async function startProfile(session: CDPSession, name: string): Promise<() => Promise<void>> {
  // Returns a stop function that does nothing when profiling is off, so callers can stop without
  // asking.
  if (!PROFILE) return async () => undefined
  await session.send('Profiler.enable')
  // The interval is in microseconds; a lightly slowed CPU gets the finer sampling.
  await session.send('Profiler.setSamplingInterval', { interval: SLOWDOWN < 4 ? 25 : 100 })
  await session.send('Profiler.start')
  return async () => {
    const { profile } = (await session.send('Profiler.stop')) as { profile: object }
    mkdirSync(PROFILE, { recursive: true })
    writeFileSync(join(PROFILE, `${name}.cpuprofile`), JSON.stringify(profile))
  }
}

const count = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/**
 * One pass from top to bottom: longestTask is in milliseconds, onTime and reached are shares from
 * 0 to 1. A reached value well below 1 means the scroll stopped short and its other figures cover
 * less of the list.
 */
interface ScrollRun {
  longestTask: number
  onTime: number
  frames: number
  reached: number
}

const ofRuns = (runs: ScrollRun[]) => ({
  longestTask: median(runs.map((run) => run.longestTask)),
  onTime: median(runs.map((run) => run.onTime)),
  runs,
})

/**
 * A frame is on time within 20.04 ms, a 60 Hz frame plus a fifth. Intervals of 16.7, 16.7, 33.4
 * and 16.7 give 0.75.
 */
const onTimeShare = (intervals: number[]) => intervals.filter((interval) => interval <= 16.7 * 1.2).length / intervals.length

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

  // The measured pages: trace from just before the reply leaves until the page has been handed over and drawn.
  let stopTrace: (() => Promise<TraceEvent[]>) | undefined
  let stopProfile: () => Promise<void> = async () => undefined
  beforeReply = async (n) => {
    if (!MEASURED.includes(n)) return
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
  const pageFigures: ReturnType<typeof newPage>[] = []
  const traces = PROFILE ?? process.env.BENCH_TRACE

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
  for (let n = 2; n <= PAGES; n += 1) {
    await ask(n)
    if (MEASURED.includes(n)) {
      const events = await tracePage()
      pageFigures.push(newPage(events))
      if (traces) {
        mkdirSync(traces, { recursive: true })
        writeFileSync(join(traces, `${mode}-page${n}.trace.json`), JSON.stringify(events))
      }
    }
    await ready()
    if (n % 10 === 0) process.stdout.write(`  ${mode}: ${n} pages\n`)
  }
  const elements = await count(page)
  const records = await page.evaluate(() => document.querySelectorAll('.cell').length)

  // From the top to the bottom at a steady speed, collecting frame intervals in the page: by the main
  // thread, each frame writing the scroll position (and laying the page out for it), and by a wheel
  // gesture at the same speed, which the compositor scrolls as it would a finger's while the page draws
  // what comes into view (this Chromium scrolls nothing for synthetic touches).
  let maxElements = 0
  const traceCategories = PROFILE || process.env.BENCH_TRACE ? 'devtools.timeline,toplevel' : 'toplevel'
  const toTop = async () => {
    await list.evaluate((element) => element.scrollTo({ top: 0 }))
    await page.waitForTimeout(1500)
  }
  const reachedShare = () => list.evaluate((element) => element.scrollTop / (element.scrollHeight - element.clientHeight))

  async function scrollByMainThread(): Promise<ScrollRun & { events: TraceEvent[] }> {
    await toTop()
    let frames: number[] = []
    const events = await trace(session, traceCategories, async () => {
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
      maxElements = Math.max(maxElements, result.maxElements)
    })
    return { events, longestTask: longestTask(events), onTime: onTimeShare(frames), frames: frames.length, reached: await reachedShare() }
  }

  async function scrollByGesture(): Promise<ScrollRun & { events: TraceEvent[] }> {
    await toTop()
    type Bench = { benchFrames: number[]; benchScrolling: boolean }
    let frames: number[] = []
    const events = await trace(session, traceCategories, async () => {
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
    return { events, longestTask: longestTask(events), onTime: onTimeShare(frames), frames: frames.length, reached: await reachedShare() }
  }

  let scrollEvents: TraceEvent[] = []
  let gestureEvents: TraceEvent[] = []
  async function scrollRuns(slowdown: number) {
    const mainRuns: ScrollRun[] = []
    const wheelRuns: ScrollRun[] = []
    // The two ways take turns, so that a busy spell of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      const stopScrollProfile = run === 0 ? await startProfile(session, `${mode}-${slowdown}x-scroll`) : async () => undefined
      const { events, ...byMain } = await scrollByMainThread()
      await stopScrollProfile()
      mainRuns.push(byMain)
      scrollEvents = events
      const { events: wheel, ...byWheel } = await scrollByGesture()
      wheelRuns.push(byWheel)
      gestureEvents = wheel
      process.stdout.write(`  ${mode}: scroll run ${run + 1} of ${RUNS} at ${slowdown}x\n`)
    }
    return { slowdown, main: ofRuns(mainRuns), wheel: ofRuns(wheelRuns) }
  }
  const scrolls = RUNS > 0 ? [await scrollRuns(SLOWDOWN)] : []
  if (RUNS > 0 && LOW_END_SLOWDOWN) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: LOW_END_SLOWDOWN })
    scrolls.push(await scrollRuns(LOW_END_SLOWDOWN))
    await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  }

  // What stays after the scroll through 100 pages, once the garbage is collected.
  await session.send('HeapProfiler.enable')
  await session.send('HeapProfiler.collectGarbage')
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number }
  const cache = await page.evaluate(() => {
    const hook = (window as unknown as { __thumbnailCache?: () => { bytes: number; count: number; bound: number } }).__thumbnailCache
    return hook ? hook() : null
  })

  if (traces) {
    writeFileSync(join(traces, `${mode}-scroll.trace.json`), JSON.stringify(scrollEvents))
    writeFileSync(join(traces, `${mode}-gesture.trace.json`), JSON.stringify(gestureEvents))
  }
  await browser.close()

  return {
    mode,
    page: median(pageFigures.map((figure) => figure.page)),
    pages: pageFigures.map((figure) => figure.page),
    reveal: median(pageFigures.map((figure) => figure.reveal)),
    reveals: pageFigures.map((figure) => figure.reveal),
    pageTask: Math.max(...pageFigures.map((figure) => figure.task)),
    scrolls,
    heapMb: heap.usedSize / 2 ** 20,
    cache,
    elements,
    maxElements,
    cellsDrawn: records,
  }
}

const results = []
for (const name of layoutNames) results.push(await run(LAYOUTS[name as keyof typeof LAYOUTS]))
server.close()

// Two frames for the waterfall at 4x; 50 ms elsewhere, the low-end phone's runs included.
const longestTaskTarget = (layout: string, slowdown: number) => (layout === 'waterfall' && slowdown === SLOWDOWN ? 33 : 50)
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
const percent = (share: number) => `${(share * 100).toFixed(1)} %`
const rows: BenchRow[] = []
const pageRange = `pages ${MEASURED[0]}–${PAGES}`
for (const r of results) {
  const layout = r.mode === 'falls' ? 'waterfall' : 'grid'
  console.log(`\n${layout} (${(PAGES * PAGE_SIZE).toLocaleString('en')} records, CPU ${SLOWDOWN}x slower)`)
  console.log(`  a new page, median of ${pageRange}: ${r.page.toFixed(1)} ms of script (target <= 8 ms) ${verdict(r.page <= 8)}; longest task ${r.pageTask.toFixed(1)} ms`)
  console.log(`    each page: ${r.pages.map((ms) => ms.toFixed(1)).join(' ')}`)
  console.log(`  the thumbnails its reveal starts, median: ${r.reveal.toFixed(1)} ms of script (${r.reveals.map((ms) => ms.toFixed(1)).join(' ')})`)
  for (const scroll of r.scrolls) {
    const taskTarget = longestTaskTarget(layout, scroll.slowdown)
    for (const [way, figures] of [
      ['by the main thread', scroll.main],
      ['by a wheel gesture', scroll.wheel],
    ] as const) {
      console.log(
        `  scrolling top to bottom at ${SCROLL_SPEED} px/s ${way}, CPU ${scroll.slowdown}x, medians of ${figures.runs.length}: frames on time ${percent(figures.onTime)} (target >= 95 %) ${verdict(figures.onTime >= 0.95)}; ` +
          `longest task ${figures.longestTask.toFixed(1)} ms (target <= ${taskTarget} ms) ${verdict(figures.longestTask <= taskTarget)}`,
      )
      console.log(
        `    runs (min / median / max): on time ${spread(figures.runs.map((run) => run.onTime * 100), 1, ' %')}, longest task ${spread(figures.runs.map((run) => run.longestTask), 1, ' ms')}, ` +
          `frames ${figures.runs.map((run) => run.frames).join(' ')}, reached ${figures.runs.map((run) => `${(run.reached * 100).toFixed(0)} %`).join(' ')}`,
      )
    }
  }
  const heapOk = r.heapMb <= HEAP_TARGET_MB
  console.log(`  JS heap after the scroll (after a forced GC): ${r.heapMb.toFixed(1)} MB (target <= ${HEAP_TARGET_MB} MB) ${verdict(heapOk)}`)
  const cacheOk = r.cache ? r.cache.bytes <= r.cache.bound : false
  console.log(r.cache ? `  thumbnail cache: ${r.cache.count} thumbnails counted as ${(r.cache.bytes / 2 ** 20).toFixed(1)} MB of ${(r.cache.bound / 2 ** 20).toFixed(0)} MB ${verdict(cacheOk)}` : '  thumbnail cache: not reported by the page MISSED')
  console.log(`  elements in the document: ${r.elements} at rest, at most ${r.maxElements} while scrolling (target <= 1,400) ${verdict(Math.max(r.elements, r.maxElements) <= 1400)}; cells drawn ${r.cellsDrawn}`)

  const scrollRows = (scroll: (typeof r.scrolls)[number]): BenchRow[] => {
    // The 4x rows keep their names from before the low-end runs.
    const at = scroll.slowdown === SLOWDOWN ? '' : `${scroll.slowdown}x `
    const taskTarget = longestTaskTarget(layout, scroll.slowdown)
    return (
      [
        ['main-thread', scroll.main],
        ['wheel', scroll.wheel],
      ] as const
    ).flatMap(([way, figures]) => [
      { measure: `album ${layout}: ${at}${way} scroll, frames on time`, target: '>= 95 %', figure: percent(figures.onTime), ok: figures.onTime >= 0.95 },
      { measure: `album ${layout}: ${at}${way} scroll, longest task`, target: `<= ${taskTarget} ms`, figure: `${figures.longestTask.toFixed(1)} ms`, ok: figures.longestTask <= taskTarget },
    ])
  }
  const [usual, ...lowEnd] = r.scrolls
  rows.push(
    { measure: `album ${layout}: a new page (script, median of ${pageRange}, 4x)`, target: '<= 8 ms', figure: `${r.page.toFixed(1)} ms`, ok: r.page <= 8 },
    { measure: `album ${layout}: the reveal's thumbnails (script, median)`, target: '-', figure: `${r.reveal.toFixed(1)} ms`, ok: null },
    ...(usual ? scrollRows(usual) : []),
    { measure: `album ${layout}: JS heap after the scroll`, target: `<= ${HEAP_TARGET_MB} MB`, figure: `${r.heapMb.toFixed(1)} MB`, ok: heapOk },
    {
      measure: `album ${layout}: thumbnail cache`,
      target: r.cache ? `<= ${(r.cache.bound / 2 ** 20).toFixed(0)} MB` : 'its bound',
      figure: r.cache ? `${(r.cache.bytes / 2 ** 20).toFixed(1)} MB` : 'not reported',
      ok: cacheOk,
    },
    { measure: `album ${layout}: elements (at rest / scrolling)`, target: '<= 1,400', figure: `${r.elements} / ${r.maxElements}`, ok: Math.max(r.elements, r.maxElements) <= 1400 },
    ...lowEnd.flatMap(scrollRows),
  )
}
await printResult('album-scroll', rows, machine)
