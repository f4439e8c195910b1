import { shareAddress, shareFile, type ShareOutcome } from '@/core/platform'
import { setClipboardData } from '@/core/ui/result/messages'

export interface ShareWays {
  shareFile(url: string, title: string): Promise<ShareOutcome>
  shareAddress(url: string, title: string): Promise<ShareOutcome>
  /** The last resort: copy the address and say so. */
  copy(url: string): Promise<void>
}

export type ShareResult = 'file' | 'address' | 'copied' | 'cancelled' | 'failed'

const systemWays: ShareWays = {
  shareFile,
  shareAddress,
  copy: (url) => setClipboardData(url, '已复制链接'),
}

/**
 * Shares the picture file where the system can, else its address, else copies the address.
 * A user who closes a share sheet has decided: nothing further is tried or shown.
 */
export async function sharePicture(address: string, title: string, ways: ShareWays = systemWays): Promise<ShareResult> {
  const url = new URL(address, globalThis.location?.href).href
  const file = await ways.shareFile(url, title)
  if (file !== 'unavailable') return file === 'shared' ? 'file' : 'cancelled'
  const link = await ways.shareAddress(url, title)
  if (link !== 'unavailable') return link === 'shared' ? 'address' : 'cancelled'
  try {
    await ways.copy(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
