/*
 * Mounts the AI tool screen through the shared helper and compares what it renders with the
 * bundled JSON. Titles, picture addresses and links are expected as the first group of that JSON
 * gives them, so editing its tools needs no change here. Cards appear only after 100 ms of fake
 * time, so a test must move the clock before it looks for one.
 */
import { describe, expect, it, vi } from 'vitest'
import { oosLink } from '@/core/catalogue'
import AiToolsScreen from './AiToolsScreen.vue'
import { useCollectionScreen } from '@/test/collections'
import aiTools from '@protocol/ai-tools.json'

const page = useCollectionScreen('/pages/aiMessage/index', AiToolsScreen)
const first = aiTools[0]

describe('the AI tool directory', () => {
  it('opens on "写作工具" and fills its entries, with pictures from our image store, 100 ms later', async () => {
    const view = await page.open()
    expect(page.selectedTitle(view)).toBe('写作工具')
    expect(view.findAll('.card')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(view.findAll('.name').map((name) => name.text())).toEqual(first?.list.map((tool) => tool.title))
    expect(view.findAll('.picture img').map((img) => img.attributes('src'))).toEqual(
      first?.list.map((tool) => oosLink(`resource/ai/${tool.slug}`)),
    )
  })

  it.each([
    ['its picture loaded', false],
    ['its picture failed', true],
  ])('opens the address in the system browser and stays on the page (%s)', async (_case, pictureFails) => {
    // Keeps a real window from opening and records the arguments. A browser also returns null when
    // noopener is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const view = await page.open()
    await vi.advanceTimersByTimeAsync(100)
    const card = view.findAll('.card')[0]
    if (pictureFails) {
      await card?.find('.picture img').trigger('error')
      expect(card?.find('.picture').element.children).toHaveLength(0)
    }
    await card?.trigger('click')
    expect(open).toHaveBeenCalledWith(first?.list[0]?.url, '_blank', 'noopener')
    expect(page.top()?.route).toBe('/pages/aiMessage/index')
  })
})
