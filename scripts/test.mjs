// Runs every test: unit, widget and server tests with Vitest, then the browser journeys in Chromium,
// then the WebKit journeys. Without Chromium, or without WebKitGTK's WebDriver, those journeys are
// skipped with one line and counted as skipped, unless REQUIRE_E2E=1.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'
import { findWebKit } from './webkit.mjs'

const reports = mkdtempSync(join(tmpdir(), 'lumora-test-'))
// Flaky: journeys that failed and then passed on a retry, counted apart from those that passed at once.
const totals = { passed: 0, failed: 0, skipped: 0, flaky: 0 }

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** How many tests a runner lists, so that those no browser can run count as skipped. */
function listedCount(args, pattern) {
  const listed = spawnSync('npx', args, { encoding: 'utf8' })
  return Number(pattern.exec(listed.stdout ?? '')?.[1] ?? 0)
}

function addVitest(report) {
  if (!report) return
  totals.passed += report.numPassedTests
  totals.failed += report.numFailedTests
  totals.skipped += report.numPendingTests + report.numTodoTests
}

function missing(what, hint, count) {
  if (process.env.REQUIRE_E2E === '1') {
    console.error(`${what}: ${hint}, and REQUIRE_E2E=1`)
    status ||= 1
  } else {
    const skipped = count()
    totals.skipped += skipped
    console.log(`${what} skipped (${skipped}): ${hint}`)
  }
}

const unitReport = join(reports, 'unit.json')
let status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`])
addVitest(readJson(unitReport))

const chromium = findChromium()
const webkit = findWebKit()
let built = 1
if (chromium || webkit) {
  built = run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'])
  status ||= built
}

if (!chromium) {
  missing('Browser journeys', 'no Chromium on PATH (set CHROMIUM_PATH to run them)', () =>
    listedCount(['playwright', 'test', '--list'], /Total: (\d+) tests?/),
  )
} else if (built === 0) {
  const e2eReport = join(reports, 'e2e.json')
  // Run first, then fold: `status ||= run(...)` would skip the journeys after an earlier failure.
  const journeys = run('npx', ['playwright', 'test', '--reporter=line,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  })
  status ||= journeys
  const e2e = readJson(e2eReport)
  if (e2e) {
    totals.passed += e2e.stats.expected
    totals.flaky += e2e.stats.flaky
    totals.failed += e2e.stats.unexpected
    totals.skipped += e2e.stats.skipped
  }
}

if (!webkit) {
  missing('WebKit journeys', 'no WebKitWebDriver and MiniBrowser (apt-get install webkit2gtk-driver xvfb)', () => {
    const report = join(reports, 'webkit-list.json')
    spawnSync('npx', ['vitest', 'list', '--config', 'e2e-webkit/vitest.config.ts', '--json', report], { encoding: 'utf8' })
    return readJson(report)?.length ?? 0
  })
} else if (built === 0) {
  const webkitReport = join(reports, 'webkit.json')
  const webkitJourneys = run('npx', ['vitest', 'run', '--config', 'e2e-webkit/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${webkitReport}`])
  status ||= webkitJourneys
  addVitest(readJson(webkitReport))
}

// A run can fail with no failed test of its own: a setup hook that timed out, a file that did not load.
if (status !== 0 && totals.failed === 0) totals.failed = 1
if (totals.flaky > 0) console.log(`\n${totals.flaky} flaky: passed only on a retry, counted apart from the passed below`)
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(status)
