// Runs every bench one after another, each in its own process as it runs alone, and prints one
// table of measure, target, figure and ok or missed from their BENCH_RESULT lines.
// `--soak` adds the long soak; `--only album-scroll,lighthouse` runs just those (through npm: `npm run bench -- --only ...`).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { RESULT_PREFIX, type BenchRow } from './result'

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

function run(command: string[], collect?: (line: string) => void): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] })
    let rest = ''
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk)
      const lines = (rest + chunk.toString('utf8')).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) collect?.(line)
    })
    child.on('close', (code) => {
      if (rest) collect?.(rest)
      resolve(code ?? 1)
    })
  })
}

const rows: BenchRow[] = []
const loads: string[] = []
const started = new Date()
for (const bench of chosen) {
  const file = `bench/${bench.name}.ts`
  if (!existsSync(file)) {
    rows.push({ measure: `${bench.name}: not there`, target: '-', figure: '-', ok: false })
    continue
  }
  console.log(`\n== ${bench.name}`)
  let failed = false
  for (const command of bench.before ?? []) if ((await run(command)) !== 0) failed = true
  const found: BenchRow[] = []
  const code = failed
    ? 1
    : await run(['npx', 'tsx', file], (line) => {
        if (line.startsWith(RESULT_PREFIX)) found.push(...(JSON.parse(line.slice(RESULT_PREFIX.length)) as { rows: BenchRow[] }).rows)
      })
  loads.push(`${bench.name} ${loadavg()[0].toFixed(1)}`)
  rows.push(...found)
  if (code !== 0 || !found.length) rows.push({ measure: `${bench.name}: the run`, target: 'ends with figures', figure: `exit ${code}, ${found.length} figures`, ok: false })
}

const verdict = (ok: boolean | null) => (ok === null ? '-' : ok ? 'ok' : 'missed')
const cell = (text: string) => text.replace(/\|/g, '\\|')
console.log(`\nAll benches, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC; load average (1 min) after each: ${loads.join(', ')}\n`)
console.log('| measure | target | figure | ok |')
console.log('|---|---|---|---|')
for (const row of rows) console.log(`| ${cell(row.measure)} | ${cell(row.target)} | ${cell(row.figure)} | ${verdict(row.ok)} |`)
const missed = rows.filter((row) => row.ok === false).length
console.log(`\n${rows.length} figures, ${missed} missed`)
