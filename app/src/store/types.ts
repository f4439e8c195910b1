/*
 * Declares data shapes only, with nothing that runs. The wallpaper kinds come from the protocol
 * module, and keying StarLists by them makes a list for each kind required.
 */
import type { WallpaperType } from '@protocol/categories'

export type { WallpaperType }

export interface ScreenInfo {
  transitionRpx: number
  screenWidth: number
  screenHeight: number
  bottomSafeDistance: number
}

export type StarLists = Record<WallpaperType, string[]>

/** The signed-in user's record as the server sends it, plus what screens add. */
export interface UserRecord {
  phone: string
  name: string
  head?: number
  gender?: string | number
  uuid?: string
  version?: string
  systemName?: string
  createTime?: string | number
  activeTime?: string | number
  starList?: StarLists | Record<string, string[]>
  upvoteList?: StarLists | Record<string, string[]>
  token?: string
  /**
   * Other fields are accepted but typed unknown, so narrow them before use.
   */
  [field: string]: unknown
}

export type Theme = 'light' | 'dark'
export type BrowseModel = 'tradition' | 'falls'
