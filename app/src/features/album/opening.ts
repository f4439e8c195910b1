import { nextTick } from 'vue'
import { eventChannel } from '@/core/platform'
import { useTimers } from '@/core/timers'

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
  const timers = useTimers()
  let shown = false
  const takeOver = () => {
    if (shown) return
    shown = true
    offShow()
    cancelFallback()
    show()
    void nextTick(() => timers.after(200, () => eventChannel.emit('closeClassifyExample')))
  }
  const offShow = eventChannel.on('show', takeOver)
  // Nobody may answer (the album opened by its address): never leave it hidden.
  const cancelFallback = timers.after(SHOW_FALLBACK_MS, takeOver)
  void nextTick(() => {
    // Without a category screen below (opened by its address) there is no cover to wait for.
    if (eventChannel.emit('openClassifyAnimation') === 0) takeOver()
  })
  return () => {
    offShow()
    timers.clear()
  }
}
