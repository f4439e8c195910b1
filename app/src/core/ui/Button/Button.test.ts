import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useScreen } from '@/core/context'
import { useAppState } from '@/core/store'
import Button from './Button.vue'
import { cancelBackground, confirmColors } from './buttonColors'
import { contrastRatio } from '@/core/styles/contrast'

const base = { isFixed: false, isColor000: false, customBgColor: '', customTextColor: '' }
const screenOf = (isDark: boolean) => ({
  skinColor: '#39FA6A',
  isDark,
  darkCustomColor: (color: string) => (isDark ? '#d4d4d4' : color),
})

describe('Button colours', () => {
  // The rows also fix precedence: isFixed overrides a custom background, and a custom text colour
  // overrides the computed ink. Without one, the ink follows the fill, so #ff0000 takes black
  // (about 5.25:1 against 4:1 for white) and the deep blue takes white.
  it.each([
    [{}, false, '#39FA6A', '#000000'],
    [{ isColor000: true }, false, '#f6f6f6', '#000000'],
    [{ isColor000: true }, true, '#191919', '#d4d4d4'],
    [{ customBgColor: '#ff0000' }, false, '#ff0000', '#000000'],
    [{ customBgColor: '#1f3a93' }, true, '#1f3a93', '#ffffff'],
    [{ customBgColor: '#ff0000', isFixed: true }, false, '#191919', '#ffffff'],
    [{ customTextColor: '#123456' }, true, '#39FA6A', '#123456'],
    [{}, true, '#39FA6A', '#000000'],
  ])('%o (dark %s) is %s with %s text', (props, isDark, background, color) => {
    expect(confirmColors({ ...base, ...props }, screenOf(isDark))).toEqual({ background, color })
  })

  it.each(['#FFEB3B', '#39FA6A', '#399DFA', '#B039FA', '#FA3966'])('reads at 4.5:1 on the preset %s in both themes', (skinColor) => {
    for (const isDark of [false, true]) {
      const { background, color } = confirmColors(base, { ...screenOf(isDark), skinColor })
      expect(contrastRatio(background, color)).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('darkens only the default light cancel background in the dark theme', () => {
    expect(cancelBackground('#f6f6f6', true)).toBe('#191919')
    expect(cancelBackground('#f6f6f6', false)).toBe('#f6f6f6')
    // A background the caller chose is kept in the dark theme; only the exact value #f6f6f6 is
    // swapped.
    expect(cancelBackground('#ffeeee', true)).toBe('#ffeeee')
  })
})

describe('Button', () => {
  it('raises confirm and cancel without the tap reaching what lies beneath', async () => {
    // Counts clicks that bubble up to the wrapping div, and has to stay at zero after both buttons
    // are pressed.
    let beneath = 0
    const bar = mount({
      components: { Button },
      template: '<div @click="tap"><Button is-have-cance-btn name="确认" @confirm="events.push(\'confirm\')" @cancel="events.push(\'cancel\')" /></div>',
      data: () => ({ events: [] as string[] }),
      methods: { tap: () => (beneath += 1) },
    })
    // Relies on document order, with cancel rendered first. The clicks below run the other way
    // round, so the event list shows the order of the taps.
    const [cancel, confirm] = bar.findAll('button')
    expect(cancel.text()).toBe('取消')
    await confirm.trigger('click')
    await cancel.trigger('click')
    expect((bar.vm as unknown as { events: string[] }).events).toEqual(['confirm', 'cancel'])
    expect(beneath).toBe(0)
  })

  it('follows the accent colour', async () => {
    // Goes through the shared store, as useScreen and the button take the accent from there and
    // not from a prop.
    useAppState().commit('SKIN_COLOR_CUT', '#399DFA')
    const button = mount(Button)
    expect(useScreen().skinColor).toBe('#399DFA')
    // Accepts both notations, since a DOM may serialise the hex colour as rgb(); 39, 9D and FA are
    // 57, 157 and 250.
    expect(button.find('button').attributes('style')).toMatch(/#399DFA|rgb\(57, 157, 250\)/i)
  })
})
