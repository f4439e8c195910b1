/*
 * Mounts a small component around useAlbumCells, then checks the order of the cell elements in the
 * page and how few of them move to keep it. The album helper gives each test the cells, a reader
 * of the drawn order and the canvas. Tests wait a microtask before the first show, because the
 * watcher on the canvas ref drops and redraws the views when it runs.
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
  // Parked cells have the class "parked" instead of "cell", so they are left out: shrinking from
  // nine cells to three leaves six of them in the canvas.
  const order = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.cell')].map((cell) => Number(/lazy(\d+)/.exec(cell.className)![1]))
  const canvas = () => (wrapper.element as HTMLElement)
  return { cells, order, canvas }
}

describe('the drawn cells', () => {
  it.each([
    ['scrolling down', [0, 1, 2, 3, 4, 5, 6, 7, 8], [6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['scrolling back up', [20, 21, 22, 23, 24, 25], [14, 15, 16, 17, 18, 19, 20, 21]],
    ['jumping far', [0, 1, 2, 3], [30, 31, 32, 33, 34]],
    ['the window shrinking', [0, 1, 2, 3, 4, 5, 6, 7, 8], [4, 5, 6]],
  ])('stay in album order in the page after %s, for tabbing and screen readers', async (_, first, second) => {
    const { cells, order } = album()
    await Promise.resolve()
    cells.show(first)
    expect(order()).toEqual(first)
    cells.show(second)
    expect(order()).toEqual(second)
  })
})

describe('keeping album order', () => {
  it.each([
    ['down', [3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['up', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('moves only the cells that wrap around when scrolling %s', async (_, next) => {
    const { cells, order, canvas } = album()
    await Promise.resolve()
    // Starts three rows away from the tested window: 3 to 11 before scrolling up to 0 to 8, and
    // the reverse for down. Six indexes stay drawn and three slots are recycled.
    cells.show([3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => (next[0] === 0 ? n : n - 3)))
    const moved: Node[] = []
    const observer = new MutationObserver((records) => records.forEach((record) => moved.push(...record.addedNodes)))
    observer.observe(canvas(), { childList: true })
    cells.show(next)
    // Mutation records are delivered in a microtask, and disconnecting first would discard them.
    await Promise.resolve()
    observer.disconnect()
    expect(order()).toEqual(next)
    expect(new Set(moved).size).toBe(3)
  })
})
