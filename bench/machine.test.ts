/*
 * Checks how a run's load and calibration times become reasons for noise, and how those reasons
 * decide a figure's verdict and another try. `run` builds a quiet record with single values
 * changed, and `judged` adds the reasons `noiseOf` finds in it. The first table tests those
 * reasons directly; the other two feed judged records to `verdictOf` and `shouldRetry`, so they
 * rest on `noiseOf` too.
 */
import { describe, expect, it } from 'vitest'
import { noiseOf, shouldRetry, verdictOf, type MachineRecord } from './machine'

// 16 cores: the load limit is 4.
function run(change: { load?: number; node?: number; chromium?: number; timed?: boolean } = {}): Omit<MachineRecord, 'noisy'> {
  // At 1.3 times quiet the limits are 78 ms for Node and 520 ms for Chromium. The load after stays
  // at 9, above the limit of 4, so the quiet cases also show that it is ignored.
  return {
    cores: 16,
    load: { before: change.load ?? 1, after: 9 },
    node: { before: 60, after: change.node ?? 60, quiet: 60 },
    chromium: { slowdown: 4, before: 400, after: change.chromium ?? 400, quiet: 400 },
    timed: change.timed ?? true,
  }
}
const judged = (change?: Parameters<typeof run>[0]) => {
  const record = run(change)
  return { ...record, noisy: noiseOf(record) }
}

describe('a run on a busy machine', () => {
  it.each([
    ['quiet', {}, []],
    ['the load after is the bench its own', { load: 4 }, []],
    ['loaded before', { load: 4.1 }, ['load 4.1 above 4.00']],
    ['Node slower than 1.3x', { node: 79 }, ['Node calibration 1.32x quiet']],
    ['Node at 1.3x', { node: 78 }, []],
    ['Chromium slower', { chromium: 600 }, ['Chromium 4x calibration 1.50x quiet']],
    ['both', { load: 8, chromium: 600 }, ['load 8.0 above 4.00', 'Chromium 4x calibration 1.50x quiet']],
  ])('%s', (_, change, reasons) => {
    // The order counts: load, Node, then Chromium. Values exactly at a limit, load 4 and Node 78,
    // give no reason.
    expect(noiseOf(run(change))).toEqual(reasons)
  })

  it.each([
    ['a met target', true, judged(), 'ok'],
    ['a met target of a noisy run', true, judged({ load: 8 }), 'ok'],
    ['a missed target', false, judged(), 'missed'],
    ['a missed target of a noisy run', false, judged({ load: 8 }), 'noisy'],
    ['a missed size, however busy', false, judged({ load: 8, timed: false }), 'missed'],
    ['a missed target without a record', false, undefined, 'missed'],
    ['a figure without a target', null, judged({ load: 8 }), '-'],
  ] as const)('%s reads %s', (_, ok, record, verdict) => {
    // The busy run of sizes does carry a reason for noise; `timed: false` alone keeps it at
    // missed.
    expect(verdictOf(ok, record)).toBe(verdict)
  })

  it.each([
    ['a quiet run', 1, [judged()], false],
    ['a noisy run', 1, [judged({ node: 100 })], true],
    ['a noisy second run', 2, [judged({ node: 100 })], true],
    ['a noisy third run', 3, [judged({ node: 100 })], false],
    ['a run noisy in one of its lines', 1, [judged(), judged({ load: 8 })], true],
    ['a busy run of sizes', 1, [judged({ load: 8, timed: false })], false],
    ['a run that told nothing', 1, [], false],
  ])('%s is tried again: %s', (_, tries, records, again) => {
    // `tries` counts the runs already made, so a noisy second run leaves one more and a noisy
    // third none.
    expect(shouldRetry(tries, records)).toBe(again)
  })
})
