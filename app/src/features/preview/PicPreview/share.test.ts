import { describe, expect, it, vi } from 'vitest'
import type { ShareOutcome } from '@/core/platform'
import { sharedPictureLink, sharePicture, type ShareResult } from './share'

function ways(address: ShareOutcome, copy: 'copies' | 'throws' = 'copies') {
  const said: string[] = []
  return {
    said,
    ways: {
      shareAddress: vi.fn(async (_url: string) => address),
      copy: vi.fn(async (_url: string) => {
        // Thrown inside an async function, this becomes a rejected promise, which sharePicture
        // catches at its await.
        if (copy === 'throws') throw new Error('clipboard unavailable')
      }),
      said: (message: string, failed: boolean) => said.push(`${failed ? 'error' : 'success'} ${message}`),
    },
  }
}

/**
 * Holds while the share base and app-link host are empty and the page is served over http(s)
 * outside a shell, since sharePicture reads the real config.
 */
const LINK = `${location.origin}/pages/share/index?id=abc&type=phone`

describe('sharePicture', () => {
  it.each<[string, ShareOutcome, 'copies' | 'throws', ShareResult, boolean, string[]]>([
    ['the link on the share sheet', 'shared', 'copies', 'address', false, []],
    ['nothing more once the user closed the sheet', 'cancelled', 'copies', 'cancelled', false, []],
    ['the link copied where nothing can be shared', 'unavailable', 'copies', 'copied', true, ['success 已复制链接']],
    ['a failure, said, when even the copy fails', 'unavailable', 'throws', 'failed', true, ['error 分享失败，请稍后重试']],
  ])('gives %s', async (_name, address, copy, result, copied, said) => {
    const stub = ways(address, copy)
    await expect(sharePicture('abc', 'phone', '壁纸', stub.ways)).resolves.toBe(result)
    expect(stub.ways.shareAddress).toHaveBeenCalledWith(LINK, '壁纸')
    // Comparing the whole call list checks the count as well as the link: one call, or none.
    expect(stub.ways.copy.mock.calls).toEqual(copied ? [[LINK]] : [])
    expect(stub.said).toEqual(said)
  })

  // WebKit takes a share sheet only within about 5 s of the tap and a clipboard write within about 1 s.
  it('asks for the sheet in the same turn as the tap, and for the copy without waiting on anything else', async () => {
    const stub = ways('unavailable')
    const sharing = sharePicture('abc', 'phone', '壁纸', stub.ways)
    // No await comes before this check, so the sheet must be requested in the synchronous part of
    // sharePicture.
    expect(stub.ways.shareAddress).toHaveBeenCalled()
    // Yields at most three microtask turns; a copy waiting on a timer or the network would not
    // have started by then.
    for (let turn = 0; turn < 3 && !stub.ways.copy.mock.calls.length; turn++) await Promise.resolve()
    expect(stub.ways.copy).toHaveBeenCalled()
    await sharing
  })
})

describe('sharedPictureLink', () => {
  it.each([
    ['the setting where it is set', { shareBase: 'https://lumora.example.com', appLinkHost: 'links.example.com', origin: 'capacitor://localhost', native: true }, 'https://lumora.example.com'],
    ['the app-link host from a shell', { shareBase: '', appLinkHost: 'links.example.com', origin: 'capacitor://localhost', native: true }, 'https://links.example.com'],
    ['the app-link host from the web app', { shareBase: '', appLinkHost: 'links.example.com', origin: 'https://web.example.com', native: false }, 'https://links.example.com'],
    ['the served web app in a browser', { shareBase: '', appLinkHost: '', origin: 'https://web.example.com', native: false }, 'https://web.example.com'],
    ["the app's scheme inside a shell", { shareBase: '', appLinkHost: '', origin: 'https://localhost', native: true }, 'lumora:/'],
    ["the app's scheme for a page without an address", { shareBase: '', appLinkHost: '', origin: 'file://', native: false }, 'lumora:/'],
  ])('opens %s', (_name, place, base) => {
    expect(sharedPictureLink('a b&c', 'head', place)).toBe(`${base}/pages/share/index?id=a%20b%26c&type=head`)
  })
})
