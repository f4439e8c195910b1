/*
 * Covers how a row shows its name, when a tap counts, and how typed text travels. The row reports
 * input through events and leaves its item alone, so the owner has to store the text and pass it
 * back down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import * as platform from '@/core/platform/haptics'
import { overrideDeviceIdentity } from '@/core/platform/system'
import Cell from './Cell.vue'

afterEach(() => vi.restoreAllMocks())

describe('Cell', () => {
  // The text after the mark goes first: "群&QQ" gives "QQ" and "群". An empty side simply adds
  // nothing, as in "后&".
  it.each([
    ['群&QQ', 'QQ群'],
    ['微信号', '微信号'],
    ['&前', '前'],
    ['后&', '后'],
  ])('shows the name %s as %s', (name, shown) => {
    expect(mount(Cell, { props: { item: { name } } }).find('.cell-name').text()).toBe(shown)
  })

  it('raises clickCell with its item after a haptic tick, and is not tappable without an arrow', async () => {
    overrideDeviceIdentity({ osName: 'android' })
    // The spy still calls the real function and just records the calls.
    const vibrate = vi.spyOn(platform, 'vibrate')
    const item = { name: '隐私策略', content: '' }
    const row = mount(Cell, { props: { item } })
    await row.trigger('click')
    expect(row.emitted('clickCell')).toEqual([[item]])
    const still = mount(Cell, { props: { item, isRightArrow: false } })
    await still.trigger('click')
    expect(still.emitted('clickCell')).toBeUndefined()
    // One call in total covers both rows, so the row without an arrow gave no haptic tick either.
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('hands the typed text to the owner of its item and leaves the item to it', async () => {
    const item = { name: '昵称', content: '旧' }
    const row = mount(Cell, { props: { item, isInput: true } })
    await row.find('input').setValue('新')
    expect(row.emitted('inputContent')).toEqual([['新', item]])
    // Typing must not write into the item, which belongs to the owner.
    expect(item).toEqual({ name: '昵称', content: '旧' })
  })

  it('shows the content its owner stores from the typed text', async () => {
    // It has to be reactive, or the owner would not render again when its content changes.
    const item = reactive({ name: '昵称', content: '旧' })
    const owner = defineComponent(() => () => h(Cell, { item, isInput: true, onInputContent: (text: string) => (item.content = text) }))
    const screen = mount(owner)
    await screen.find('input').setValue('新')
    expect(item.content).toBe('新')
    // A change that did not come from typing must also reach the input.
    item.content = '另一个'
    await nextTick()
    expect((screen.find('input').element as HTMLInputElement).value).toBe('另一个')
  })
})
