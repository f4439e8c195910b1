/*
 * Follows the quotes page through its delayed fill: after opening or a change of theme the list
 * stays empty until 100 ms of fake time have passed. Expected sayings come from loadQuotes, so the
 * tests follow the data, except for the title of the opening theme.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadQuotes } from './data'
import QuotesScreen from './QuotesScreen.vue'
import { useCollectionScreen } from '@/test/collections'

const page = useCollectionScreen('/pages/text/index', QuotesScreen)
const sayings = (view: Awaited<ReturnType<typeof page.open>>) => view.findAll('.saying').map((card) => card.text())

describe('the quotes page', async () => {
  // Vitest awaits an async describe while it collects tests, so the themes are there before any
  // test runs.
  const themes = await loadQuotes()

  it('opens on "人生哲理" and fills its sayings 100 ms later', async () => {
    const view = await page.open()
    expect(page.selectedTitle(view)).toBe('人生哲理')
    expect(sayings(view)).toEqual([])
    // Stopping at 99 ms and then adding 1 pins the exact moment of the fill.
    await vi.advanceTimersByTimeAsync(99)
    expect(sayings(view)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sayings(view)).toEqual(themes[0]?.list)
  })

  it('keeps the list when the selected theme is tapped again, and rebuilds it for another theme', async () => {
    const view = await page.open()
    await vi.advanceTimersByTimeAsync(100)
    const groups = view.findAll('.group')
    // Looked at twice: at once, to see that the list was not emptied, and after 100 ms, to see
    // that no refill changed it.
    await groups[0]?.trigger('click')
    expect(sayings(view)).toEqual(themes[0]?.list)
    await vi.advanceTimersByTimeAsync(100)
    expect(sayings(view)).toEqual(themes[0]?.list)
    await groups[1]?.trigger('click')
    expect(page.selectedTitle(view)).toBe(themes[1]?.title)
    expect(sayings(view)).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(sayings(view)).toEqual(themes[1]?.list)
  })

  it('copies the longest saying whole, though its card shows one line', async () => {
    // The theme's index travels with each saying, because that theme must be selected before its
    // card exists.
    const all = themes.flatMap((theme, index) => theme.list.map((saying) => ({ saying, index })))
    const longest = all.reduce((a, b) => (b.saying.length > a.saying.length ? b : a))
    const view = await page.open()
    await view.findAll('.group')[longest.index]?.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    const card = view.findAll('.card').find((button) => button.text() === longest.saying)
    await card?.trigger('click')
    expect(await page.successMessage()).toBe('已复制到剪切板')
    expect(await navigator.clipboard.readText()).toBe(longest.saying)
  })
})
