/*
 * Mounts the picture pages with two phone records, one with a placeholder hash and one without,
 * then follows a picture's loading states and the editing mode. The records pass through
 * groupByType, as on the real screens, and a cell is found by the aria-label that holds its
 * picture's name. The wrapper is kept at module level because it is attached to the document and
 * must be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import PicturePages from './PicturePages.vue'
import { groupByType } from './favourites'
import { sentRecords } from '@/test/records'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

// A ThumbHash of the sample library's kind, in Base64.
const hash = '1QcSHQRnh493V4dIh4eXh1h4kJUI'

function pages(editing = false) {
  const records = sentRecords([
    { id: 'p1', type: 'phone', listUrl: '/list/p1.webp', detailsUrl: '/full/p1.webp', name: '有占位', placeholder: hash },
    { id: 'p2', type: 'phone', listUrl: '/list/p2.webp', detailsUrl: '/full/p2.webp', name: '无占位' },
  ])
  const grouped = groupByType(['p1', 'p2'], records)
  const list = reactive((['head', 'phone', 'computer'] as const).map((type) => ({ type, imgList: grouped[type], size: 'width: 200rpx; height: 400rpx' })))
  // The list runs head, phone, computer, so active 1 is the page that holds both records.
  wrapper = mount(PicturePages, { props: { pages: list, placeholders: {}, status: 'empty', active: 1, editing }, attachTo: document.body })
  return { list, cell: (name: string) => wrapper!.find(`[aria-label="${name}"]`) }
}

describe('the picture pages of the favourites and the save history', () => {
  it('show the loading picture over the placeholder until a picture arrives, and a failed one stays hidden', async () => {
    const { cell } = pages()
    for (const name of ['有占位', '无占位']) {
      expect(cell(name).attributes('style')).toContain('data:image/svg+xml')
      expect(cell(name).find('img').classes()).toContain('waiting')
    }
    // The hash is shown as a PNG in the same style that carries the SVG loading picture.
    expect(cell('有占位').attributes('style')).toContain('data:image/png')
    // Load and error are triggered by hand, so each cell's outcome is fixed by the test.
    await cell('无占位').find('img').trigger('error')
    expect(cell('无占位').find('img').classes()).toContain('waiting')
    expect(cell('无占位').attributes('style')).toContain('data:image/svg+xml')
    await cell('有占位').find('img').trigger('load')
    expect(cell('有占位').find('img').classes()).not.toContain('waiting')
    expect(cell('有占位').attributes('style') ?? '').not.toContain('data:image')
  })

  it('while editing, offer each picture\u2019s removal and open none', async () => {
    const { cell } = pages(true)
    await cell('有占位').trigger('click')
    expect(wrapper!.emitted('open')).toBeUndefined()
    await wrapper!.find('[aria-label="删除「无占位」"]').trigger('click')
    // The payload is the index within the page and the page's type: 无占位 is the second phone
    // picture, hence 1.
    expect(wrapper!.emitted('remove')).toEqual([[1, 'phone']])
    expect(wrapper!.emitted('open')).toBeUndefined()
  })
})
