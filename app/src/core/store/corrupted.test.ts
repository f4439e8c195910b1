/*
 * Plants damaged or wrongly typed values in the device's storage and checks that a newly created
 * store does not carry them. Every case goes through the native preferences, a reload of storage
 * and then a new createAppState, in that order, because a store reads its settings only while it
 * is being created. Settings have to come back as their defaults, and a bad user record has to
 * leave the app signed out.
 */
import { Preferences } from '@capacitor/preferences'
import { describe, expect, it } from 'vitest'
import { loadStorage } from '@/core/platform'
import { createAppState, type State } from './index'

/** Writes what another writer, an old version or a damaged disk may have left, as the device keeps it. */
async function leave(key: string, text: string) {
  await Preferences.set({ key, value: text })
  await loadStorage()
}

const json = (value: unknown) => JSON.stringify(value)

describe('stored settings that are damaged or of the wrong kind', () => {
  // Evaluated while the describe block is being collected, before any case has planted a value, so
  // the comparison is with untouched defaults.
  const defaults = createAppState().state

  // A value can have the right type and still be refused: 1e9 is a number like the default 32, but
  // fails the 0 to 200 range check.
  it.each<[keyof State, string[]]>([
    ['phone', [json(13800000000), json('abc'), json('1380000'), json(true)]],
    ['systemName', [json(1), json(false)]],
    ['leftRightInterval', [json('32'), json(true), json(-5), json(1e9)]],
    ['imgageInterval', [json('20'), json(-1)]],
    ['imgageBorderRadius', [json(false), json(100000)]],
    ['isCircle', [json('true'), json(1)]],
    ['isOpenTransition', [json('false'), json(0)]],
    ['isOpenVibration', [json('no')]],
    ['skinColor', [json(7), json('red;background:url(x)'), json('javascript:alert(1)')]],
    ['skinColorRgba', [json('rgba(1,2,3,.5);x'), json(true)]],
    ['screenInfo', [json('{"a":1}'), json('[1,2]'), json('not json'), json(5), json('{"transitionRpx":"2"}')]],
    ['theme', [json('purple'), json(1)]],
    ['browseModel', [json('grid'), json(true)]],
    ['headIndex', [json(-1), json(1.5), json('7')]],
    ['isOpenWorkMode', ['not json at all', json(null)]],
    ['fontSize', [json('giant'), json(2), json('large;x')]],
  ])('%s falls back to its default', async (key, texts) => {
    for (const text of texts) {
      await leave(key, text)
      expect(createAppState().state[key], text).toEqual(defaults[key])
    }
  })

  it.each([json('[]'), json('{"a":1}'), json('not json'), json(5), json('{"phone":5,"name":"x"}')])(
    'a stored user record %s signs the app out instead of breaking it',
    async (text) => {
      // The last record parses and has both fields, yet its phone is a number, so readUserInfo
      // discards it.
      await leave('USER_INFO', text)
      const store = createAppState()
      expect(store.state.userInfo).toBeNull()
      expect(store.getters.formatUserInfo).toBeNull()
    },
  )
})
