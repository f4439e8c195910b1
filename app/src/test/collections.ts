import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { Navigator } from '@/core/navigator'
import { startTestNavigator } from '@/test/navigator'
import { settleUntil } from '@/test/timers'

/** Opens a collection screen on a test navigator under fake timers; unmounts it after each test. */
export function useCollectionScreen(route: string, screen: Component) {
  let navigator: Navigator
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers()
    navigator = startTestNavigator()
    navigator.navigateTo(route)
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    navigator.stop()
    vi.useRealTimers()
  })

  const top = () => navigator.stack[navigator.stack.length - 1]

  /** Mounts the screen and waits until its data has loaded (the group column shows). */
  async function open(): Promise<VueWrapper> {
    const view = mount(screen)
    wrapper = view
    await settleUntil(() => view.findAll('.group').length > 0, 'the groups')
    return view
  }

  const selectedTitle = (view: VueWrapper) => view.find('.group.selected').text()

  /** Waits for the success screen and gives its message. */
  async function successMessage(): Promise<string | undefined> {
    await settleUntil(() => top()?.route === '/pages/successMsg/index', 'the success screen')
    return top()?.query.msg
  }

  return { open, top, selectedTitle, successMessage }
}
