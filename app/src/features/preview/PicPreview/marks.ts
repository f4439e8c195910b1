import type { AppState, UserRecord, WallpaperType } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { isCountedCategory } from '../downloadImg'

export type MarkListName = 'starList' | 'upvoteList'

export interface MarkEntry {
  imgType: WallpaperType
  idList: string[]
}

export interface MarkState {
  starActive: boolean
  upvoteActive: boolean
}

/** The user's entries of one mark; a record without them has none. */
export function markEntries(user: UserRecord | null, listName: MarkListName): MarkEntry[] {
  const list = user?.[listName]
  return Array.isArray(list) ? (list as MarkEntry[]) : []
}

/** The marked ids of one type, most recent first. */
export function markedIds(user: UserRecord | null, listName: MarkListName, type: string): string[] {
  return markEntries(user, listName).find((entry) => entry.imgType === type)?.idList ?? []
}

/** Whether the image is among the user's favourites and likes of that type. */
export function markState(user: UserRecord | null, type: string, id: string): MarkState {
  if (!user) return { starActive: false, upvoteActive: false }
  return {
    starActive: markedIds(user, 'starList', type).includes(id),
    upvoteActive: markedIds(user, 'upvoteList', type).includes(id),
  }
}

/** Every marked id of the list, all types joined in the record's order. */
export function allMarkedIds(user: UserRecord | null, listName: MarkListName): string[] {
  return markEntries(user, listName).flatMap((entry) => entry.idList ?? [])
}

export interface ToggleRequest {
  listName: MarkListName
  type: WallpaperType
  id: string
  classifyName: string
}

/**
 * Adds the image to the mark's list (at the front) or removes it, on the server first and then
 * in the stored record. Gives 1 for an addition and -1 for a removal; fails, leaving the record
 * as it was, when the server refuses the list.
 */
export async function toggleMark(store: AppState, { listName, type, id, classifyName }: ToggleRequest): Promise<1 | -1> {
  const user = store.getters.formatUserInfo
  if (!user) throw new Error('signed out')
  const current = markedIds(user, listName, type)
  const change: 1 | -1 = current.includes(id) ? -1 : 1
  const idList = change === 1 ? [id, ...current] : current.filter((marked) => marked !== id)

  await ApiClient.starPic({ phone: user.phone, type, idList, listName })

  const entries = markEntries(user, listName)
  const others = entries.filter((entry) => entry.imgType !== type)
  const position = entries.findIndex((entry) => entry.imgType === type)
  const updated = [...others]
  updated.splice(position < 0 ? updated.length : position, 0, { imgType: type, idList })
  store.commit('SET_USER_INFO', { ...user, [listName]: updated })

  if (isCountedCategory(classifyName)) {
    const countName = listName === 'starList' ? 'starCount' : 'upvoteCount'
    await ApiClient.updateCount({ countName, id, operation: change }).catch(() => undefined)
  }
  return change
}
