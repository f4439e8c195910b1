import type { Generated } from 'kysely'

// Tables as the query layer sees them. Booleans are stored as 0 and 1, times as ms since the epoch,
// lists of texts as JSON text, so SQLite and PostgreSQL hold the same values.

export interface WallpapersTable {
  id: string
  type: 'head' | 'phone' | 'computer'
  classify_name: string
  name: string
  keyword: string
  search_text: string
  list_path: string
  details_path: string
  width_height: string
  size: string
  download_count: number
  star_count: number
  upvote_count: number
  is_star: number
  is_super_star: number
  shuffle_rank: number
  created_at: number
  /** Width over height, and the height in pixels: what a request for pictures that fit a screen filters on. */
  ratio: number | null
  height: number | null
  /** ThumbHash of the picture in Base64, drawn while the picture loads. */
  placeholder: string | null
  /** The picture's five dominant colours as JSON text of `{ hex, share }` records, largest first; null until taken. */
  colours: string | null
  /** Bits of the colour chips the picture matches, by their place in the chip list. */
  colour_chips: Generated<number>
  /** 64-bit difference hash of the picture as 16 hex digits; null until taken. */
  picture_hash: string | null
  /** Store paths of the sized copies by record field (`listUrl2x`, ...) as JSON text; null until made. */
  variant_paths: string | null
  /** The search text and the category name, lower-cased: what a keyword is matched against. */
  match_text: Generated<string>
  /** The reply record as JSON text before its counters and after them, and whole. */
  head_json: Generated<string>
  tail_json: Generated<string>
  record_json: Generated<string>
}

export interface UsersTable {
  id: string
  phone: string
  name: string
  head: number
  gender: string
  uuid: string
  created_time: number
  active_time: number
  version: string
  system_name: string
  /** JSON list of the tags whose pictures the user never wants listed. */
  hidden_tags: string
  /** SHA-256 of the secret that the install bound to `uuid` holds; empty: bound before bindings had one, or unbound. */
  device_secret_hash: Generated<string>
}

export interface UserListsTable {
  user_id: string
  list_name: 'starList' | 'upvoteList'
  img_type: 'head' | 'phone' | 'computer'
  id_list: string
}

export interface SessionsTable {
  token_hash: string
  user_id: string
  is_developer: number
  /** 1: a developer signed in as the account, whose own activity the session leaves alone. */
  on_behalf: Generated<number>
  created_at: number
  expires_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  feedback: string
  mail: string
  contact_info: string
  user_id: string | null
  created_at: number
}

export interface SignInCodesTable {
  phone: string
  code_hash: string
  /** What the code is drawn from under the code secret, so that a live code can be sent again. */
  code_seed: string
  expires_at: number
}

/** A favourite or like an account has counted for a picture: each moves a picture's counter once. */
export interface CountMarksTable {
  user_id: string
  count_name: 'starCount' | 'upvoteCount'
  wallpaper_id: string
}

/** Text messages sent in one hour or day, for the global budget of codes. */
export interface SmsBudgetTable {
  /** "hour:<start>" or "day:<start>", the start in ms since the epoch. */
  period: string
  sent: number
  /** 1 once the budget's end was logged. */
  warned: number
  ends_at: number
}

/** Downloads of a picture counted on one day, for rankings by time; days past the longest ranking are dropped. */
export interface DownloadDaysTable {
  wallpaper_id: string
  /** The day's start, midnight China Standard Time, in ms since the epoch. */
  day: number
  downloads: number
}

export interface AttemptsTable {
  key: string
  at: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface Database {
  wallpapers: WallpapersTable
  users: UsersTable
  user_lists: UserListsTable
  sessions: SessionsTable
  feedback: FeedbackTable
  meta: MetaTable
  sign_in_codes: SignInCodesTable
  attempts: AttemptsTable
  count_marks: CountMarksTable
  sms_budget: SmsBudgetTable
  download_days: DownloadDaysTable
  wallpaper_tags: WallpaperTagsTable
}

/** One row per tag of a picture, so that pictures sharing a tag are found through the key. */
export interface WallpaperTagsTable {
  tag: string
  wallpaper_id: string
}
