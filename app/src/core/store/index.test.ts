/*
 * Exercises the store through its public surface: create it, commit to it, then read the state,
 * the getters and the storage behind them. A second createAppState stands for a restart, since it
 * shares nothing with the first store except what was written to storage. The cases cover
 * first-start defaults, write-through, signing out, and the data saver's switch from following the
 * connection to keeping the user's choice.
 */
import { describe, expect, it } from 'vitest'
import { overrideNetworkType, storage } from '@/core/platform'
import { createAppState, halfAlpha } from './index'

describe('AppState', () => {
  it('starts from the defaults on a first start', () => {
    const { state, getters } = createAppState()
    expect(state).toMatchObject({
      userInfo: null,
      phone: null,
      systemName: 'ios',
      leftRightInterval: 32,
      imgageInterval: 20,
      imgageBorderRadius: 55,
      isCircle: false,
      isOpenTransition: true,
      isOpenAlbumAnimation: true,
      skinColor: '#39FA6A',
      screenInfo: null,
      theme: 'light',
      browseModel: 'tradition',
      headIndex: 11,
      isOpenWorkMode: false,
      fontSize: null,
    })
    expect(getters.leftRightIntervalPadding).toBe('padding:0 32rpx')
    // The stored default has a space before its alpha, and the getter's halfAlpha drops it along
    // with the last piece.
    expect(getters.skinColorRgba).toBe('rgba(57,250,106,.5)')
  })

  it.each([
    ['rgba(57,250,106, .5)', 'rgba(57,250,106,.5)'],
    ['rgba(57, 157, 250, .5)', 'rgba(57, 157, 250,.5)'],
    ['rgba(0,0,0, 1)', 'rgba(0,0,0,.5)'],
  ])('rewrites the alpha of %s', (stored, expected) => {
    // Only the text after the last comma is replaced, so the spaces between the colour channels in
    // the second case survive.
    expect(halfAlpha(stored)).toBe(expected)
  })

  it('writes each mutation through to storage under its key', () => {
    const store = createAppState()
    store.commit('THEME_CUT', 'dark')
    store.commit('FONT_SIZE_CUT', 'huge')
    store.commit('SET_USER_INFO', { phone: '13800000009', name: 'A', head: 7 })
    expect(storage.get('theme')).toBe('dark')
    expect(storage.get('fontSize')).toBe('huge')
    expect(createAppState().state.fontSize).toBe('huge')
    // Compared as text, so the keys must stay in the order in which the committed object listed
    // them.
    expect(storage.get('USER_INFO')).toBe('{"phone":"13800000009","name":"A","head":7}')
    expect(store.getters.isDark).toBe(true)
  })

  it('leaves the stored record in place on REMOVE_USER_INFO alone', () => {
    const store = createAppState()
    store.commit('SET_USER_INFO', { phone: '1', name: 'A' })
    store.commit('REMOVE_USER_INFO')
    expect(store.state.userInfo).toBeNull()
    // The mutation clears the state and the session token only. A caller that wants the sign-out
    // to outlast a restart has to remove the stored record as well.
    expect(createAppState().state.userInfo).not.toBeNull()
  })

  it('starts signed out when the stored record is not JSON', () => {
    storage.set('USER_INFO', '{not json')
    const { state, getters } = createAppState()
    expect(state.userInfo).toBeNull()
    expect(getters.formatUserInfo).toBeNull()
    // The unreadable record is deleted during creation, not merely ignored, so the next start
    // finds nothing to parse.
    expect(storage.get('USER_INFO')).toBeUndefined()
  })

  it('keeps the data saver on the connection until the user sets it, then stores the choice', () => {
    // Has to come before createAppState, which asks savesData() once and keeps the answer in
    // connectionSavesData.
    overrideNetworkType('cellular')
    const store = createAppState()
    expect(store.getters.isDataSaver).toBe(true)
    store.commit('SET_CONNECTION_SAVES_DATA', false)
    expect(store.getters.isDataSaver).toBe(false)
    store.commit('DATA_SAVER_CUT', true)
    store.commit('SET_CONNECTION_SAVES_DATA', false)
    expect([store.getters.isDataSaver, storage.get('isOpenDataSaver')]).toEqual([true, true])
    // An explicit false must win over the cellular connection the new store sees. The getter uses
    // ??, which passes on null but keeps false; with || the result would be true.
    store.commit('DATA_SAVER_CUT', false)
    expect(createAppState().getters.isDataSaver).toBe(false)
    overrideNetworkType(null)
  })
})
