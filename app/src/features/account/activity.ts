import { dayJs } from '@/core/format/dates'

const dayMs = 86_400_000

/** Whole local days from the time's day to today: yesterday evening is 1 this morning. */
export function getDayDifference(time: number, now: number = Date.now()): number {
  return Math.floor((dayJs(now).startOf('day').valueOf() - dayJs(time).startOf('day').valueOf()) / dayMs)
}

/** "今天活跃", "昨天活跃", "前天活跃" or "3天前活跃". */
export function activeTimeExplanation(dayDifference: number): string {
  const words = ['今天', '昨天', '前天']
  return `${words[dayDifference] ?? `${dayDifference}天前`}活跃`
}

/** The activity phrase of a record's `activeTime`, or empty when it has none. */
export function activityOf(activeTime: number | string | undefined | null, now: number = Date.now()): string {
  if (activeTime === undefined || activeTime === null || activeTime === '') return ''
  return activeTimeExplanation(getDayDifference(Number(activeTime), now))
}

export function monthDay(time: number): string {
  return dayJs(time).format('MM-DD')
}
