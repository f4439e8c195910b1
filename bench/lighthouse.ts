// Lighthouse (mobile preset: simulated Slow 4G, 4x CPU) against the built app served by the real
// server, five runs per page, medians printed: the entry screen on a first start, the entry screen
// on a later start (the opening sequence already seen, so it is skipped), an album, and two screens
// opened by a link on a first visit: home and an album without a cover. Build first: npm run build.
// Ends with a BENCH_RESULT line.
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { startTestServer } from '../server/test-support/server'
// @ts-expect-error -- plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'
import { median, printResult, spread, watchMachine, type BenchRow } from './result'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR
// Capacitor's web storage keeps each key under this prefix; the app skips its opening sequence once
// this key is set.
const FIRST_INTO_KEY = 'CapacitorStorage.isFirstInto'

const TARGETS = { performance: 98, lcp: 2000, tbt: 100, cls: 0 }

const appDir = process.env.LUMORA_APP_DIR
// Lighthouse simulates a CPU 4x slower from what it sees at full speed.
const machine = await watchMachine({ slowdown: 4 })
const server = await startTestServer({ sample: 'small', env: appDir ? { LUMORA_APP_DIR: appDir } : {} })
const chrome = await launch({
  chromePath: findChromium() ?? undefined,
  chromeFlags: ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

/** Lighthouse leaves local storage alone; each start is given the storage it is about. */
async function setFirstInto(seen: boolean): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    await page.goto(new URL('/icon.svg', server.url).toString())
    await page.evaluate((key, value) => (value ? localStorage.setItem(key, 'true') : localStorage.clear()), FIRST_INTO_KEY, seen)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

const album = `/pages/picture/index?item=${encodeURIComponent(
  JSON.stringify({ name: '风景建筑', iconurl: `${server.url}/wallpaper/resource/cover/phone/architecture.webp`, type: 'phone' }),
)}`
const albumWithoutCover = `/pages/picture/index?item=${encodeURIComponent(JSON.stringify({ name: '创意设计', iconurl: '', type: 'phone' }))}`
const pages = [
  { name: 'first start', path: '/', seen: false },
  { name: 'later start', path: '/', seen: true },
  { name: 'album', path: album, seen: true },
  { name: 'home by link', path: '/pages/home/index', seen: false },
  { name: 'album by link without a cover', path: albumWithoutCover, seen: false },
] as const
const only = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim())

interface Run {
  waterfall: string
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
}

interface NetworkRequest {
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}
interface Chain {
  request: { endTime: number }
  children?: Record<string, Chain>
}

/**
 * Where a page's time went: its requests by kind, those asked before its largest paint, and the
 * longest chain of requests each waiting for the one before.
 */
function waterfall(lhr: { audits: Record<string, { details?: unknown }> }): string {
  const requests = ((lhr.audits['network-requests'].details as { items?: NetworkRequest[] } | undefined)?.items ?? []).filter(
    (request) => request.resourceType !== 'Other' || (request.transferSize ?? 0) > 0,
  )
  const metrics = (lhr.audits.metrics.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]
  const lcpAt = metrics?.observedLargestContentfulPaint ?? Infinity
  const kinds = (list: NetworkRequest[]) => {
    const count = (type: string) => list.filter((request) => request.resourceType === type)
    const size = (items: NetworkRequest[]) => (items.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 1024).toFixed(0)
    const scripts = count('Script')
    const images = count('Image')
    return `${list.length} (${scripts.length} scripts of ${size(scripts)} KB, ${images.length} pictures of ${size(images)} KB, ${size(list)} KB in all)`
  }
  const depth = (chains: Record<string, Chain> | undefined): number =>
    Math.max(0, ...Object.values(chains ?? {}).map((chain) => 1 + depth(chain.children)))
  const chains = (lhr.audits['critical-request-chains']?.details as { chains?: Record<string, Chain>; longestChain?: { duration: number } } | undefined) ?? {}
  return (
    `requests ${kinds(requests)}; before the LCP ${kinds(requests.filter((request) => (request.networkRequestTime ?? 0) < lcpAt))}; ` +
    `longest critical chain ${depth(chains.chains)} deep, ${(chains.longestChain?.duration ?? 0).toFixed(0)} ms`
  )
}

const rows: BenchRow[] = []
try {
  for (const [at, { name, path, seen }] of pages.entries()) {
    if (only && !only.includes(name)) continue
    const runs: Run[] = []
    for (let run = 0; run < RUNS; run += 1) {
      await setFirstInto(seen)
      const result = await lighthouse(new URL(path, server.url).toString(), {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
      const lhr = result!.lhr
      if (REPORT_DIR) writeFileSync(`${REPORT_DIR}/${at}-${run}.json`, result!.report as string)
      if (lhr.runtimeError) console.log(`${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      runs.push({
        waterfall: waterfall(lhr),
        performance: (lhr.categories.performance.score ?? 0) * 100,
        accessibility: (lhr.categories.accessibility.score ?? 0) * 100,
        bestPractices: (lhr.categories['best-practices'].score ?? 0) * 100,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      })
    }
    // The requests of the run whose LCP is the median's, as the figures are read from it.
    console.log(`  ${[...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor((runs.length - 1) / 2)].waterfall}`)
    const pick = (key: Exclude<keyof Run, 'waterfall'>) => median(runs.map((run) => run[key]))
    const all = (key: Exclude<keyof Run, 'waterfall'>, digits: number, scale = 1) => spread(runs.map((run) => run[key] / scale), digits)
    const figures = { performance: pick('performance'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
    console.log(
      `${name.padEnd(29)} performance ${figures.performance.toFixed(0)}  LCP ${(figures.lcp / 1000).toFixed(2)} s  TBT ${figures.tbt.toFixed(0)} ms  CLS ${figures.cls.toFixed(3)}  ` +
        `accessibility ${pick('accessibility').toFixed(0)}  best practices ${pick('bestPractices').toFixed(0)}`,
    )
    console.log(`  runs (min / median / max): performance ${all('performance', 0)}, LCP ${all('lcp', 2, 1000)} s, TBT ${all('tbt', 0)} ms, CLS ${all('cls', 3)}`)
    rows.push(
      { measure: `lighthouse ${name}: performance`, target: `>= ${TARGETS.performance}`, figure: figures.performance.toFixed(0), ok: figures.performance >= TARGETS.performance },
      { measure: `lighthouse ${name}: LCP`, target: `<= ${(TARGETS.lcp / 1000).toFixed(1)} s`, figure: `${(figures.lcp / 1000).toFixed(2)} s`, ok: figures.lcp <= TARGETS.lcp },
      { measure: `lighthouse ${name}: TBT`, target: `<= ${TARGETS.tbt} ms`, figure: `${figures.tbt.toFixed(0)} ms`, ok: figures.tbt <= TARGETS.tbt },
      { measure: `lighthouse ${name}: CLS`, target: `${TARGETS.cls}`, figure: figures.cls.toFixed(3), ok: figures.cls <= TARGETS.cls },
    )
  }
  console.log(`targets (medians of ${RUNS}): performance >= ${TARGETS.performance}, LCP <= ${TARGETS.lcp / 1000} s, TBT <= ${TARGETS.tbt} ms, CLS ${TARGETS.cls}`)
  await printResult('lighthouse', rows, machine)
} finally {
  chrome.kill()
  await server.close()
}
