/*
 * Exercises the clipboard, device identifier, network type and system theme as a browser gives
 * them, without the phone shell. The tests steer the test DOM itself: they replace browser
 * functions, dispatch window events and change the preferred colour scheme, then read the result
 * through the platform functions. Those changes sit on shared globals, so the clean-up after each
 * test puts back the mocks, execCommand and the light scheme.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeClipboard } from './clipboard'
import { deviceId, getUuid } from './device'
import { networkType, overrideNetworkType, watchNetwork } from './network'
import { onSystemThemeChange, systemTheme, type ThemeName } from './system'

type HappyWindow = Window & { happyDOM: { settings: { device: { prefersColorScheme: string } } } }
const happyDOM = () => (window as unknown as HappyWindow).happyDOM

afterEach(() => {
  vi.restoreAllMocks()
  // The fallback test adds execCommand with defineProperty, which restoring mocks does not undo;
  // it can be deleted because it was defined as configurable.
  Reflect.deleteProperty(document, 'execCommand')
  happyDOM().settings.device.prefersColorScheme = 'light'
})

describe('writeClipboard in a browser', () => {
  it('puts the text on the clipboard', async () => {
    // Different text goes in first, so the final read can only match if writeClipboard replaced
    // it.
    await navigator.clipboard.writeText('旧内容')
    await writeClipboard('lumora-service')
    expect(await navigator.clipboard.readText()).toBe('lumora-service')
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('falls back to copying a selection when the clipboard refuses (copy works: %s)', async (copies, outcome) => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const copied: string[] = []
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn((command: string) => {
        // The text is read during the copy itself, because writeClipboard removes the textarea
        // before it settles.
        copied.push(`${command}:${(document.querySelector('textarea') as HTMLTextAreaElement).value}`)
        return copies
      }),
    })
    const done = writeClipboard('lumora-service')
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('clipboard unavailable')
    expect(copied).toEqual(['copy:lumora-service'])
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('device identifier in a browser', () => {
  it('stays the same for this browser and is new for a fresh one', async () => {
    const first = await getUuid()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await deviceId()).toBe(first)
    // The identifier is kept in localStorage, so clearing it makes this browser look like a new
    // one.
    localStorage.clear()
    expect(await getUuid()).not.toBe(first)
  })
})

describe('network type in a browser', () => {
  // Either sign of being offline is enough for 'none': an offline event while onLine is still
  // true, or onLine false even after an online event. With neither, the answer is 'unknown', since
  // a connection exists but its kind is not told.
  it.each([
    [[], true, 'unknown'],
    [['offline'], true, 'none'],
    [['offline', 'online'], true, 'unknown'],
    [['online'], false, 'none'],
  ] as const)('after %j with onLine %s is %s, answered at once', async (events, onLine, type) => {
    await watchNetwork()
    // Starts each row from the online state, whatever events an earlier row sent.
    window.dispatchEvent(new Event('online'))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    for (const name of events) window.dispatchEvent(new Event(name))
    expect(networkType()).toBe(type)
  })

  it('follows the test seam over the browser', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    overrideNetworkType('wifi')
    expect(networkType()).toBe('wifi')
    // Null lifts the override, so the mocked onLine value of false shows through again as 'none'.
    overrideNetworkType(null)
    expect(networkType()).toBe('none')
  })
})

describe('system theme in a browser', () => {
  const switchTo = (scheme: ThemeName) => {
    happyDOM().settings.device.prefersColorScheme = scheme
    // The test DOM re-evaluates media queries on a resize.
    window.dispatchEvent(new Event('resize'))
  }

  it('reads the theme and reports each change until stopped', () => {
    expect(systemTheme()).toBe('light')
    const seen: ThemeName[] = []
    const stop = onSystemThemeChange((theme) => seen.push(theme))
    switchTo('dark')
    expect(systemTheme()).toBe('dark')
    switchTo('light')
    stop()
    // This third switch comes after stop, so it must not appear in the list of seen themes.
    switchTo('dark')
    expect(seen).toEqual(['dark', 'light'])
  })
})
