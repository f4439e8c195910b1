/*
 * Mounts the switch alone to check its change event and its aria-checked state, then inside a
 * parent to check that a tap stays within it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SwitchCustom from './SwitchCustom.vue'

describe('SwitchCustom', () => {
  it('raises change with true and then false when tapped twice from off', async () => {
    const wrapper = mount(SwitchCustom)
    await wrapper.trigger('click')
    expect(wrapper.attributes('aria-checked')).toBe('true')
    await wrapper.trigger('click')
    // No isOpen is passed and no parent answers the event, so the switch has to keep its own state
    // to alternate.
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })

  it('follows isOpen', async () => {
    const wrapper = mount(SwitchCustom, { props: { isOpen: true } })
    expect(wrapper.attributes('aria-checked')).toBe('true')
    await wrapper.setProps({ isOpen: false })
    expect(wrapper.attributes('aria-checked')).toBe('false')
  })

  it('keeps the tap from the widgets beneath', async () => {
    // The parent counts the clicks that bubble up to its div.
    const parent = mount({ components: { SwitchCustom }, template: '<div @click="hits++"><SwitchCustom /></div>', data: () => ({ hits: 0 }) })
    await parent.findComponent(SwitchCustom).trigger('click')
    expect(parent.vm.hits).toBe(0)
  })
})
