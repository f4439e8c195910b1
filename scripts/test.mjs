// Runs every test: unit, widget and server tests with Vitest, then the browser journeys.
// Without Chromium the journeys are skipped with one line, unless REQUIRE_E2E=1.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

let status = run('npx', ['vitest', 'run'])

const chromium = findChromium()
if (!chromium) {
  if (process.env.REQUIRE_E2E === '1') {
    console.error('Browser journeys: no Chromium found (PATH or CHROMIUM_PATH) and REQUIRE_E2E=1')
    status ||= 1
  } else {
    console.log('Browser journeys skipped: no Chromium on PATH (set CHROMIUM_PATH to run them)')
  }
} else {
  const built = run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'])
  status ||= built
  if (built === 0) status ||= run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium })
}

process.exit(status)
