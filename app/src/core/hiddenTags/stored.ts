// The tags whose pictures the user never wants listed, kept on the phone. Read afresh from the
// key-value storage on every use: it is a small list, and every list request carries it.
import { hiddenTagMaxLength, maxHiddenTags } from '@protocol/schemas'
import { uniGetStorageSync, uniSetStorageSync } from '@/core/platform/keyValue'

export const HIDDEN_TAGS_KEY = 'hiddenTags'
export const HIDDEN_TAGS_LIMIT = maxHiddenTags
/** Longest tag the user may type, in characters. */
export const TYPED_TAG_MAX = 12

const CONTROL = /[\p{Cc}\u2028\u2029]/u

/** A tag the server would take in a list request. */
function isSendable(tag: unknown): tag is string {
  return typeof tag === 'string' && tag.length > 0 && tag.length <= hiddenTagMaxLength && !CONTROL.test(tag)
}

/** The lists one after another, each tag once where it first appears, unsendable ones left out, at most the cap. */
export function mergeHiddenTags(...lists: readonly unknown[]): string[] {
  const merged: string[] = []
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (const tag of list) {
      if (isSendable(tag) && !merged.includes(tag)) merged.push(tag)
    }
  }
  return merged.slice(0, HIDDEN_TAGS_LIMIT)
}

/** The hidden tags on this phone, in the order they were added; a damaged entry is left out. */
export function storedHiddenTags(): string[] {
  return mergeHiddenTags(uniGetStorageSync<unknown>(HIDDEN_TAGS_KEY))
}

export function storeHiddenTags(tags: readonly string[]): void {
  uniSetStorageSync(HIDDEN_TAGS_KEY, mergeHiddenTags(tags), true)
}

/** A typed tag as it is kept: compatibility forms folded (full-width letters...), spaces at the ends cut. */
export function normalizeTypedTag(text: string): string {
  return text.normalize('NFKC').trim()
}

function listRefusal(tag: string, tags: readonly string[]): string | null {
  if (tags.includes(tag)) return `「${tag}」已隐藏`
  if (tags.length >= HIDDEN_TAGS_LIMIT) return `最多隐藏${HIDDEN_TAGS_LIMIT}个标签`
  return null
}

/** Why a typed tag (already normalized) cannot be added, or null when it can. */
export function typedTagRefusal(tag: string, tags: readonly string[]): string | null {
  if (tag === '') return '请输入标签'
  if (CONTROL.test(tag)) return '标签不能含有控制字符'
  if ([...tag].length > TYPED_TAG_MAX) return `标签最多${TYPED_TAG_MAX}个字`
  return listRefusal(tag, tags)
}

/** Why a picture's tag, taken as the picture carries it, cannot be added, or null when it can. */
export function pictureTagRefusal(tag: string, tags: readonly string[]): string | null {
  if (!isSendable(tag)) return '该标签无法隐藏'
  return listRefusal(tag, tags)
}
