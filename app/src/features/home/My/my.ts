import type { UserRecord } from '@/core/store'
import { timeTransition } from '@/core/format'

export type UserListName = 'starList' | 'upvoteList'

export interface CountBox {
  name: '我的收藏' | '我的点赞'
  path: 'starUpvote'
  listName: UserListName
  num: number[]
}

export function countBoxes(): CountBox[] {
  return [
    { name: '我的收藏', path: 'starUpvote', listName: 'starList', num: [] },
    { name: '我的点赞', path: 'starUpvote', listName: 'upvoteList', num: [] },
  ]
}

/** The sizes of the first three kinds of the record's list; none while signed out. */
export function starCounts(record: UserRecord | null, listName: UserListName): number[] {
  const list = record?.[listName]
  if (!Array.isArray(list)) return []
  return list.slice(0, 3).map((entry) => (Array.isArray(entry?.idList) ? entry.idList.length : 0))
}

/** "3 | 0 | 1", or "0 | 0 | 0" when there are none. */
export function countText(num: number[]): string {
  return num.length ? num.join(' | ') : '0 | 0 | 0'
}

/** The second header line while signed in: the days since the account was created, counting the first as 1. */
export function signLine(record: UserRecord | null): string {
  if (!record) return ''
  return `普通用户·已加入社区${timeTransition(record.createdTime as number | string | undefined)}天`
}
