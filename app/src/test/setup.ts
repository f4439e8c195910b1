import { afterEach, beforeEach } from 'vitest'
import { resetAppState } from '@/store'
import { resetScreenContext } from '@/context'
import { eventChannel, loadStorage, storage } from '@/platform'
import { overrideDeviceIdentity } from '@/platform/system'
import { overrideNetworkType } from '@/platform/network'
import { overrideNative } from '@/platform/native'

// Every test starts from empty storage with a fresh store and screen context.
beforeEach(async () => {
  localStorage.clear()
  await loadStorage()
  resetAppState()
  resetScreenContext()
})

afterEach(async () => {
  storage.clear()
  await storage.flush()
  eventChannel.clear()
  overrideDeviceIdentity({})
  overrideNetworkType(null)
  overrideNative(null)
})
