/*
 * Covers opening and closing a dialog that is driven through its exposed showModal and close
 * methods. Button taps raise events with the input's text, while isClickClose and isOkClose decide
 * which route may hide the dialog and whether the text survives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Modal from './Modal.vue'

/**
 * Mounts and opens in one go; the two ticks let the dialog render before a test looks for it.
 */
async function open(props: Record<string, unknown>) {
  const modal = mount(Modal, { props })
  modal.vm.showModal('check')
  await nextTick()
  await nextTick()
  return modal
}

describe('Modal', () => {
  it('shows on showModal and closes on a button tap, raising the input text', async () => {
    const modal = await open({ isInput: true, isBtnTwo: true, btn: '取消', btnTwo: '确定' })
    expect(modal.find('[role="dialog"]').exists()).toBe(true)
    await modal.find('input').setValue('新名字')
    // With two buttons the second one raises confirm.
    await modal.findAll('button')[1].trigger('click')
    expect(modal.emitted('confirm')).toEqual([['新名字']])
    expect(modal.find('[role="dialog"]').exists()).toBe(false)
  })

  it('stays open with isClickClose false until close, which with isOkClose hides it and empties the input', async () => {
    const modal = await open({ isInput: true, isClickClose: false, isOkClose: true, btn: '确认' })
    await modal.find('input').setValue('13900000000')
    await modal.find('button').trigger('click')
    // A single button raises conceal instead, still with the text.
    expect(modal.emitted('conceal')).toEqual([['13900000000']])
    expect(modal.find('[role="dialog"]').exists()).toBe(true)
    modal.vm.close()
    await nextTick()
    expect(modal.find('[role="dialog"]').exists()).toBe(false)
    // Opening again is needed to see that close emptied the input, because a hidden dialog has no
    // input to read.
    modal.vm.showModal()
    await nextTick()
    await nextTick()
    expect((modal.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('ignores close without isOkClose and keeps the input between openings', async () => {
    const modal = await open({ isInput: true, isClickClose: false })
    await modal.find('input').setValue('保留')
    modal.vm.close()
    await nextTick()
    // Without isOkClose the close call changes neither the visibility nor the text.
    expect(modal.find('[role="dialog"]').exists()).toBe(true)
    expect((modal.find('input').element as HTMLInputElement).value).toBe('保留')
  })
})
