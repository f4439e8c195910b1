import type { WallpaperType } from './categories'

/** A wallpaper or profile picture as the server sends it: the fields of `WallpaperItem`, then `type`. */
export interface WallpaperRecord {
  detailsUrl: string
  listUrl: string
  detailsShowUrl: string
  listShowUrl: string
  id: string
  widthHeight: string
  keyword: string[]
  downloadCount: number
  starCount: number
  upvoteCount: number
  name: string
  isStar: boolean
  classifyName: string
  isSuperStar: boolean
  size: string
  type: WallpaperType
}

export type UserListName = 'starList' | 'upvoteList'

export interface UserListEntry {
  imgType: WallpaperType
  idList: string[]
}

/** A user record as `getUserList` lists it. */
export interface UserRecord {
  _id: string
  name: string
  phone: string
  head: number
  gender: string
  uuid: string
  /** ms since the epoch */
  createdTime: number
  /** ms since the epoch */
  activeTime: number
  version: string
  systemName: string
  starList: UserListEntry[]
  upvoteList: UserListEntry[]
}

/** The user record of the `login` reply, with the session token sent back as `Authorization: Bearer <token>`. */
export interface SignedInUserRecord extends UserRecord {
  token: string
}
