import { nextTick } from 'vue'
import { eventChannel } from '@/core/platform'

/** How long the album waits for the category screen's cover before it shows anyway. */
export const SHOW_FALLBACK_MS = 1500

/**
 * Opens the album. With the cover flight the album stays hidden and asks the category
 * screen for it; it shows on "show" and lets the flight go 200 ms later. Gives a cleanup.
 */
export function openAlbum(animated: boolean, show: () => void): () => void {
  if (!animated) {
    show()
    return () => undefined
  }
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  const takeOver = () => {
    if (shown) return
    shown = true
    offShow()
    clearTimeout(fallback)
    show()
    void nextTick(() => {
      closeTimer = setTimeout(() => eventChannel.emit('closeClassifyExample'), 200)
    })
  }
  const offShow = eventChannel.on('show', takeOver)
  // Nobody may answer (the album opened by its address): never leave it hidden.
  const fallback = setTimeout(takeOver, SHOW_FALLBACK_MS)
  void nextTick(() => {
    // Without a category screen below (opened by its address) there is no cover to wait for.
    if (eventChannel.emit('openClassifyAnimation') === 0) takeOver()
  })
  return () => {
    offShow()
    clearTimeout(fallback)
    clearTimeout(closeTimer)
  }
}
