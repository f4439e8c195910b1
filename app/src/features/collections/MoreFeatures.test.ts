/*
 * Mounts the further features sheet, opens it through its exposed open method and works on it as a
 * user would, by clicking. Taps are judged by two results: the route on top of the test
 * navigator's stack and whether the sheet is still in the document. The navigator is started
 * before each mount and stopped after the unmount.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { Navigator } from '@/core/navigator'
import { startTestNavigator } from '@/test/navigator'
import MoreFeatures from './MoreFeatures.vue'

let navigator: Navigator
let wrapper: VueWrapper<InstanceType<typeof MoreFeatures>> | undefined

beforeEach(() => {
  navigator = startTestNavigator()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  navigator.stop()
})

/**
 * Searches the whole document, not the wrapper, and again at each call, so it follows the sheet as
 * it opens and closes; it gives null while the sheet is closed.
 */
const sheet = () => document.querySelector('[role="dialog"][aria-label="更多功能"]')
const entries = () => [...(sheet()?.querySelectorAll<HTMLButtonElement>('button') ?? [])]

async function openSheet() {
  wrapper = mount(MoreFeatures)
  wrapper.vm.open()
  // Vue renders asynchronously, so the sheet can be queried only after this tick.
  await nextTick()
}

describe('the further features sheet', () => {
  it('lists the catalogue\'s further features, the AI directory last', async () => {
    await openSheet()
    expect(entries().map((button) => button.textContent?.trim())).toEqual(['名言录', 'Emoji', '小游戏', 'Ai工具'])
  })

  it.each([
    ['名言录', '/pages/text/index'],
    ['Emoji', '/pages/emoji/index'],
    ['小游戏', '/pages/game/index'],
    ['Ai工具', '/pages/aiMessage/index'],
  ])('opens %s on %s and closes', async (name, route) => {
    await openSheet()
    entries().find((button) => button.textContent?.trim() === name)?.click()
    await nextTick()
    expect(navigator.stack[navigator.stack.length - 1]?.route).toBe(route)
    expect(sheet()).toBeNull()
  })

  it('closes on a tap beside it', async () => {
    await openSheet()
    ;(document.querySelector('.more-layer') as HTMLElement).click()
    await nextTick()
    expect(sheet()).toBeNull()
  })
})
