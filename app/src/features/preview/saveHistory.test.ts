/*
 * Checks the save history through its public functions: the cases save numbered pictures with
 * recordSave, or write the stored value directly, and read the result back with savedPictures. The
 * expected lists name just what the case itself saved, so an entry left over from an earlier case
 * would break them.
 */
import { describe, expect, it } from 'vitest'
import { storage, uniSetStorageSync } from '@/core/platform'
import type { WallpaperItem } from '@/core/format'
import { clearSaveHistory, forgetSave, recordSave, savedPictures, SAVE_HISTORY_KEY, SAVE_HISTORY_LIMIT } from './saveHistory'

/**
 * The id comes from n, so the same n twice means the same picture saved again. Both show URLs are
 * filled so that a case can see recordSave blank them.
 */
function picture(n: number): WallpaperItem {
  return {
    detailsUrl: `/full/h${n}.webp`,
    listUrl: `/list/h${n}.webp`,
    detailsShowUrl: `/full/h${n}.webp`,
    listShowUrl: `/list/h${n}.webp`,
    id: `saved${n}`,
    widthHeight: '1290*2796',
    keyword: ['海'],
    downloadCount: 1,
    starCount: '',
    upvoteCount: '',
    name: `p${n}`,
    isStar: '',
    classifyName: '风景',
    isSuperStar: '',
    size: '1MB',
  }
}

const ids = () => savedPictures().map((entry) => entry.id)

describe('the save history', () => {
  it.each([
    ['newest first', [1, 2, 3], ['saved3', 'saved2', 'saved1']],
    ['a picture saved again moves to the top, once', [1, 2, 3, 1], ['saved1', 'saved3', 'saved2']],
    ['the same picture twice in a row is one entry', [4, 4], ['saved4']],
  ])('keeps the pictures %s', (_name, saves, expected) => {
    for (const n of saves) recordSave(picture(n), 'phone')
    expect(ids()).toEqual(expected)
  })

  it(`keeps the newest ${SAVE_HISTORY_LIMIT} and drops the oldest`, () => {
    // Saves 205 pictures; the newest 200 are 205 down to 6, so saved205 comes first and saved6
    // last.
    for (let n = 1; n <= SAVE_HISTORY_LIMIT + 5; n++) recordSave(picture(n), 'phone')
    const kept = ids()
    expect(kept).toHaveLength(SAVE_HISTORY_LIMIT)
    expect(kept[0]).toBe(`saved${SAVE_HISTORY_LIMIT + 5}`)
    expect(kept.at(-1)).toBe('saved6')
  })

  it('keeps the record with its kind, its placeholder and sized copies, but not the album\u2019s view fields', () => {
    recordSave({ ...picture(7), placeholder: 'AAAA', listUrl2x: '/list/h7-2x.webp', previewUrl3x: '/full/h7-3x.webp' }, 'computer')
    const [saved] = savedPictures()
    expect(saved).toMatchObject({ id: 'saved7', type: 'computer', detailsUrl: '/full/h7.webp', detailsShowUrl: '', listShowUrl: '', placeholder: 'AAAA', listUrl2x: '/list/h7-2x.webp', previewUrl3x: '/full/h7-3x.webp' })
    // Reads the storage directly, past the filter in savedPictures: the history is JSON text with
    // one entry.
    expect(JSON.parse(storage.get(SAVE_HISTORY_KEY) as string)).toHaveLength(1)
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['not a list', JSON.stringify({ id: 'x' })],
  ])('is empty with %s', (_name, stored) => {
    // Undefined means that the key is left unset, not that an undefined value is written.
    if (stored !== undefined) storage.set(SAVE_HISTORY_KEY, stored)
    expect(savedPictures()).toEqual([])
  })

  it('leaves out entries it cannot show and keeps the rest', () => {
    // An id and a known type are enough to pass; null, an empty id and the type "tv" fail.
    uniSetStorageSync(SAVE_HISTORY_KEY, [{ id: 'a', type: 'phone' }, null, { id: '', type: 'phone' }, { id: 'b', type: 'tv' }], true)
    expect(ids()).toEqual(['a'])
    // recordSave builds on the filtered list, so the unreadable entries are not written back.
    recordSave(picture(8), 'head')
    expect(ids()).toEqual(['saved8', 'a'])
  })

  it('forgets one picture, keeping the others in order', () => {
    for (const n of [1, 2, 3]) recordSave(picture(n), 'phone')
    forgetSave('saved2')
    expect(ids()).toEqual(['saved3', 'saved1'])
    // An unknown id filters nothing out, so the list is stored again unchanged.
    forgetSave('nothing-saved')
    expect(ids()).toEqual(['saved3', 'saved1'])
  })

  it('clears only itself: the user and the settings stay', () => {
    uniSetStorageSync('USER_INFO', '{"phone":"13900000000"}')
    uniSetStorageSync('theme', 'dark')
    for (const n of [1, 2]) recordSave(picture(n), 'head')
    clearSaveHistory()
    expect(savedPictures()).toEqual([])
    expect(storage.get('USER_INFO')).toBeDefined()
    expect(storage.get('theme')).toBeDefined()
  })
})
