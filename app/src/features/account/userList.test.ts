/*
 * Runs four sample records through the user list's steps: entries, day groups, counters and
 * filters. The records are chosen around a fixed `now`, so that today, yesterday, another year,
 * both version lines and an identifier in place of a phone all occur.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@protocol/operations'
import { buildEntries, countersOf, filterGroups, groupEntries, type CounterName } from './userList'

const versions = { ios: '2.7.7', else: '1.0.5' }
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).getTime()
const now = at(2026, 12, 25, 9)

/**
 * Names the account after the last three characters of its phone and takes the creation time as
 * the last activity. `fields` is spread last, so a case can override either.
 */
function user(phone: string, createdTime: number, fields: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: phone, name: `用户${phone.slice(-3)}`, phone, head: 11, gender: '', uuid: '', createdTime, activeTime: createdTime,
    version: '', systemName: '', starList: [], upvoteList: [], ...fields,
  }
}

// In the server's order: oldest first.
const records = [
  user('13900000001', at(2025, 12, 25), { activeTime: at(2026, 12, 25, 8), version: '1.0.5', systemName: 'xiaomi' }),
  user('13900000002', at(2026, 12, 24), { activeTime: at(2026, 12, 24, 23), version: '2.7.6', systemName: 'ios' }),
  user('13900000003', at(2026, 12, 24), { activeTime: at(2026, 12, 25, 7), version: '2.7.7', systemName: 'ios' }),
  user('device-identifier-0001', at(2026, 12, 25, 8), { activeTime: at(2026, 12, 20) }),
]

describe('user list', () => {
  const entries = buildEntries(records, versions, now)

  it('builds entries newest first with their derived fields', () => {
    // Indexes follow the server's order, so reversing shows them from 4 down to 1. The identifier
    // is longer than 11 characters and is therefore shown as 'ID登录'.
    expect(entries.map((entry) => [entry.index, entry.formattingPhone, entry.isNew, entry.activeTime, entry.formattingVersion])).toEqual([
      [4, 'ID登录', true, '5天前活跃', ''],
      [3, '13900000003', false, '今天活跃', '最新版・ios'],
      [2, '13900000002', false, '昨天活跃', '2.7.6・ios'],
      [1, '13900000001', false, '今天活跃', '最新版・小米'],
    ])
  })

  it('groups by the whole day, with the year in the heading only for other years', () => {
    // The first and last groups share month and day but differ in year, so they must not merge.
    expect(groupEntries(entries, now).map((group) => [group.heading, group.list.map((entry) => entry.index)])).toEqual([
      ['12-25・周五・1个', [4]],
      ['12-24・周四・2个', [3, 2]],
      ['2025-12-25・周四・1个', [1]],
    ])
  })

  it('counts every account, today\'s active ones and those on the latest version', () => {
    expect(countersOf(entries)).toEqual([
      { name: '全部', num: 4 },
      { name: '活跃', num: 2 },
      { name: '最新版', num: 2 },
    ])
  })

  // Headings are counted anew: the group of 12-24 falls from two entries to one under either
  // filter.
  it.each<[CounterName, [string, number[]][]]>([
    ['全部', [['12-25・周五・1个', [4]], ['12-24・周四・2个', [3, 2]], ['2025-12-25・周四・1个', [1]]]],
    ['活跃', [['12-24・周四・1个', [3]], ['2025-12-25・周四・1个', [1]]]],
    ['最新版', [['12-24・周四・1个', [3]], ['2025-12-25・周四・1个', [1]]]],
  ])('filters %s and drops groups left empty', (counter, shown) => {
    const groups = groupEntries(entries, now)
    expect(filterGroups(groups, counter, now).map((group) => [group.heading, group.list.map((entry) => entry.index)])).toEqual(shown)
    expect(filterGroups(groups, '全部', now)).toEqual(groups)
  })
})
