/*
 * Checks the typed key-value helpers against the real storage module, from a single write up to a
 * whole app state. The first cases read straight after writing, so the in-memory mirror answers
 * them. The last one goes through the store's commits, waits for the queued writes, reloads the
 * mirror and builds a second state from it, as a restart would.
 */
import { describe, expect, it } from 'vitest'
import { loadStorage, storage } from '@/core/platform'
import { createAppState } from '@/core/store'
import { phoneNumbers } from '@/test/phones'
import { setStoreDefault, uniGetStorageSync, uniSetStorageSync } from './keyValue'

describe('typed storage', () => {
  it.each([
    ['the number 0', 0, 0],
    ['false', false, false],
    ['the empty text', '', null],
    ['true', true, true],
    ['a JSON record text', '{"a":1}', { a: 1 }],
  ])('reads back %s', (_, stored, expected) => {
    // Stored without the JSON flag but read with parsing on, so the text '{"a":1}' comes back as
    // an object, while 0 and false skip the parser.
    uniSetStorageSync('key', stored)
    expect(uniGetStorageSync('key')).toEqual(expected)
  })

  it('gives null for a key never written and keeps a stored false over the default', () => {
    expect(uniGetStorageSync('missing')).toBeNull()
    uniSetStorageSync('isOpenVibration', false)
    expect(setStoreDefault('isOpenVibration', true)).toBe(false)
    expect(setStoreDefault('missing', 7)).toBe(7)
  })

  it('round-trips a record stored with the JSON flag', () => {
    const info = { transitionRpx: 2, screenWidth: 750, screenHeight: 1624, bottomSafeDistance: 30 }
    uniSetStorageSync('screenInfo', info, true)
    expect(uniGetStorageSync('screenInfo')).toEqual(info)
  })

  it('keeps typed values across a restart of the app', async () => {
    const phone = phoneNumbers('1555')()
    const store = createAppState()
    store.commit('IS_OPEN_VIBRATION_CUT', false)
    store.commit('SET_IMAGE_INTERVAL', 0)
    store.commit('SET_USER_INFO', { phone, name: '小明', head: 7 })
    // Flush has to come first: loading empties the mirror and refills it from the device, so a
    // write still queued could be missed.
    await storage.flush()
    await loadStorage()
    const restarted = createAppState()
    expect(restarted.state.isOpenVibration).toBe(false)
    expect(restarted.state.imgageInterval).toBe(0)
    expect(restarted.getters.formatUserInfo).toEqual({ phone, name: '小明', head: 7 })
  })
})
