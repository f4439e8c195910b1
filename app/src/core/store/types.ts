import type { WallpaperType } from '@protocol/categories'
import type { UserListEntry } from '@protocol/records'

export type { WallpaperType, UserListEntry }

export interface ScreenInfo {
  transitionRpx: number
  screenWidth: number
  screenHeight: number
  bottomSafeDistance: number
}

/** The signed-in user's record as the server sends it, plus what screens add. */
export interface UserRecord {
  phone: string
  name: string
  head?: number
  gender?: string | number
  uuid?: string
  version?: string
  systemName?: string
  _id?: string
  createdTime?: string | number
  activeTime?: string | number
  /** One entry per kind of picture, ids newest first. */
  starList?: UserListEntry[]
  upvoteList?: UserListEntry[]
  token?: string
  [field: string]: unknown
}

export type Theme = 'light' | 'dark'
export type BrowseModel = 'tradition' | 'falls'
