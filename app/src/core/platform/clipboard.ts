/*
 * Copies text through the Capacitor plugin in the phone shell, otherwise through the browser's
 * clipboard, with a hidden textarea as the last resort.
 */
import { isNative } from './native'

export async function writeClipboard(text: string): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    return Clipboard.write({ string: text })
  }
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text)
    } catch {
      // Fall through to the selection copy below.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  // Copies the current selection, so the textarea must still be attached and selected here.
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard unavailable')
}
