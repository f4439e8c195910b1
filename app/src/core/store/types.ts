import type { WallpaperType } from '@protocol/categories'
import type { SignedInUserRecord, UserListEntry } from '@protocol/records'

export type { WallpaperType, UserListEntry }

export interface ScreenInfo {
  transitionRpx: number
  screenWidth: number
  screenHeight: number
  bottomSafeDistance: number
}

/**
 * The signed-in user's record as the `login` reply gave it, kept on the phone without the device secret. Only the
 * number and the name are sure: a record kept by an older app or sent by an older server may lack the rest.
 */
export type UserRecord = Pick<SignedInUserRecord, 'phone' | 'name'> & Partial<Omit<SignedInUserRecord, 'phone' | 'name' | 'deviceSecret'>>

export type Theme = 'light' | 'dark'
export type BrowseModel = 'tradition' | 'falls'
