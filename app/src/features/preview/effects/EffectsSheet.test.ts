/*
 * Mounts the effects sheet under a small parent, works its controls as a user would and checks the
 * values, the picture's filter and the controls' own state. A change travels from the sheet to the
 * parent's ref and back down as a prop, so successive changes build on one another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import EffectsSheet from './EffectsSheet.vue'
import { cssFilter, NO_EFFECTS, type Effects } from './effects'

// The sheet under a holder that keeps the chosen effects, as the preview does.
function mountSheet(start: Effects = { ...NO_EFFECTS }) {
  const effects = ref<Effects>(start)
  const closed = ref(0)
  const Holder = defineComponent(() => () =>
    h('div', [
      h('img', { class: 'shown', style: { filter: cssFilter(effects.value) } }),
      h(EffectsSheet, {
        show: true,
        effects: effects.value,
        onChange: (next: Effects) => (effects.value = next),
        onClose: () => closed.value++,
      }),
    ]),
  )
  // Mounted into the real document, so the cases unmount at their end to leave nothing behind for
  // the next.
  return { wrapper: mount(Holder, { attachTo: document.body }), effects, closed }
}

const buttonNamed = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.findAll('button').find((button) => button.text() === name)!

describe('the effects sheet', () => {
  it('sets blur, dim and greyscale live, and 还原 puts them all back', async () => {
    const { wrapper, effects } = mountSheet()
    const [blur, dim] = wrapper.findAll('input[type="range"]')
    // The attribute's value may be an empty string, so its presence is what counts.
    expect(buttonNamed(wrapper, '还原').attributes('disabled')).toBeDefined()

    await blur!.setValue('30')
    await dim!.setValue('60')
    await wrapper.get('[role="switch"]').trigger('click')
    expect(effects.value).toEqual({ blur: 30, dim: 60, grey: true })
    // Blur 30 is 30 % of 20 px, hence 6px; dim 60 leaves 1 - 0.6 = 0.4 of the brightness.
    expect(wrapper.get('.shown').attributes('style')).toContain('filter: blur(6px) grayscale(1) brightness(0.4)')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('60%')
    expect(dim!.attributes('aria-valuetext')).toBe('60%')

    await buttonNamed(wrapper, '还原').trigger('click')
    expect(effects.value).toEqual(NO_EFFECTS)
    expect((blur!.element as HTMLInputElement).value).toBe('0')
    expect((dim!.element as HTMLInputElement).value).toBe('0')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.get('.shown').attributes('style') ?? '').not.toContain('blur')
    wrapper.unmount()
  })

  it('names its controls and closes by 完成 or a tap above it', async () => {
    const { wrapper, closed } = mountSheet({ blur: 0, dim: 20, grey: false })
    // A label's text ends with its current percentage, such as 20%, which is cut off to leave the
    // name.
    expect(wrapper.findAll('label').map((label) => label.text().replace(/\d+%$/, ''))).toEqual(['模糊', '暗化'])
    expect(wrapper.get('#effect-grey').text()).toBe('黑白')
    expect(buttonNamed(wrapper, '还原').attributes('disabled')).toBeUndefined()
    await buttonNamed(wrapper, '完成').trigger('click')
    await wrapper.get('.catcher').trigger('click')
    // The parent keeps `show` true after the first close, so the second way can be tried on the
    // same sheet.
    expect(closed.value).toBe(2)
    wrapper.unmount()
  })
})
