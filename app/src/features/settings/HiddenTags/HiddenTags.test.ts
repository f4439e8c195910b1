/*
 * Tests the hidden-tags editor twice: alone, through createHiddenTagsEditor, and drawn inside the
 * settings sheet. Both start from tags put in storage and compare the editor's own list with what
 * is stored afterwards. Storage must be filled before the editor opens, because opening copies the
 * stored tags into its state.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedHiddenTags, storeHiddenTags } from '@/core/hiddenTags'
import type { Navigator } from '@/core/navigator'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import Setting from '../Setting/Setting.vue'
import { createHiddenTagsEditor } from './hiddenTagsEditor'

let navigator: Navigator
beforeEach(() => {
  navigator = startTestNavigator()
})
afterEach(() => navigator.stop())

function makeEditor() {
  const refuse = vi.fn()
  const editor = createHiddenTagsEditor({ store: useAppState(), vibration: () => undefined, refuse })
  editor.open()
  // The spread copies the reference to the reactive state, so editor.editor still shows later
  // changes. The methods use closed-over variables and not "this", so they work from the new
  // object.
  return { ...editor, refuse }
}

describe('the hidden-tags editor', () => {
  it('adds a typed tag as kept, after the others, and empties the box', async () => {
    storeHiddenTags(['抽象'])
    const editor = makeEditor()
    // Full-width letters between spaces; the tag is kept in its normalized form "ABC".
    editor.editor.input = ' ＡＢＣ '
    expect(await editor.add()).toBe(true)
    expect(editor.editor.tags).toEqual(['抽象', 'ABC'])
    expect(storedHiddenTags()).toEqual(['抽象', 'ABC'])
    expect(editor.editor.input).toBe('')
    expect(editor.refuse).not.toHaveBeenCalled()
  })

  // The last typed text has 13 characters, one over the limit of 12.
  it.each([
    ['nothing', '  ', '请输入标签'],
    ['a hidden tag', '抽象', '「抽象」已隐藏'],
    ['a tag too long', '一二三四五六七八九十百千万', '标签最多12个字'],
  ])('refuses %s with a message and keeps what was typed', async (_name, typed, message) => {
    storeHiddenTags(['抽象'])
    const editor = makeEditor()
    editor.editor.input = typed
    expect(await editor.add()).toBe(false)
    expect(editor.refuse).toHaveBeenCalledWith(message)
    // The box is emptied only after the refusal check, so the user can correct the text.
    expect(editor.editor.input).toBe(typed)
    expect(storedHiddenTags()).toEqual(['抽象'])
  })

  it('removes one tag and keeps the order of the rest', async () => {
    // The tag to remove is in the middle, so a change in the order of the others would show.
    storeHiddenTags(['抽象', '夜景', '日落'])
    const editor = makeEditor()
    await editor.remove('夜景')
    expect(editor.editor.tags).toEqual(['抽象', '日落'])
    expect(storedHiddenTags()).toEqual(['抽象', '日落'])
  })
})

describe('in the settings sheet', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper.unmount())

  it('opens from its row, adds by typing, removes by ×, and the row counts the tags', async () => {
    storeHiddenTags(['抽象'])
    // Attached to the document because isVisible needs that to judge hidden elements correctly.
    wrapper = mount(Setting, { attachTo: document.body })
    ;(wrapper.vm as unknown as { show: () => void }).show()
    await flushPromises()
    const row = wrapper.findAll('button.row').find((button) => button.text().startsWith('隐藏标签'))!
    expect(row.text()).toBe('隐藏标签1')
    const editor = wrapper.find('section[aria-label="隐藏标签"]')
    // The section is in the page before the row is tapped, only hidden, so the same wrapper serves
    // for the whole test.
    expect(editor.isVisible()).toBe(false)
    await row.trigger('click')
    expect(editor.isVisible()).toBe(true)

    await editor.find('input').setValue('夜景')
    await editor.find('form').trigger('submit')
    // Saving is asynchronous and reads the stored list again at its end; the chips are checked
    // after that.
    await flushPromises()
    expect(editor.findAll('.chip-name').map((chip) => chip.text())).toEqual(['抽象', '夜景'])
    await editor.find('button[aria-label="移除「抽象」"]').trigger('click')
    await flushPromises()
    expect(editor.findAll('.chip-name').map((chip) => chip.text())).toEqual(['夜景'])
    expect(storedHiddenTags()).toEqual(['夜景'])

    await editor.find('button[aria-label="返回"]').trigger('click')
    // One tag was added and one removed, so the count is 1 again, now for the other tag.
    expect(row.text()).toBe('隐藏标签1')
  })
})
