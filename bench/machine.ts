// What the machine was doing while a bench ran: the load average before and after, and a fixed
// piece of pure script timed before and after in Node and, for browser benches, in Chromium at the
// bench's CPU slowdown. Against the quiet values in `bench/quiet.json` it tells whether the run was
// noisy, so that a missed target on a busy machine reads "noisy" and the bench is tried again.
// `npx tsx bench/machine.ts` times the calibration now, the median of five; `--write` keeps it as the quiet values.
import { readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus, loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'

/** A run is noisy when a calibration took more than this times its quiet value... */
export const CALIBRATION_LIMIT = 1.3
/** ...or when the load average (1 min) before it was above this share of the cores. */
export const LOAD_SHARE_LIMIT = 0.25

const QUIET_FILE = fileURLToPath(new URL('./quiet.json', import.meta.url))

// One text for both Node and the page, so that both run the same script. 40 to 90 ms a round in
// Node on the bench machine, by its load: records built, sorted, counted, written out as JSON and hashed.
const CALIBRATION_SCRIPT = `(rounds) => {
  const work = () => {
    let seed = 12345
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
    const records = []
    for (let i = 0; i < 48000; i++) records.push({ id: 'p' + i, width: Math.floor(random() * 2000), name: String(random()).slice(2, 10) })
    records.sort((a, b) => a.width - b.width || (a.name < b.name ? -1 : 1))
    const sums = new Map()
    for (const record of records) sums.set(record.name.slice(0, 2), (sums.get(record.name.slice(0, 2)) ?? 0) + record.width)
    const text = JSON.stringify(records.slice(0, 16000))
    let hash = 0
    for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0
    return hash + sums.size
  }
  work()
  const times = []
  let check = 0
  for (let round = 0; round < rounds; round++) {
    const start = performance.now()
    check += work()
    times.push(performance.now() - start)
  }
  return { times, check }
}`
const NODE_ROUNDS = 5
const CHROMIUM_ROUNDS = 5

type CalibrationResult = { times: number[]; check: number }

/** The median, to a tenth of a millisecond. */
function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10
}

const oneMinuteLoad = () => Math.round(loadavg()[0] * 100) / 100

/** Milliseconds of one round of the calibration in this process (the median of five). */
export function calibrateNode(): number {
  const run = new Function(`return (${CALIBRATION_SCRIPT})`)() as (rounds: number) => CalibrationResult
  return middle(run(NODE_ROUNDS).times)
}

/** The same in a fresh Chromium page with the CPU slowed `slowdown` times; null without a Chromium. */
export async function calibrateChromium(slowdown: number): Promise<number | null> {
  // @ts-expect-error -- plain ES module without types
  const { findChromium } = (await import('../scripts/chromium.mjs')) as { findChromium: () => string | null }
  const executablePath = findChromium()
  if (!executablePath) return null
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] })
  try {
    const page = await browser.newPage()
    const session = await page.context().newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const result = (await page.evaluate(`(${CALIBRATION_SCRIPT})(${CHROMIUM_ROUNDS})`)) as CalibrationResult
    return middle(result.times)
  } finally {
    await browser.close()
  }
}

export interface QuietValues {
  /** When and at what load they were measured. */
  measured: string
  node: number
  /** Milliseconds by CPU slowdown. */
  chromium: Record<string, number>
}

export function readQuietValues(): QuietValues {
  return JSON.parse(readFileSync(QUIET_FILE, 'utf8')) as QuietValues
}

/** The quiet value at a slowdown: the one measured, else the nearest one scaled (throttling is close to proportional). */
export function quietChromium(quiet: QuietValues, slowdown: number): number | undefined {
  if (quiet.chromium[String(slowdown)] !== undefined) return quiet.chromium[String(slowdown)]
  const nearest = Object.keys(quiet.chromium)
    .map(Number)
    .sort((a, b) => Math.abs(a - slowdown) - Math.abs(b - slowdown))[0]
  return nearest === undefined ? undefined : (quiet.chromium[String(nearest)] * slowdown) / nearest
}

export interface Timing {
  before?: number
  after: number
  quiet?: number
}

/** What the bench line carries about the machine. */
export interface MachineRecord {
  cores: number
  /** Load averages over 1 minute. */
  load: { before?: number; after: number }
  node: Timing
  chromium?: Timing & { slowdown: number }
  /** False for a bench whose figures do not depend on the machine's speed (sizes, counts). */
  timed: boolean
  /** Why the run was noisy; empty for a quiet run. */
  noisy: string[]
}

/** Why a run was noisy, from its load and calibrations; empty when it was quiet. */
export function noiseOf(record: Omit<MachineRecord, 'noisy'>): string[] {
  const reasons: string[] = []
  const loadLimit = record.cores * LOAD_SHARE_LIMIT
  // The load after includes the bench's own work; a machine that became busy meanwhile shows in the calibration after.
  const load = record.load.before ?? record.load.after
  if (load > loadLimit) reasons.push(`load ${load.toFixed(1)} above ${loadLimit.toFixed(2)}`)
  const timings: [string, Timing | undefined][] = [
    ['Node', record.node],
    [`Chromium ${record.chromium?.slowdown}x`, record.chromium],
  ]
  for (const [name, timing] of timings) {
    if (!timing?.quiet) continue
    const worst = Math.max(timing.before ?? 0, timing.after)
    if (worst > timing.quiet * CALIBRATION_LIMIT) reasons.push(`${name} calibration ${(worst / timing.quiet).toFixed(2)}x quiet`)
  }
  return reasons
}

export type Verdict = 'ok' | 'missed' | 'noisy' | '-'

/** A figure's mark: a missed target of a noisy timed run says only that the machine was busy. */
export function verdictOf(ok: boolean | null, record?: Pick<MachineRecord, 'timed' | 'noisy'>): Verdict {
  if (ok === null) return '-'
  if (ok) return 'ok'
  return record?.timed && record.noisy.length > 0 ? 'noisy' : 'missed'
}

/** Tries of one bench: the first and up to two more. */
export const MAX_TRIES = 3

/** Whether to run a bench again after its `tries`-th run: when that run was noisy and tries are left. */
export function shouldRetry(tries: number, records: Pick<MachineRecord, 'timed' | 'noisy'>[]): boolean {
  return tries < MAX_TRIES && records.some((record) => record.timed && record.noisy.length > 0)
}

export interface MachineWatch {
  readonly cores: number
  readonly timed: boolean
  readonly slowdown?: number
  readonly load: number
  readonly node: number
  readonly chromium?: number | null
}

/**
 * What a bench calls as it starts: the load and the calibration before it. `slowdown` times it in
 * Chromium too; `timed: false` for a bench whose figures are sizes or counts.
 */
export async function watchMachine(options: { slowdown?: number; timed?: boolean } = {}): Promise<MachineWatch> {
  const load = oneMinuteLoad()
  const node = calibrateNode()
  const chromium = options.slowdown === undefined ? undefined : await calibrateChromium(options.slowdown)
  // The load average counts the whole machine, so it is judged against all its cores, also in a bench pinned to some.
  return { cores: cpus().length, timed: options.timed ?? true, slowdown: options.slowdown, load, node, chromium }
}

/** The record of a run, with the load and calibration after it (read when the figures are in). */
export async function finishWatch(watch: MachineWatch | undefined, quiet: QuietValues | undefined): Promise<MachineRecord> {
  const load = oneMinuteLoad()
  const slowdown = watch?.slowdown
  const node: Timing = { before: watch?.node, after: calibrateNode(), quiet: quiet?.node }
  const chromiumAfter = slowdown === undefined ? null : await calibrateChromium(slowdown)
  const chromium =
    slowdown !== undefined && chromiumAfter !== null
      ? { slowdown, before: watch?.chromium ?? undefined, after: chromiumAfter, quiet: quiet && quietChromium(quiet, slowdown) }
      : undefined
  const record = { cores: watch?.cores ?? cpus().length, load: { before: watch?.load, after: load }, node, chromium, timed: watch?.timed ?? true }
  return { ...record, noisy: noiseOf(record) }
}

const ms = (value: number | undefined) => (value === undefined ? '?' : value.toFixed(0))

/** One line for people: the load and the calibrations beside their quiet values. */
export function describeMachine(record: MachineRecord): string {
  const timing = (name: string, t: Timing) => `${name} ${ms(t.before)} / ${ms(t.after)} ms (quiet ${ms(t.quiet)})`
  const parts = [
    `load ${record.load.before?.toFixed(1) ?? '?'} before / ${record.load.after.toFixed(1)} after on ${record.cores} cores`,
    `calibration ${timing('Node', record.node)}${record.chromium ? `, ${timing(`Chromium ${record.chromium.slowdown}x`, record.chromium)}` : ''}`,
  ]
  const busy = record.noisy.join('; ')
  const state = !record.timed ? `figures that do not depend on speed${busy ? ` (${busy})` : ''}` : busy ? `NOISY: ${busy}` : 'quiet'
  return `${parts.join('; ')}: ${state}`
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The median of several timings: within one quiet minute they spread by half, so the lowest would call quiet runs noisy.
  const times = Number(process.env.BENCH_CALIBRATIONS ?? 5)
  const slowdowns = [1, 4, 6]
  const load = loadavg()[0]
  const nodeTimes: number[] = []
  const chromiumTimes: Record<string, number[]> = {}
  for (let time = 0; time < times; time += 1) {
    nodeTimes.push(calibrateNode())
    for (const slowdown of slowdowns) {
      const value = await calibrateChromium(slowdown)
      if (value !== null) (chromiumTimes[String(slowdown)] ??= []).push(value)
    }
  }
  const after = loadavg()[0]
  const measured =
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, load average (1 min) ${load.toFixed(2)} before and ${after.toFixed(2)} after on ${availableParallelism()} cores; ` +
    `the median of ${times} timings, each the median of its rounds`
  const chromium = Object.fromEntries(Object.entries(chromiumTimes).map(([slowdown, values]) => [slowdown, middle(values)]))
  const values: QuietValues = { measured, node: middle(nodeTimes), chromium }
  console.log(JSON.stringify(values, null, 2))
  console.log(`all timings: Node ${nodeTimes.join(' ')}; ${Object.entries(chromiumTimes).map(([slowdown, values]) => `Chromium ${slowdown}x ${values.join(' ')}`).join('; ')}`)
  if (process.argv.includes('--write')) writeFileSync(QUIET_FILE, `${JSON.stringify(values, null, 2)}\n`)
}
