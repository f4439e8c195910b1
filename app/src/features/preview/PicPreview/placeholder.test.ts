/*
 * Mounts the pager with a single picture and checks what lies behind the loading icon: an image
 * drawn from the record's placeholder text, or the plain background when the record has none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Swiper from './Swiper.vue'
import type { PreviewItem } from './types'

const picture = (fields: Partial<PreviewItem>) =>
  ({ id: 'p1', name: 'p1', detailsUrl: '/full/p1.webp', listUrl: '/list/p1.webp', detailsShowUrl: '/full/p1.webp', listShowUrl: '', ...fields }) as PreviewItem

let wrapper: VueWrapper | undefined
// Clearing the variable keeps a later failed mount from unmounting the same wrapper twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the preview while its picture loads', () => {
  it.each([
    ['draws the placeholder under the loading icon', { placeholder: 'VwgKDYJ4h3eId3iAh3d4d4eAB4BT' }, true],
    ['keeps the plain background for a record of an older server', {}, false],
  ])('%s', (_name, fields, drawn) => {
    wrapper = mount(Swiper, { props: { list: [picture(fields)], current: 0, type: 'phone', isCircle: false } })
    const box = wrapper.find('.page0 .placeholder')
    expect(box.find('img.loading').exists()).toBe(true)
    // Only the data address prefix is checked, so the test does not depend on the drawn pixels.
    expect((box.element as HTMLElement).style.backgroundImage.includes('data:image/png;base64,')).toBe(drawn)
  })
})
