/*
 * Opens the colour picker through its exposed open method, presses its buttons by their text and
 * reads the events it emits. Confirming gives one payload with the hex and the rgba form of the
 * same colour; dismissing gives a close event without one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useAppState } from '@/core/store'
import ColorPicker from './ColorPicker.vue'
import type { ColorComponents } from './color'

async function openOn(color: ColorComponents) {
  const wrapper = mount(ColorPicker)
  ;(wrapper.vm as unknown as { open: (color: ColorComponents) => void }).open(color)
  // The dialog is drawn after open returns, so its buttons can be found only once this has passed.
  await flushPromises()
  return wrapper
}
const button = (wrapper: Awaited<ReturnType<typeof openOn>>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!

describe('ColorPicker', () => {
  it('gives back the colour it was opened on, in both forms', async () => {
    // The spaces are trimmed when the parts are read. 57, 157 and 250 are 39, 9D and FA in hex.
    const wrapper = await openOn({ r: '57', g: ' 157', b: ' 250', a: ' .5' })
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ hex: '#399DFA', rgba: 'rgba(57,157,250, .5)' }]])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('starts from the current accent colour when the components are malformed', async () => {
    useAppState().commit('SKIN_COLOR_CUT', '#FA3966')
    // One bad part is enough to drop all four, so the alpha of 1 comes from the accent colour.
    const wrapper = await openOn({ r: 'abc', g: '', b: '3', a: '1' })
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ hex: '#FA3966', rgba: 'rgba(250,57,102, 1)' }]])
  })

  it('picks saturation and value on the square and hue on the strip', async () => {
    const wrapper = await openOn({ r: 255, g: 0, b: 0, a: 1 })
    // The point lies left of and above the square. The expected white is saturation 0 and value 1,
    // where the hue no longer matters.
    await wrapper.find('[data-test="square"]').trigger('pointerdown', { clientX: -10, clientY: -10, pointerId: 1 })
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ hex: '#FFFFFF', rgba: 'rgba(255,255,255, 1)' }])
  })

  it('raises close when dismissed', async () => {
    const wrapper = await openOn({ r: 1, g: 2, b: 3, a: 1 })
    await button(wrapper, '取消').trigger('click')
    // One event with an empty argument list.
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
