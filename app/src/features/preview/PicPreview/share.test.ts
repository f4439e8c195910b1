/*
 * Checks the order in which sharePicture tries its ways: the file, then the address, then a copy.
 * Stubs with fixed outcomes stand in for the system and log each call, so a case can verify both
 * the result and that nothing was tried after the deciding step.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareOutcome } from '@/core/platform'
import { sharePicture, type ShareResult } from './share'



/**
 * The log is shared by all three stubs, which preserves the order between them; the copy is logged
 * before it throws, so a failed attempt still counts.
 */
function ways(file: ShareOutcome, address: ShareOutcome, copy: 'copies' | 'throws' = 'copies') {
  const calls: string[] = []
  return {
    calls,
    ways: {
      shareFile: vi.fn(async (url: string) => {
        calls.push(`file ${url}`)
        return file
      }),
      shareAddress: vi.fn(async (url: string) => {
        calls.push(`address ${url}`)
        return address
      }),
      copy: vi.fn(async (url: string) => {
        calls.push(`copy ${url}`)
        if (copy === 'throws') throw new Error('clipboard unavailable')
      }),
    },
  }
}

const URL_ = 'https://images.example.invalid/full/1.webp'

describe('sharePicture', () => {
  // Columns: name, file outcome, address outcome, copy behaviour, expected result, expected calls.
  // Only 'unavailable' leads on to the next way; 'cancelled' ends the attempt.
  it.each<[string, ShareOutcome, ShareOutcome, 'copies' | 'throws', ShareResult, string[]]>([
    ['the file where the system takes it', 'shared', 'shared', 'copies', 'file', ['file']],
    ['nothing more once the user closed the file sheet', 'cancelled', 'shared', 'copies', 'cancelled', ['file']],
    ['the address where files cannot be shared', 'unavailable', 'shared', 'copies', 'address', ['file', 'address']],
    ['nothing more once the user closed the address sheet', 'unavailable', 'cancelled', 'copies', 'cancelled', ['file', 'address']],
    ['the copied address where nothing can be shared', 'unavailable', 'unavailable', 'copies', 'copied', ['file', 'address', 'copy']],
    ['a failure when even the copy fails', 'unavailable', 'unavailable', 'throws', 'failed', ['file', 'address', 'copy']],
  ])('gives %s', async (_name, file, address, copy, result, order) => {
    const stub = ways(file, address, copy)
    await expect(sharePicture(URL_, '壁纸', stub.ways)).resolves.toBe(result)
    expect(stub.calls).toEqual(order.map((step) => `${step} ${URL_}`))
  })

  // Both sheets are unavailable, so the address reaches the copy, where its resolved form can be
  // seen.
  it('shares an address relative to the app as a whole one', async () => {
    const stub = ways('unavailable', 'unavailable')
    await sharePicture('/images/full/2.webp', '壁纸', stub.ways)
    expect(stub.ways.copy).toHaveBeenCalledWith(new URL('/images/full/2.webp', location.href).href)
  })
})

