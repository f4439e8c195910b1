// The table of server operations: each name, the path it is posted to (under the API base address), who may
// call it, its request record and the reply's `data`. The server's routes and the app's ApiClient derive from it.
// The builders one by one, so that a bundle carries only those it uses.
import * as Type from '@sinclair/typebox'
import type { Static, TSchema } from '@sinclair/typebox'
import {
  changeHiddenTagsRequest, developerLoginRequest, emptyRequest, feedbackRequest, getStarPicRequest, getUserListRequest, getUserPhoneRequest, getTopListRequest, getSimilarRequest, getWallpapersRequest,
  loginRequest, sendCodeRequest, signOutRequest, starPicRequest, updateCountRequest, updateUserInfoRequest,
  type ChangeHiddenTagsRequest, type DeveloperLoginRequest, type EmptyRequest, type FeedbackRequest, type GetStarPicRequest, type GetUserListRequest, type GetUserPhoneRequest,
  type GetTopListRequest, type GetSimilarRequest, type GetWallpapersRequest, type LoginRequest, type SendCodeRequest, type SignOutRequest, type StarPicRequest, type UpdateCountRequest,
  type UpdateUserInfoRequest,
} from './schemas'
import { signedInUserRecord, userPhoneRecord, userRecord, wallpaperRecord } from './records'

/** Who may call an operation: anyone, a signed-in account, or a developer session. */
export type Access = 'public' | 'signedIn' | 'developer'

export interface OperationEntry {
  path: string
  access: Access
  request: TSchema
  /** The envelope's `data` on success. */
  reply: TSchema
}

const wallpaperList = Type.Array(wallpaperRecord)
/** Operations that answer nothing send `data` null. */
const nothing = Type.Null()

export const operationTable = {
  getPicList: { path: '/getWallpapers', access: 'public', request: getWallpapersRequest, reply: wallpaperList },
  getTopList: { path: '/getTopList', access: 'public', request: getTopListRequest, reply: wallpaperList },
  getSimilar: { path: '/getSimilar', access: 'public', request: getSimilarRequest, reply: wallpaperList },
  updateCount: { path: '/updateCount', access: 'public', request: updateCountRequest, reply: nothing },
  picSort: { path: '/picSort', access: 'developer', request: emptyRequest, reply: nothing },
  sendCode: { path: '/users/sendCode', access: 'public', request: sendCodeRequest, reply: nothing },
  login: { path: '/users/login', access: 'public', request: loginRequest, reply: signedInUserRecord },
  developerLogin: { path: '/users/developerLogin', access: 'developer', request: developerLoginRequest, reply: signedInUserRecord },
  endSession: { path: '/users/endSession', access: 'signedIn', request: emptyRequest, reply: nothing },
  getUserPhone: { path: '/users/getUserPhone', access: 'public', request: getUserPhoneRequest, reply: userPhoneRecord },
  signOut: { path: '/users/signOut', access: 'signedIn', request: signOutRequest, reply: nothing },
  starPic: { path: '/users/starPic', access: 'signedIn', request: starPicRequest, reply: nothing },
  getStarPic: { path: '/users/getStarPic', access: 'public', request: getStarPicRequest, reply: wallpaperList },
  feedback: { path: '/users/feedback', access: 'public', request: feedbackRequest, reply: nothing },
  updateUserInfo: { path: '/users/updatePublicMethod', access: 'signedIn', request: updateUserInfoRequest, reply: nothing },
  /** Answers the account's hidden tags after the change. */
  changeHiddenTags: { path: '/users/changeHiddenTags', access: 'signedIn', request: changeHiddenTagsRequest, reply: Type.Array(Type.String()) },
  getUserList: { path: '/users/getUserList', access: 'developer', request: getUserListRequest, reply: Type.Array(userRecord) },
} as const satisfies Record<string, OperationEntry>

type Table = typeof operationTable

export type OperationName = keyof Table

export const operationNames = Object.keys(operationTable) as OperationName[]

function column<Value>(pick: (entry: OperationEntry) => Value): { [N in OperationName]: Value } {
  return Object.fromEntries(operationNames.map((name) => [name, pick(operationTable[name])])) as { [N in OperationName]: Value }
}

export const operationPaths = column((entry) => entry.path) as { readonly [N in OperationName]: Table[N]['path'] }

/** The schema of every operation's reply `data`, by name: check a reply's `data` as it arrives, before anything reads it. */
export const replySchemas = column((entry) => entry.reply) as { readonly [N in OperationName]: Table[N]['reply'] }

export type OperationRequests = { [N in OperationName]: Static<Table[N]['request']> }

export type OperationReplies = { [N in OperationName]: Static<Table[N]['reply']> }

/** Header that asks for a developer session at `login` (see server/README.md). */
export const developerKeyHeader = 'x-lumora-developer-key'

export type {
  ChangeHiddenTagsRequest, DeveloperLoginRequest, EmptyRequest, FeedbackRequest, GetStarPicRequest, GetUserListRequest, GetUserPhoneRequest,
  GetTopListRequest, GetSimilarRequest, GetWallpapersRequest, LoginRequest, SendCodeRequest, SignOutRequest, StarPicRequest, UpdateCountRequest, UpdateUserInfoRequest,
}
export type { SignedInUserRecord, UserListEntry, UserListName, UserPhoneRecord, UserRecord, WallpaperRecord } from './records'
export type { Envelope } from './envelope'
export { successCode } from './envelope'
export { failures, type Failure, type FailureReason } from './failures'
