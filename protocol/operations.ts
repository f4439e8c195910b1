// The table of server operations: each name, the path it is posted to (under the API base address),
// its request record and the reply's `data`.
import type {
  EmptyRequest, FeedbackRequest, GetStarPicRequest, GetUserListRequest, GetUserPhoneRequest,
  GetWallpapersRequest, LoginRequest, SignOutRequest, StarPicRequest, UpdateCountRequest, UpdateUserInfoRequest,
} from './schemas'
import type { SignedInUserRecord, UserRecord, WallpaperRecord } from './records'

export const operationPaths = {
  getPicList: '/getWallpapers',
  updateCount: '/updateCount',
  picSort: '/picSort',
  login: '/users/login',
  getUserPhone: '/users/getUserPhone',
  signOut: '/users/signOut',
  starPic: '/users/starPic',
  getStarPic: '/users/getStarPic',
  feedback: '/users/feedback',
  updateUserInfo: '/users/updatePublicMethod',
  getUserList: '/users/getUserList',
} as const

export type OperationName = keyof typeof operationPaths

export interface OperationRequests {
  getPicList: GetWallpapersRequest
  updateCount: UpdateCountRequest
  picSort: EmptyRequest
  login: LoginRequest
  getUserPhone: GetUserPhoneRequest
  signOut: SignOutRequest
  starPic: StarPicRequest
  getStarPic: GetStarPicRequest
  feedback: FeedbackRequest
  updateUserInfo: UpdateUserInfoRequest
  getUserList: GetUserListRequest
}

export interface OperationReplies {
  getPicList: WallpaperRecord[]
  updateCount: null
  picSort: null
  login: SignedInUserRecord
  getUserPhone: { phone?: string }
  signOut: null
  starPic: null
  getStarPic: WallpaperRecord[]
  feedback: null
  updateUserInfo: null
  getUserList: UserRecord[]
}

/** Header that asks for a developer session at `login` (see server/README.md). */
export const developerKeyHeader = 'x-lumora-developer-key'

export type {
  EmptyRequest, FeedbackRequest, GetStarPicRequest, GetUserListRequest, GetUserPhoneRequest,
  GetWallpapersRequest, LoginRequest, SignOutRequest, StarPicRequest, UpdateCountRequest, UpdateUserInfoRequest,
}
export type { SignedInUserRecord, UserListEntry, UserListName, UserRecord, WallpaperRecord } from './records'
export type { Envelope } from './envelope'
export { successCode } from './envelope'
export { failures, type Failure, type FailureReason } from './failures'
