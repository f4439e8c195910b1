import { reactive } from 'vue'
import { HIDDEN_TAGS_LIMIT, normalizeTypedTag, saveHiddenTags, storedHiddenTags, typedTagRefusal } from '@/core/hiddenTags'
import type { AppState } from '@/core/store'

export interface HiddenTagsEditorOptions {
  store: AppState
  vibration: () => void
  /** Tells the user why a tag was not added. */
  refuse: (message: string) => void
}

/** The hidden-tags editor's state and operations, apart from drawing. */
export function createHiddenTagsEditor({ store, vibration, refuse }: HiddenTagsEditorOptions) {
  const editor = reactive({ show: false, tags: [] as string[], input: '' })

  async function save(tags: string[]): Promise<void> {
    editor.tags = tags
    try {
      await saveHiddenTags(store, tags)
    } catch {
      // Kept on the phone; the error screen has said why the account did not take it.
    }
    editor.tags = storedHiddenTags()
  }

  return {
    editor,
    limit: HIDDEN_TAGS_LIMIT,
    /** Reads the list again: a picture's tag may have been hidden since. */
    refresh() {
      editor.tags = storedHiddenTags()
    },
    open() {
      editor.tags = storedHiddenTags()
      editor.input = ''
      editor.show = true
    },
    close() {
      editor.show = false
    },
    /** Adds the typed tag; false when it was refused. */
    async add(): Promise<boolean> {
      vibration()
      const tag = normalizeTypedTag(editor.input)
      const refusal = typedTagRefusal(tag, editor.tags)
      if (refusal) {
        refuse(refusal)
        return false
      }
      editor.input = ''
      await save([...editor.tags, tag])
      return true
    },
    async remove(tag: string): Promise<void> {
      vibration()
      await save(editor.tags.filter((hidden) => hidden !== tag))
    },
  }
}

export type HiddenTagsEditor = ReturnType<typeof createHiddenTagsEditor>
