// Request records of every operation, written once as JSON schemas; the record types derive from them.
// The server checks every deciphered record against its schema. A string's maxLength counts UTF-16 units.
// The builders one by one, so that a bundle carries only those it uses.
import * as Type from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { colourChipKeys } from './colours'
import { userListNames, wallpaperTypeSchema } from './records'

const strict = { additionalProperties: false }

const Phone = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })
const WallpaperId = Type.String({ minLength: 1, maxLength: 64 })
const ShortText = (maxLength: number) => Type.String({ maxLength })
/** What a sign-in that bound a device gave the install (`deviceSecret` of its reply). */
const DeviceSecret = Type.String({ maxLength: 64 })

/** Digits of a sign-in code; `codePattern` is what a code looks like. */
export const codeLength = 6
export const codePattern = new RegExp(`^\\d{${codeLength}}$`)

/** Most tags a user may hide; a list request and the account carry at most these. */
export const maxHiddenTags = 50
/** Longest hidden tag, in UTF-16 units. */
export const hiddenTagMaxLength = 40
/** Tags whose pictures a list leaves out; each matches a whole tag of a picture. */
const HiddenTags = Type.Array(Type.String({ minLength: 1, maxLength: hiddenTagMaxLength }), { maxItems: maxHiddenTags })

/** Longest search word or category name of a list request, in UTF-16 units; the search box stops there. */
export const listTermMaxLength = 40
/** Most pictures a list answers at once, whatever `pageSize` asks; without one it answers `defaultPageSize`. */
export const maxPageSize = 60
export const defaultPageSize = 30

/** How far a picture's width over height may stray from the screen's, as a share of it, and still fit. */
export const fitRatioTolerance = 0.1

/** Whether a list with `fit` keeps a picture of this size: the shape within the tolerance, at least `minHeight` tall. */
export function fitsShape(fit: { ratio: number; minHeight: number }, width: number, height: number): boolean {
  if (!(width > 0) || !(height > 0)) return false
  return Math.abs(width / height - fit.ratio) <= fit.ratio * fitRatioTolerance + 1e-9 && height >= fit.minHeight
}

export const getWallpapersRequest = Type.Object(
  {
    isSort: Type.Optional(Type.Boolean()),
    type: Type.Optional(Type.Union([wallpaperTypeSchema, Type.Literal('')])),
    classifyName: Type.Optional(ShortText(listTermMaxLength)),
    keyword: Type.Optional(ShortText(listTermMaxLength)),
    isStar: Type.Optional(Type.Boolean()),
    isSuperStar: Type.Optional(Type.Boolean()),
    sort: Type.Optional(
      Type.Union([Type.Literal('random'), Type.Literal('downloadCount'), Type.Literal('starCount'), Type.Literal('upvoteCount')]),
    ),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    /** Only pictures that fit a screen: width over height within a tenth of `ratio`, at least `minHeight` pixels tall. */
    fit: Type.Optional(
      Type.Object({ ratio: Type.Number({ minimum: 0.1, maximum: 10 }), minHeight: Type.Integer({ minimum: 0, maximum: 20000 }) }, strict),
    ),
    hiddenTags: Type.Optional(HiddenTags),
    /** Only pictures of which colours near the chip cover a good share. */
    colour: Type.Optional(Type.Union(colourChipKeys.map((key) => Type.Literal(key)))),
  },
  strict,
)

/** Rankings of downloads: today, the last 7 days and the last 30, each from midnight China Standard Time. */
export const topPeriods = ['day', 'week', 'month'] as const
export type TopPeriod = (typeof topPeriods)[number]

/**
 * A page of the pictures downloaded most in the period, most first, ties by id; pictures not downloaded in it are
 * not listed. Only the type and the hidden tags narrow a ranking.
 */
export const getTopListRequest = Type.Object(
  {
    period: Type.Union(topPeriods.map((period) => Type.Literal(period))),
    type: Type.Optional(Type.Union([wallpaperTypeSchema, Type.Literal('')])),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    hiddenTags: Type.Optional(HiddenTags),
  },
  strict,
)

/** How many pictures like one the server answers. */
export const similarCount = 12

/** Pictures like the given one, most alike first: of its type unless another is named, without hidden tags. */
export const getSimilarRequest = Type.Object(
  {
    id: WallpaperId,
    type: Type.Optional(Type.Union([wallpaperTypeSchema, Type.Literal('')])),
    hiddenTags: Type.Optional(HiddenTags),
  },
  strict,
)

export const countNames = ['downloadCount', 'starCount', 'upvoteCount'] as const

export const updateCountRequest = Type.Object(
  {
    countName: Type.Union(countNames.map((name) => Type.Literal(name))),
    id: WallpaperId,
    operation: Type.Union([Type.Literal(1), Type.Literal(-1)]),
  },
  strict,
)

export const emptyRequest = Type.Object({}, strict)

export const loginRequest = Type.Object(
  {
    name: Type.Optional(ShortText(20)),
    /** Empty or absent with `uuid`: the number bound to that device, whose code `sendCode` sent by the device. */
    phone: Type.Optional(Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' })),
    /** The one-time code that `sendCode` sent to the number. */
    code: ShortText(codeLength),
    /** The device to bind to the number; a device bound to another number moves only with `deviceSecret`. */
    uuid: Type.Optional(ShortText(128)),
    deviceSecret: Type.Optional(DeviceSecret),
    head: Type.Optional(Type.Integer({ minimum: 1, maximum: 20 })),
    isNewCreated: Type.Optional(Type.Boolean()),
    systemName: Type.Optional(ShortText(20)),
    version: Type.Optional(ShortText(20)),
  },
  strict,
)

/**
 * A code for a number, or for the number bound to a device (then the app never learns the number), which takes the
 * secret that the binding's sign-in gave the install.
 */
export const sendCodeRequest = Type.Union([
  /** `isNewCreated` false: only a number that has an account gets a code; another is answered "账号不存在". */
  Type.Object({ phone: Phone, isNewCreated: Type.Optional(Type.Boolean()) }, strict),
  Type.Object({ uuid: Type.String({ minLength: 1, maxLength: 128 }), deviceSecret: Type.Optional(DeviceSecret) }, strict),
])

/** The masked number bound to a device, told only to the install holding the binding's secret. */
export const getUserPhoneRequest = Type.Object({ uuid: ShortText(128), deviceSecret: Type.Optional(DeviceSecret) }, strict)

export const signOutRequest = Type.Object({ phone: Phone }, strict)

/** A developer session signs the caller in as the account of the number, which is registered when new. */
export const developerLoginRequest = Type.Object({ phone: Phone }, strict)

export const starPicRequest = Type.Object(
  {
    phone: Phone,
    type: wallpaperTypeSchema,
    idList: Type.Array(WallpaperId, { maxItems: 2000 }),
    listName: Type.Union(userListNames.map((name) => Type.Literal(name))),
  },
  strict,
)

export const getStarPicRequest = Type.Object({ idList: Type.Array(WallpaperId, { maxItems: 6000 }) }, strict)

/** Most UTF-16 units of a feedback text and of its contact; the feedback page counts down to them. */
export const feedbackMaxLength = 2000
export const contactMaxLength = 100

export const feedbackRequest = Type.Object(
  {
    feedback: Type.String({ minLength: 1, maxLength: 20 }),
    mail: Type.String({ minLength: 1, maxLength: feedbackMaxLength }),
    contactInfo: Type.String({ minLength: 1, maxLength: contactMaxLength }),
  },
  strict,
)

export const updateUserInfoRequest = Type.Object(
  {
    phone: Phone,
    updateObj: Type.Object(
      {
        head: Type.Optional(Type.Integer({ minimum: 1, maximum: 20 })),
        name: Type.Optional(ShortText(20)),
        gender: Type.Optional(ShortText(4)),
        uuid: Type.Optional(ShortText(128)),
        version: Type.Optional(ShortText(20)),
        hiddenTags: Type.Optional(HiddenTags),
      },
      { ...strict, minProperties: 1 },
    ),
  },
  strict,
)

/**
 * A change of the account's hidden tags: `remove` taken out, then `add` appended where missing. Changes
 * rather than a whole list, so a phone holding an older list never brings back a tag another phone removed.
 * Both empty, it only reads the list.
 */
export const changeHiddenTagsRequest = Type.Object(
  { phone: Phone, add: Type.Optional(HiddenTags), remove: Type.Optional(HiddenTags) },
  strict,
)

export const getUserListRequest = Type.Object(
  { condition: Type.Optional(Type.Object({ phone: Type.Optional(Phone) }, strict)) },
  strict,
)

export type GetWallpapersRequest = Static<typeof getWallpapersRequest>
export type GetTopListRequest = Static<typeof getTopListRequest>
export type GetSimilarRequest = Static<typeof getSimilarRequest>
export type ChangeHiddenTagsRequest = Static<typeof changeHiddenTagsRequest>
export type UpdateCountRequest = Static<typeof updateCountRequest>
export type EmptyRequest = Static<typeof emptyRequest>
export type LoginRequest = Static<typeof loginRequest>
export type SendCodeRequest = Static<typeof sendCodeRequest>
export type GetUserPhoneRequest = Static<typeof getUserPhoneRequest>
export type SignOutRequest = Static<typeof signOutRequest>
export type DeveloperLoginRequest = Static<typeof developerLoginRequest>
export type StarPicRequest = Static<typeof starPicRequest>
export type GetStarPicRequest = Static<typeof getStarPicRequest>
export type FeedbackRequest = Static<typeof feedbackRequest>
export type UpdateUserInfoRequest = Static<typeof updateUserInfoRequest>
export type GetUserListRequest = Static<typeof getUserListRequest>
export type CountName = (typeof countNames)[number]
