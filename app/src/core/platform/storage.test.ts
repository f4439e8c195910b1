/*
 * Checks the storage on its two levels: the mirror, which answers reads at once, and the device's
 * Preferences, which a queue of writes reaches later. Tests therefore flush before looking at the
 * device, and load again to see what a restart would find.
 */
import { Preferences } from '@capacitor/preferences'
import { describe, expect, it, vi } from 'vitest'
import { loadStorage, onStorageWriteFailure, storage } from './storage'

/**
 * Reads the raw text past the mirror, so strings show their JSON quotes.
 */
const stored = async (key: string) => (await Preferences.get({ key })).value
const mirror = () => Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)]))

describe('key-value storage', () => {
  it('answers reads at once and writes every change through, in order', async () => {
    storage.set('theme', 'dark')
    storage.set('imgageInterval', 0)
    storage.set('isOpenVibration', false)
    // The second write to this key must land last; run out of order, the device could end with 0
    // while the mirror says 12.
    storage.set('imgageInterval', 12)
    storage.set('phone', '15500000001')
    storage.remove('phone')
    expect(mirror()).toEqual({ theme: 'dark', imgageInterval: 12, isOpenVibration: false })
    await storage.flush()
    expect(await Promise.all(['theme', 'imgageInterval', 'isOpenVibration', 'phone'].map(stored))).toEqual([
      '"dark"',
      '12',
      'false',
      null,
    ])
  })

  it('reloads the typed values it wrote and leaves out what another writer left', async () => {
    storage.set('skinColor', '#39FA6A')
    storage.set('headIndex', 7)
    storage.set('isCircle', true)
    await storage.flush()
    await Preferences.set({ key: 'foreign', value: 'not json' })
    // Valid JSON, but an object: loading keeps only texts, numbers and booleans. The entry above
    // fails in the parser instead, and neither stops the other keys from loading.
    await Preferences.set({ key: 'record', value: '{"a":1}' })
    storage.set('headIndex', 8)
    await storage.flush()
    await loadStorage()
    expect(mirror()).toEqual({ skinColor: '#39FA6A', headIndex: 8, isCircle: true })
  })

  it('clears the device storage too, so a reload starts empty', async () => {
    storage.set('isFirstInto', true)
    // The clear is queued between the two writes, so it wipes the first key and spares the one set
    // after it.
    storage.clear()
    storage.set('isKnow', true)
    await storage.flush()
    await loadStorage()
    expect(mirror()).toEqual({ isKnow: true })
    expect((await Preferences.keys()).keys).toEqual(['isKnow'])
  })

  it('keeps a value the full device refuses for this session and says so once', async () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const failures = vi.fn()
    // Registering a listener also rearms the report, so a failure before this point cannot silence
    // it.
    onStorageWriteFailure(failures)
    storage.set('theme', 'dark')
    storage.set('isCircle', true)
    await storage.flush()
    expect(mirror()).toMatchObject({ theme: 'dark', isCircle: true })
    // Both writes are refused, but the first sets a flag that keeps the second quiet.
    expect(failures).toHaveBeenCalledTimes(1)
    full.mockRestore()
    // A refused write is caught inside the queue, so later ones still run and reach the device.
    storage.set('headIndex', 3)
    await storage.flush()
    expect(await stored('headIndex')).toBe('3')
    onStorageWriteFailure(null)
  })
})
