import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

/**
 * Stands in for the swiper pager in happy-dom, where nothing has a size: draws every slide and
 * settles at once wherever it is sent.
 */
export const FakePager = defineComponent({
  name: 'SlidePager',
  props: { count: { type: Number, required: true } },
  emits: ['change', 'progress', 'transition'],
  setup(props, { emit, expose, slots }) {
    expose({ slideTo: (index: number) => emit('change', index) })
    return () =>
      h(
        'div',
        Array.from({ length: props.count }, (_, index) => h('div', { class: 'slide' }, slots.slide?.({ index }))),
      )
  },
})

/** A swipe that ends on the slide. */
export function swipeTo(wrapper: VueWrapper, index: number): Promise<void> {
  wrapper.findComponent(FakePager).vm.$emit('change', index)
  return wrapper.vm.$nextTick()
}

/** The first button whose text is exactly `text`. */
export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
  return found
}

/** The identifiers on the wall of pictures, column by column. */
export function wallIds(wrapper: VueWrapper): string[][] {
  return wrapper.findAll('.wall .column').map((column) =>
    column.findAll('img').map((img) => /phoneWebp\/(\w+)\.webp$/.exec((img.attributes('src') ?? img.attributes('data-src'))!)![1]!),
  )
}
