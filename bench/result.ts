// The one machine-readable line a bench ends with, which `bench/all.ts` collects into its table,
// with what the machine was doing meanwhile. A bench calls `watchMachine` as it starts and hands
// what it returns to `printResult`.
import { describeMachine, finishWatch, readQuietValues, type MachineRecord, type MachineWatch } from './machine'

export { watchMachine } from './machine'

export interface BenchRow {
  measure: string
  target: string
  figure: string
  /** Null for a figure without a target. */
  ok: boolean | null
}

export const RESULT_PREFIX = 'BENCH_RESULT '

export interface BenchLine {
  bench: string
  rows: BenchRow[]
  machine?: MachineRecord
}

/** Prints the figures' line, after timing the calibration once more; without a watch the load and calibration before are unknown. */
export async function printResult(bench: string, rows: BenchRow[], watch?: MachineWatch): Promise<void> {
  const machine = await finishWatch(watch, readQuietValues())
  console.log(`machine: ${describeMachine(machine)}`)
  console.log(RESULT_PREFIX + JSON.stringify({ bench, rows, machine } satisfies BenchLine))
}

/** Min / median / max of the values, as the README writes them. */
export function spread(values: number[], digits = 1, unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b)
  const text = (value: number) => `${value.toFixed(digits)}${unit}`
  return sorted.length > 1 ? `${text(sorted[0])} / ${text(median(sorted))} / ${text(sorted[sorted.length - 1])}` : text(sorted[0])
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The value below which `share` of the values lie (0.95: the p95). */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : NaN
}
