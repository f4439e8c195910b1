/*
 * Mounts the level picker, opens it through its showModal method and checks the cells, the conceal
 * event and the hiding. Each test opens a fresh modal through the shared helper, because the cells
 * are looked up only after opening.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { oosLink } from '@/core/catalogue'
import SelectModal from './SelectModal.vue'

async function opened() {
  const wrapper = mount(SelectModal)
  ;(wrapper.vm as unknown as { showModal: () => void }).showModal()
  // Lets the opening render before a test looks for cells.
  await flushPromises()
  return wrapper
}

describe('SelectModal', () => {
  it('shows nine levels drawn from the image store', async () => {
    const wrapper = await opened()
    expect(wrapper.findAll('.level').map((level) => level.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(wrapper.find('.frame').attributes('src')).toBe(oosLink('resource/else/frame'))
    expect(wrapper.text()).toContain('选择关卡')
  })

  it.each([
    [0, 1],
    [8, 9],
  ])('raises the level of cell %i as the number %i and hides', async (index, level) => {
    const wrapper = await opened()
    await wrapper.findAll('.level')[index].trigger('click')
    // Cells count from 0 and levels from 1, so cell 8 raises 9, as a number rather than the text
    // shown.
    expect(wrapper.emitted('conceal')).toEqual([[level]])
    expect(wrapper.find('.level').exists()).toBe(false)
  })

  it('hides on the close button without raising anything', async () => {
    const wrapper = await opened()
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('conceal')).toBeUndefined()
    expect(wrapper.find('.box').exists()).toBe(false)
  })
})
