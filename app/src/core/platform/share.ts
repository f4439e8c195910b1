import { downloadFile } from './download'
import { isNative } from './native'

/** How a share went: handed to the system, given up by the user, or not possible here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

// Browsers reject with an AbortError when the user closes the sheet; the plugin with "Share canceled".
function outcomeOf(error: unknown): ShareOutcome {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown }
  if (name === 'AbortError') return 'cancelled'
  if (isNative() && typeof message === 'string' && /cancel/i.test(message)) return 'cancelled'
  return 'unavailable'
}

async function attempt(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share()
    return 'shared'
  } catch (error) {
    return outcomeOf(error)
  }
}

/** Offers the picture file itself to the system's share sheet. */
export async function shareFile(url: string, title: string): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    return attempt(async () => {
      const { path } = await downloadFile(url)
      if (!path) throw new Error('no file to share')
      await Share.share({ files: [path], title, dialogTitle: title })
    })
  }
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'unavailable'
  let file: File
  try {
    const downloaded = await downloadFile(url)
    file = new File([downloaded.blob ?? new Blob()], downloaded.name, { type: downloaded.mimeType })
  } catch {
    return 'unavailable'
  }
  if (!navigator.canShare({ files: [file] })) return 'unavailable'
  return attempt(() => navigator.share({ files: [file], title }))
}

/** Offers the picture's address to the system's share sheet. */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    return attempt(() => Share.share({ url, title, dialogTitle: title }))
  }
  if (typeof navigator.share !== 'function') return 'unavailable'
  return attempt(() => navigator.share({ url, title }))
}
