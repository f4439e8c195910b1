// The one rule for display names, run by the sign-in sheet and the profile page before they send a name and by
// the server before it keeps one, so that the app never lets through a name the server refuses.

/** Most UTF-16 units of a display name. */
export const NAME_MAX_LENGTH = 5

/**
 * The names no one else may take, as the server's settings have them by default (`LUMORA_DEVELOPER_NAME`,
 * `LUMORA_TEST_NAME`); the app's name is the developer's.
 */
export const defaultDeveloperName = 'Lumora壁纸'
export const testAccountName = '测试账号'

export type NameRefusal = 'control' | 'reserved' | 'blank' | 'tooLong'

export type NameCheck = { name: string; refusal?: undefined } | { name?: undefined; refusal: NameRefusal }

// Control characters (tab and line breaks included: a name is one line), line and paragraph separators, lone
// surrogates, and the direction overrides and isolates that would turn the text after a name around.
const control = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]|\p{Cs}/u
// Invisible characters (zero-width spaces and joiners, direction marks, soft hyphen, BOM, variation selectors,
// Hangul fillers): they make a look-alike, so names are compared without them.
const invisible = /\p{Default_Ignorable_Code_Point}|\p{Cf}/gu

/** What a name is compared by: NFKC, without invisible characters and spaces. Two names with one key look alike. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').replace(invisible, '').replace(/\s/gu, '')
}

/**
 * Checks a typed name against the reserved names (the developer's and the test account's). A name that passes is
 * kept as typed, only without spaces at its ends; the first refusal otherwise, in the order of `NameRefusal`.
 */
export function checkName(typed: string, reserved: readonly string[]): NameCheck {
  if (control.test(typed)) return { refusal: 'control' }
  const name = typed.trim()
  const key = nameKey(name)
  if (key !== '' && reserved.some((reservedName) => nameKey(reservedName) === key)) return { refusal: 'reserved' }
  if (key === '') return { refusal: 'blank' }
  if (name.length > NAME_MAX_LENGTH) return { refusal: 'tooLong' }
  return { name }
}
