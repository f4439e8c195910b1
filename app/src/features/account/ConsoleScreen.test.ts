/*
 * Mounts the console and follows one operation from its button through the confirming dialog to
 * the API call, which is mocked so that nothing is really sorted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/api/client'
import { useServerTests } from '@/test/harness'
import ConsoleScreen from './ConsoleScreen.vue'

useServerTests()

describe('the console dialog', () => {
  it('runs the operation it names when its one button is tapped', async () => {
    const picSort = vi.spyOn(ApiClient, 'picSort').mockResolvedValue(undefined)
    const wrapper = mount(ConsoleScreen, { attachTo: document.body })
    // Buttons are found by their label, so the test does not depend on their order.
    const sort = wrapper.findAll('button.method').find((button) => button.text() === '图片排序')!
    await sort.trigger('click')
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.text()).toContain('确认图片排序')
    await dialog.get('.modal-btn').trigger('click')
    await flushPromises()
    // Exactly one call shows that the dialog's button, and not the first tap as well, starts the
    // operation.
    expect(picSort).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
