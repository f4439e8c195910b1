/*
 * Mounts the row and checks that choosing a size reaches the app state, the storage and the radio
 * marks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/core/platform'
import { useAppState } from '@/core/store'
import FontSizeRow from './FontSizeRow.vue'

describe('FontSizeRow', () => {
  it('offers the three sizes and keeps the one chosen', async () => {
    const row = mount(FontSizeRow)
    const steps = row.findAll('[role="radio"]')
    expect(steps.map((step) => step.text())).toEqual(['标准', '大', '特大'])
    await steps[2]!.trigger('click')
    expect(useAppState().state.fontSize).toBe('huge')
    expect(storage.get('fontSize')).toBe('huge')
    // The same elements are read again after the click: the mark moves, leaving one checked.
    expect(steps.map((step) => step.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })
})
