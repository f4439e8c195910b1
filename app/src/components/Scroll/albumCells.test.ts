/*
 * Mounts a bare component around useAlbumCells and checks that the cells stand in the page in
 * album order after the drawn window moves. The component is needed for the canvas element and the
 * unmount hook.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { AlbumItem } from './album'
import { useAlbumCells } from './albumCells'

const items = Array.from({ length: 40 }, (_, n) =>
  reactive({ name: `picture ${n}`, listUrl: `/thumb/${n}.webp`, listShowUrl: '', load: '', isLoad: false, imageMask: false, starInfo: [] } as unknown as AlbumItem),
)

function album() {
  let cells!: ReturnType<typeof useAlbumCells>
  const wrapper = mount(
    defineComponent({
      setup() {
        const canvas = ref<HTMLElement>()
        cells = useAlbumCells({
          canvas,
          item: (index) => items[index],
          boxStyle: (index) => `top: ${index * 10}px`,
          look: () => ({ imageFit: 'aspectFill', imageAnimation: '', badgeAnimation: '' }),
          tap: () => {},
          loaded: () => {},
        })
        return () => h('div', { ref: canvas })
      },
    }),
  )
  const order = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.cell')].map((cell) => Number(cell.dataset.index))
  return { cells, order }
}

describe('the drawn cells', () => {
  // The windows share 6 to 8, then 20 and 21, then nothing. A recycled element keeps its old place
  // until it is moved, so without reordering the new indexes could read out of order.
  it.each([
    ['scrolling down', [0, 1, 2, 3, 4, 5, 6, 7, 8], [6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['scrolling back up', [20, 21, 22, 23, 24, 25], [14, 15, 16, 17, 18, 19, 20, 21]],
    ['jumping far', [0, 1, 2, 3], [30, 31, 32, 33, 34]],
  ])('stay in album order in the page after %s, for tabbing and screen readers', async (_, first, second) => {
    const { cells, order } = album()
    // Gives the canvas watcher, which flushes after rendering, its turn before the first cells are
    // shown.
    await Promise.resolve()
    cells.show(first)
    expect(order()).toEqual(first)
    cells.show(second)
    expect(order()).toEqual(second)
  })
})
