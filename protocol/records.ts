// The records that replies carry, written once as JSON schemas; the record types derive from them.
// Reply schemas leave unknown fields alone, so an app still reads the replies of a newer server.
// The builders one by one, so that a bundle carries only those it uses.
import * as Type from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { wallpaperTypes } from './categories'
import { pictureColour } from './colours'

export const wallpaperTypeSchema = Type.Union(wallpaperTypes.map((type) => Type.Literal(type)))

const count = Type.Integer({ minimum: 0 })
/** ms since the epoch */
const time = Type.Integer({ minimum: 0 })

/** A wallpaper or profile picture as the server sends it: the fields of `WallpaperItem`, then `type`. */
export const wallpaperRecord = Type.Object({
  detailsUrl: Type.String({ minLength: 1 }),
  listUrl: Type.String({ minLength: 1 }),
  detailsShowUrl: Type.String(),
  listShowUrl: Type.String(),
  id: Type.String({ minLength: 1 }),
  /** "<width>*<height>" in pixels */
  widthHeight: Type.String({ pattern: '^[0-9]+\\*[0-9]+$' }),
  keyword: Type.Array(Type.String()),
  downloadCount: count,
  starCount: count,
  upvoteCount: count,
  name: Type.String(),
  isStar: Type.Boolean(),
  classifyName: Type.String(),
  isSuperStar: Type.Boolean(),
  size: Type.String(),
  type: wallpaperTypeSchema,
  /** ThumbHash of the picture in Base64, to draw while it loads; absent from older servers. */
  placeholder: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9+/]+={0,2}$' })),
  /** The picture's dominant colours, largest first, at most five; absent from older servers and until they are taken. */
  colours: Type.Optional(Type.Array(pictureColour, { maxItems: 5 })),
  /** The list picture sized for 2x and 3x screens; absent from older servers and until made (then `listUrl`). */
  listUrl2x: Type.Optional(Type.String({ minLength: 1 })),
  listUrl3x: Type.Optional(Type.String({ minLength: 1 })),
  /** The picture fitted to a 2x and a 3x phone screen; absent from older servers and until made (then `detailsUrl`). */
  previewUrl2x: Type.Optional(Type.String({ minLength: 1 })),
  previewUrl3x: Type.Optional(Type.String({ minLength: 1 })),
})

export const userListNames = ['starList', 'upvoteList'] as const

export const userListEntry = Type.Object({
  imgType: wallpaperTypeSchema,
  idList: Type.Array(Type.String()),
})

/** A user record as `getUserList` lists it. */
export const userRecord = Type.Object({
  _id: Type.String({ minLength: 1 }),
  name: Type.String(),
  phone: Type.String({ minLength: 1 }),
  head: Type.Integer({ minimum: 1, maximum: 20 }),
  gender: Type.String(),
  uuid: Type.String(),
  createdTime: time,
  activeTime: time,
  version: Type.String(),
  systemName: Type.String(),
  starList: Type.Array(userListEntry),
  upvoteList: Type.Array(userListEntry),
})

/** The user record of the `login` reply, with the session token sent back as `Authorization: Bearer <token>`. */
export const signedInUserRecord = Type.Composite([
  userRecord,
  Type.Object({
    token: Type.String({ minLength: 1 }),
    /** Tags whose pictures the user never wants listed, for the user alone; absent from older servers. */
    hiddenTags: Type.Optional(Type.Array(Type.String())),
    /**
     * Present when this sign-in bound `uuid` to the account: the secret that only this install keeps, sent back with
     * the device's code requests, lookups and sign-ins. Absent when the device stayed bound to another account.
     */
    deviceSecret: Type.Optional(Type.String({ minLength: 1 })),
  }),
])

/** The `getUserPhone` reply: `phone` is absent (or empty) when the device is bound to no number. */
/** The number a device is bound to, masked (138****0001); absent or empty when it is bound to none. */
export const userPhoneRecord = Type.Object({ phone: Type.Optional(Type.String()) })

export type WallpaperRecord = Static<typeof wallpaperRecord>
export type UserListName = (typeof userListNames)[number]
export type UserListEntry = Static<typeof userListEntry>
export type UserRecord = Static<typeof userRecord>
export type SignedInUserRecord = Static<typeof signedInUserRecord>
export type UserPhoneRecord = Static<typeof userPhoneRecord>
