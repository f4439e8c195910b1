const dayMs = 24 * 60 * 60_000
// Days begin at midnight where the app's users live: China Standard Time, UTC+8 all year.
const dayOffsetMs = 8 * 60 * 60_000

/** The start of the day `now` falls in, in ms since the epoch. */
export function dayStartOf(now: number): number {
  return now - ((now + dayOffsetMs) % dayMs)
}
