// Lighthouse (mobile preset: simulated Slow 4G, 4x CPU) against the built app served by the real
// server, five runs per page, medians printed: the entry screen on a first start, the entry screen
// on a later start (the opening sequence already seen, so it is skipped) and an album. Build first:
// npm run build. Ends with a BENCH_RESULT line.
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
const pages = [
  { name: 'first start', path: '/', seen: false },
  { name: 'later start', path: '/', seen: true },
  { name: 'album', path: album, seen: true },
] as const

interface Run {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
}

const rows: BenchRow[] = []
try {
  for (const [at, { name, path, seen }] of pages.entries()) {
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
        performance: (lhr.categories.performance.score ?? 0) * 100,
        accessibility: (lhr.categories.accessibility.score ?? 0) * 100,
        bestPractices: (lhr.categories['best-practices'].score ?? 0) * 100,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      })
    }
    const pick = (key: keyof Run) => median(runs.map((run) => run[key]))
    const all = (key: keyof Run, digits: number, scale = 1) => spread(runs.map((run) => run[key] / scale), digits)
    const figures = { performance: pick('performance'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
    console.log(
      `${name.padEnd(12)} performance ${figures.performance.toFixed(0)}  LCP ${(figures.lcp / 1000).toFixed(2)} s  TBT ${figures.tbt.toFixed(0)} ms  CLS ${figures.cls.toFixed(3)}  ` +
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
