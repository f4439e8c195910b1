/*
 * Checks the way from the searchObj text of a route to the record a list sends. readSearchObj
 * turns the text into an object, then resultsParams or curatedParams turns that object or its type
 * into a record, which sortResults changes in place. The cases are tables of input and expected
 * output and need no screen or server.
 */
import { describe, expect, it } from 'vitest'
import { curatedParams, curatedType, readSearchObj, resultsParams, sortMenu, sortResults, typeIndex, typeMenu } from './resultsQuery'

describe('the search object of the route query', () => {
  it.each([
    ['a search', { searchVal: '海洋', type: 'phone', title: '海洋' }, { searchVal: '海洋', type: 'phone', title: '海洋' }],
    ['a title alone', { title: '超级精选', type: 'head' }, { title: '超级精选', type: 'head' }],
    ['a starred filter', { title: 't', type: 'computer', isStar: true }, { title: 't', type: 'computer', isStar: true }],
    ['an unknown type', { searchVal: 'x', title: 'x', type: 'tv' }, { searchVal: 'x', title: 'x', type: '' }],
    ['a keyword without title', { searchVal: 'x' }, { searchVal: 'x', title: 'x', type: '' }],
  ])('reads %s', (_, object, read) => {
    // Goes through JSON text as the route does. The unknown type "tv" comes back as an empty type,
    // and a missing title is filled with the keyword.
    expect(readSearchObj(JSON.stringify(object))).toEqual(read)
  })

  // The first three make JSON.parse throw, undefined being read as an empty text. "[1]" and "null"
  // parse well but are no plain object, so they are dropped too.
  it.each([undefined, '', '{"title":', '[1]', 'null'])('reads the broken text %s as an empty object', (text) => {
    expect(readSearchObj(text)).toEqual({ title: '', type: '' })
  })
})

describe('query records of the list screens', () => {
  it.each([
    ['a keyword of a type', { searchVal: '海洋', type: 'phone', title: '海洋' }, { type: 'phone', keyword: '海洋', isSort: false }],
    ['a title alone', { title: '海洋', type: 'head' }, { type: 'head', isSort: false }],
    ['no type', { searchVal: '海洋', title: '海洋', type: '' }, { type: '', keyword: '海洋', isSort: false }],
    ['the starred filter', { title: 't', type: 'phone', isStar: true }, { type: 'phone', isStar: true, isSort: false }],
  ] as const)('results of %s', (_, object, params) => {
    // The title does not enter the record, and an empty type is kept as it is.
    expect(resultsParams(object)).toEqual(params)
  })

  it.each([
    ['random', { isSort: false, sort: 'random' }],
    [undefined, { isSort: true }],
    ['starCount', { isSort: true, sort: 'starCount' }],
    ['upvoteCount', { isSort: true, sort: 'upvoteCount' }],
  ] as const)('the sort entry %s sets %o', (enumVal, fields) => {
    // Starts with a sort value in place, so the undefined entry has to clear it and not merely
    // leave it unset.
    const params = { ...resultsParams({ searchVal: 'x', title: 'x', type: 'phone' }), sort: 'starCount' as const }
    sortResults(params, enumVal)
    expect(params).toEqual({ type: 'phone', keyword: 'x', ...fields })
  })

  it('offers the album sort menu, starting on random', () => {
    expect(sortMenu().map((entry) => entry.label)).toEqual(['随机', '下载数', '收藏数', '点赞数'])
  })

  it.each([
    ['head', 0],
    ['phone', 1],
    ['computer', 2],
  ] as const)('the curated list of %s starts on menu entry %i, top-curated and random', (type, index) => {
    expect(curatedParams(type)).toEqual({ type, isSuperStar: true, isSort: false })
    expect(typeIndex(type)).toBe(index)
    expect(typeMenu()[index]).toEqual({ label: ['个性头像', '手机壁纸', '电脑壁纸'][index], enum: type })
  })

  it('opens the curated list of phone wallpapers when the object names no type', () => {
    // A missing type is read as an empty text, which is falsy, so the default applies.
    expect(curatedType(readSearchObj('{"title":"超级精选"}'))).toBe('phone')
  })
})
