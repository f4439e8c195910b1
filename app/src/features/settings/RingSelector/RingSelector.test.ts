/*
 * Mounts the knob component with a range of 6 to 30 and drives it through its "+" and "-" buttons.
 * Results are read from the emitted setNum events, the displayed value and the inline rotation, so
 * the tests cover what a parent and a user can observe. Spies are restored after each test, so a
 * spied haptic call does not leak into the next one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/core/platform/haptics'
import { overrideDeviceIdentity } from '@/core/platform/system'
import RingSelector from './RingSelector.vue'

afterEach(() => vi.restoreAllMocks())

const make = (initVal: number, isFlip = false) => mount(RingSelector, { props: { initVal, min: 6, max: 30, isFlip } })
/**
 * Reads the degrees out of the inline rotate(); without a match the result is NaN, which fails the
 * closeness check.
 */
const angle = (wrapper: ReturnType<typeof make>) =>
  Number(/rotate\(([-\d.]+)deg\)/.exec(wrapper.find('.inner').attributes('style') ?? '')?.[1])

describe('RingSelector', () => {
  it('reports 21, 22 and 23 for three taps on "+" from 20, turning the knob 22.5 degrees up', async () => {
    const wrapper = make(20)
    const start = angle(wrapper)
    for (let i = 0; i < 3; i += 1) await wrapper.find('button[aria-label="加"]').trigger('click')
    expect(wrapper.emitted('setNum')).toEqual([[21], [22], [23]])
    // The 24 steps share 180 degrees, so one is 7.5 and three make 22.5; the angle falls as the
    // value rises.
    expect(start - angle(wrapper)).toBeCloseTo(22.5)
    expect(wrapper.find('.value').text()).toBe('23')
  })

  it.each([
    [30, '加'],
    [6, '减'],
  ])('at %i ignores "%s" apart from the haptic tick', async (initVal, label) => {
    overrideDeviceIdentity({ osName: 'android' })
    const vibrate = vi.spyOn(platform, 'vibrate')
    const wrapper = make(initVal)
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    expect(wrapper.emitted('setNum')).toBeUndefined()
    expect(wrapper.find('.value').text()).toBe(String(initVal))
    expect(vibrate).toHaveBeenCalledWith(1)
  })

  it('does not read initVal again after creation', async () => {
    const wrapper = make(10)
    await wrapper.setProps({ initVal: 25 })
    expect(wrapper.find('.value').text()).toBe('10')
  })

  it('is drawn mirrored with isFlip', () => {
    expect(make(10, true).classes()).toContain('flip')
  })
})
