// The one machine-readable line a bench ends with, which `bench/all.ts` collects into its table.

export interface BenchRow {
  measure: string
  target: string
  figure: string
  /** Null for a figure without a target. */
  ok: boolean | null
}

export const RESULT_PREFIX = 'BENCH_RESULT '

export function printResult(bench: string, rows: BenchRow[]): void {
  console.log(RESULT_PREFIX + JSON.stringify({ bench, rows }))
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
