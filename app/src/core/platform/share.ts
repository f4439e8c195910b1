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

/**
 * Offers an address to the system's share sheet. In a browser the sheet is asked for at once, so
 * call it straight from the tap: WebKit refuses a sheet asked for about 5 s after it.
 */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    return attempt(() => Share.share({ url, title, dialogTitle: title }))
  }
  if (typeof navigator.share !== 'function') return 'unavailable'
  return attempt(() => navigator.share({ url, title }))
}
