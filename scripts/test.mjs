// Runs every test: unit, widget and server tests with Vitest, then the browser journeys.
// Without Chromium the journeys are skipped with one line, unless REQUIRE_E2E=1.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

const reports = mkdtempSync(join(tmpdir(), 'lumora-test-'))
// Flaky: journeys that failed and then passed on a retry, counted apart from those that passed at once.
const totals = { passed: 0, failed: 0, skipped: 0, flaky: 0 }

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

/** How many journeys there are, so that those no browser can run count as skipped. */
function journeyCount() {
  const listed = spawnSync('npx', ['playwright', 'test', '--list'], { encoding: 'utf8' })
  return Number(/Total: (\d+) tests?/.exec(listed.stdout ?? '')?.[1] ?? 0)
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

const unitReport = join(reports, 'unit.json')
let status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`])
const unit = readJson(unitReport)
if (unit) {
  totals.passed += unit.numPassedTests
  totals.failed += unit.numFailedTests
  totals.skipped += unit.numPendingTests + unit.numTodoTests
}

const chromium = findChromium()
if (!chromium) {
  if (process.env.REQUIRE_E2E === '1') {
    console.error('Browser journeys: no Chromium found (PATH or CHROMIUM_PATH) and REQUIRE_E2E=1')
    status ||= 1
  } else {
    const skipped = journeyCount()
    totals.skipped += skipped
    console.log(`Browser journeys skipped (${skipped}): no Chromium on PATH (set CHROMIUM_PATH to run them)`)
  }
} else {
  const built = run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'])
  status ||= built
  if (built === 0) {
    const e2eReport = join(reports, 'e2e.json')
    status ||= run('npx', ['playwright', 'test', '--reporter=line,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    })
    const e2e = readJson(e2eReport)
    if (e2e) {
      totals.passed += e2e.stats.expected
      totals.flaky += e2e.stats.flaky
      totals.failed += e2e.stats.unexpected
      totals.skipped += e2e.stats.skipped
    }
  }
}

// A run can fail with no failed test of its own: a setup hook that timed out, a file that did not load.
if (status !== 0 && totals.failed === 0) totals.failed = 1
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped, ${totals.flaky} flaky`)
process.exit(status)
