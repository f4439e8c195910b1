// Lighthouse (mobile preset: simulated Slow 4G, 4x CPU) against the built app served by the real
// server, five runs per page, medians printed. Build first: npm run build.
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { startTestServer } from '../server/src/testing'
// @ts-expect-error -- plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR

const appDir = process.env.LUMORA_APP_DIR
const server = await startTestServer({ sample: 'small', env: appDir ? { LUMORA_APP_DIR: appDir } : {} })
const chrome = await launch({
  chromePath: findChromium() ?? undefined,
  chromeFlags: ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const album = `/pages/picture/index?item=${encodeURIComponent(
  JSON.stringify({ name: '风景建筑', iconurl: `${server.url}/wallpaper/resource/cover/phone/architecture.webp`, type: 'phone' }),
)}`
const pages = [
  ['entry screen', '/'],
  ['album', album],
] as const

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

try {
  for (const [name, path] of pages) {
    const runs: Record<string, number>[] = []
    for (let run = 0; run < RUNS; run += 1) {
      const result = await lighthouse(new URL(path, server.url).toString(), {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
      const lhr = result!.lhr
      if (REPORT_DIR) writeFileSync(`${REPORT_DIR}/${pages.findIndex(([page]) => page === name)}-${run}.json`, result!.report as string)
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
    const pick = (key: string) => median(runs.map((run) => run[key]))
    console.log(
      `${name.padEnd(13)} performance ${pick('performance').toFixed(0)}  LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${pick('tbt').toFixed(0)} ms  CLS ${pick('cls').toFixed(3)}  accessibility ${pick('accessibility').toFixed(0)}  best practices ${pick('bestPractices').toFixed(0)}`,
    )
  }
  console.log('targets: performance >= 95, LCP <= 2.5 s, TBT <= 200 ms, CLS <= 0.05, accessibility >= 90, best practices >= 95')
} finally {
  chrome.kill()
  await server.close()
}
