import { pictureTagRefusal, saveHiddenTags, storedHiddenTags } from '@/core/hiddenTags'
import type { AppState } from '@/core/store'
import { errorMsg, successMsg } from '@/core/ui/result/messages'

/** Hides a picture's tag as the picture carries it; says how it went. True once the phone hides it, whether or not the account took it. */
export async function hidePictureTag(store: AppState, tag: string): Promise<boolean> {
  const tags = storedHiddenTags()
  const refusal = pictureTagRefusal(tag, tags)
  if (refusal) {
    errorMsg(refusal)
    return false
  }
  try {
    await saveHiddenTags(store, [...tags, tag])
  } catch {
    // Kept on the phone; the error screen has said why the account did not take it.
    return storedHiddenTags().includes(tag)
  }
  successMsg(`已隐藏「${tag}」`)
  return true
}
