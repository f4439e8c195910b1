/*
 * Mounts the sheet with its content shown, then hides it, once for each value of lazy. It also
 * checks that the caller's class and label land on the sheet element itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'

const mountSheet = (props: { show: boolean; lazy: boolean }) =>
  mount(BottomSheet, { props, attrs: { class: 'panel', 'aria-label': '图片信息' }, slots: { default: '<p class="content">内容</p>' } })

describe('BottomSheet', () => {
  it.each([
    { lazy: false, keptWhileHidden: true },
    { lazy: true, keptWhileHidden: false },
  ])('shows its content and the caller’s class and label on the sheet itself; lazy $lazy', async ({ lazy, keptWhileHidden }) => {
    const wrapper = mountSheet({ show: true, lazy })
    const sheet = wrapper.get('[aria-label="图片信息"]')
    expect(sheet.classes()).toEqual(expect.arrayContaining(['sheet', 'panel', 'bottom']))
    expect(sheet.find('.content').isVisible()).toBe(true)

    await wrapper.setProps({ show: false })
    // Hiding a lazy sheet removes its content from the document, while the other kind keeps the
    // content mounted and hides the panel with display: none.
    expect(wrapper.find('.content').exists()).toBe(keptWhileHidden)
    if (keptWhileHidden) expect((wrapper.get('.panel').element as HTMLElement).style.display).toBe('none')
  })
})
