/*
 * Turns account records into display entries, groups them by local day of creation and filters
 * those groups by a counter. Entries are built first, since grouping, counting and filtering read
 * their derived fields and not the records. One `now` should be used throughout, because it
 * decides which day is today and which headings show a year.
 */
import type { UserRecord } from '@protocol/operations'
import { dayJs } from '@/core/format/dates'
import { activityOf, monthDay } from './activity'

export type Versions = { ios: string; else: string }

export interface UserListItem {
  /**
   * One-based position in the server's order, which the entry keeps when the list is reversed or
   * filtered.
   */
  index: number
  name: string
  phone: string
  createdTime: string
  /**
   * The raw time, kept because `createdTime` is only a month and day and cannot tell years apart.
   */
  createdAt: number
  week: string
  isNew: boolean
  activeTime: string
  formattingPhone: string
  formattingVersion: string
  isLatest: boolean
}

export interface UserGroup {
  /** The whole local day, so that one "MM-DD" of different years makes different groups. */
  day: string
  heading: string
  list: UserListItem[]
}

export const counterNames = ['全部', '活跃', '最新版'] as const
export type CounterName = (typeof counterNames)[number]

/**
 * Indexed by the library's weekday number, where 0 is Sunday, so the order must stay.
 */
const weekdays = ['天', '一', '二', '三', '四', '五', '六']

function isLatestVersion(record: UserRecord, versions: Versions): boolean {
  // A record without a version is never the latest. Every system but 'ios' is compared with
  // `else`: xiaomi on 1.0.5 is the latest when `else` is 1.0.5.
  return Boolean(record.version) && record.version === versions[record.systemName === 'ios' ? 'ios' : 'else']
}

function versionText(record: UserRecord, versions: Versions): string {
  if (!record.version) return ''
  const version = isLatestVersion(record, versions) ? '最新版' : record.version
  return `${version}・${record.systemName === 'xiaomi' ? '小米' : record.systemName}`
}

export function toListItem(record: UserRecord, position: number, versions: Versions, now: number): UserListItem {
  const created = dayJs(record.createdTime)
  return {
    index: position + 1,
    name: record.name,
    phone: record.phone,
    createdTime: monthDay(record.createdTime),
    createdAt: record.createdTime,
    week: `周${weekdays[created.day()]}`,
    isNew: created.isSame(dayJs(now), 'day'),
    activeTime: activityOf(record.activeTime, now),
    formattingPhone: record.phone.length > 11 ? 'ID登录' : record.phone,
    formattingVersion: versionText(record, versions),
    isLatest: isLatestVersion(record, versions),
  }
}

/** The entries, the server's last record first. */
export function buildEntries(records: readonly UserRecord[], versions: Versions, now: number = Date.now()): UserListItem[] {
  // Positions are assigned before reversing, so with four records the first entry shown has index
  // 4. The reversal works on the new array and leaves the records alone.
  return records.map((record, position) => toListItem(record, position, versions, now)).reverse()
}

export function countersOf(entries: readonly UserListItem[]): { name: CounterName; num: number }[] {
  // Uses the same test as the filter, so each number equals the entries its filter leaves.
  return counterNames.map((name) => ({ name, num: entries.filter((entry) => passes(name, entry)).length }))
}

/**
 * Takes any entry of the group, as all share one day. The year appears only when it differs from
 * that of `now`: 12-24 against 2025-12-25.
 */
function headingOf(entry: UserListItem, count: number, now: number): string {
  const created = dayJs(entry.createdAt)
  const day = created.year() === dayJs(now).year() ? entry.createdTime : created.format('YYYY-MM-DD')
  return `${day}・${entry.week}・${count}个`
}

/** Groups by day of creation, in the order each day first occurs. */
export function groupEntries(entries: readonly UserListItem[], now: number = Date.now()): UserGroup[] {
  // A map keeps its keys in insertion order, so newest-first entries give newest-first groups.
  const groups = new Map<string, UserListItem[]>()
  for (const entry of entries) {
    const day = dayJs(entry.createdAt).format('YYYY-MM-DD')
    const list = groups.get(day) ?? []
    list.push(entry)
    groups.set(day, list)
  }
  return [...groups].map(([day, list]) => ({ day, heading: headingOf(list[0], list.length, now), list }))
}

export function passes(counter: CounterName, entry: UserListItem): boolean {
  // Matches the displayed phrase, so rewording it where it is produced would empty this filter and
  // its counter.
  if (counter === '活跃') return entry.activeTime.includes('今天活跃')
  if (counter === '最新版') return entry.formattingVersion.includes('最新版')
  return true
}

/** The groups with only the entries that pass the counter's filter; groups left empty are dropped. */
export function filterGroups(groups: readonly UserGroup[], counter: CounterName, now: number = Date.now()): UserGroup[] {
  return groups
    .map((group) => {
      const list = group.list.filter((entry) => passes(counter, entry))
      // The heading is rebuilt for the reduced count. An empty list has no first entry to build it
      // from, so it gets a blank heading and is dropped by the next step; the group passed in is
      // not changed.
      return { ...group, heading: list.length ? headingOf(list[0], list.length, now) : '', list }
    })
    .filter((group) => group.list.length > 0)
}
