// Runs every bench one after another, each in its own process as it runs alone, and prints one
// table of measure, target, figure and ok, missed or noisy from their BENCH_RESULT lines, and each
// bench's load and calibration. A noisy run is tried again, up to twice, once the load has settled.
// `--soak` adds the long soak; `--only album-scroll,lighthouse` runs just those (through npm: `npm run bench -- --only ...`).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { describeMachine, LOAD_SHARE_LIMIT, MAX_TRIES, shouldRetry, verdictOf, type MachineRecord, type Verdict } from './machine'
import { RESULT_PREFIX, type BenchLine, type BenchRow } from './result'

interface Bench {
  name: string
  /** Commands to run first, such as the build the bench measures. */
  before?: string[][]
}

const BENCHES: Bench[] = [
  { name: 'lighthouse', before: [['npx', 'vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']] },
  { name: 'bundle-size' },
  { name: 'cipher' },
  { name: 'server-throughput' },
  { name: 'colour-page' },
  { name: 'similar' },
  { name: 'import' },
  { name: 'abuse' },
  { name: 'effects-draw' },
  { name: 'games' },
  { name: 'album-scroll' },
  { name: 'preview-swipe' },
]
// Ten minutes long: only when asked for.
const SOAK: Bench = { name: 'soak' }

const args = process.argv.slice(2)
const only = args.includes('--only') ? (args[args.indexOf('--only') + 1] ?? '').split(',').filter(Boolean) : undefined
const known = [...BENCHES, SOAK].map((bench) => bench.name)
const unknown = only?.filter((name) => !known.includes(name)) ?? []
if (only?.length === 0 || unknown.length > 0) {
  console.error(`${only?.length === 0 ? '--only names no bench' : `no bench named ${unknown.join(', ')}`}; the benches are ${known.join(', ')} (npm run bench -- --only a,b)`)
  process.exit(1)
}
// Naming the soak in --only asks for it too.
const chosen = [...BENCHES, ...(args.includes('--soak') || only?.includes(SOAK.name) ? [SOAK] : [])].filter((bench) => !only || only.includes(bench.name))

/**
 * Resolves with the exit code instead of rejecting on a non-zero one, so one failed bench does not
 * stop the rest. A child ended by a signal has a null code, which becomes 1.
 */
function run(command: string[], collect?: (line: string) => void): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] })
    let rest = ''
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk)
      // A chunk can end in the middle of a line, so the tail waits for the next one: "ab\ncd" then
      // "e\n" collects "ab", then "cde".
      const lines = (rest + chunk.toString('utf8')).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) collect?.(line)
    })
    // `close` comes after stdout has ended, so a last line without a newline is complete by now.
    child.on('close', (code) => {
      if (rest) collect?.(rest)
      resolve(code ?? 1)
    })
  })
}

// Before each run, up to this many seconds for the load (1 min) to fall to a quarter of the cores.
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE ?? 60)
const loadLimit = availableParallelism() * LOAD_SHARE_LIMIT

async function settle(): Promise<void> {
  const until = Date.now() + SETTLE_SECONDS * 1000
  if (loadavg()[0] > loadLimit) console.log(`waiting up to ${SETTLE_SECONDS} s for the load ${loadavg()[0].toFixed(1)} to fall to ${loadLimit.toFixed(2)}`)
  while (loadavg()[0] > loadLimit && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5000))
}

interface Run {
  code: number
  lines: BenchLine[]
}

/** One run of a bench; its commands before it (a build) only on the first try. */
async function runBench(bench: Bench, file: string, tries: number): Promise<Run> {
  if (tries === 1) for (const command of bench.before ?? []) if ((await run(command)) !== 0) return { code: 1, lines: [] }
  const lines: BenchLine[] = []
  const code = await run(['npx', 'tsx', file], (line) => {
    if (line.startsWith(RESULT_PREFIX)) lines.push(JSON.parse(line.slice(RESULT_PREFIX.length)) as BenchLine)
  })
  return { code, lines }
}

const rows: (BenchRow & { verdict: Verdict })[] = []
const machines: { bench: string; tries: number; machine?: MachineRecord }[] = []
const started = new Date()
for (const bench of chosen) {
  const file = `bench/${bench.name}.ts`
  if (!existsSync(file)) {
    rows.push({ measure: `${bench.name}: not there`, target: '-', figure: '-', ok: false, verdict: 'missed' })
    continue
  }
  let result: Run = { code: 1, lines: [] }
  let tries = 0
  do {
    await settle()
    tries += 1
    console.log(`\n== ${bench.name}${tries > 1 ? `, try ${tries} of ${MAX_TRIES} (the last was noisy)` : ''}`)
    result = await runBench(bench, file, tries)
  } while (shouldRetry(tries, result.lines.flatMap((line) => (line.machine ? [line.machine] : []))))
  const found = result.lines.flatMap((line) => line.rows.map((row) => ({ ...row, verdict: verdictOf(row.ok, line.machine) })))
  for (const line of result.lines) machines.push({ bench: line.bench, tries, machine: line.machine })
  rows.push(...found)
  if (result.code !== 0 || !found.length) {
    rows.push({ measure: `${bench.name}: the run`, target: 'ends with figures', figure: `exit ${result.code}, ${found.length} figures`, ok: false, verdict: 'missed' })
  }
}

const cell = (text: string) => text.replace(/\|/g, '\\|')
console.log(`\nAll benches, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC to ${new Date().toISOString().slice(11, 16)} UTC\n`)
console.log('| measure | target | figure | ok |')
console.log('|---|---|---|---|')
for (const row of rows) console.log(`| ${cell(row.measure)} | ${cell(row.target)} | ${cell(row.figure)} | ${row.verdict} |`)
console.log('\n| bench | runs | machine |')
console.log('|---|---|---|')
for (const { bench, tries, machine } of machines) console.log(`| ${bench} | ${tries} | ${machine ? cell(describeMachine(machine)) : 'not told'} |`)
const count = (verdict: Verdict) => rows.filter((row) => row.verdict === verdict).length
console.log(`\n${rows.length} figures, ${count('missed')} missed, ${count('noisy')} noisy`)
