import { afterEach, beforeEach } from 'vitest'
import { resetAppState } from '@/core/store'
import { resetScreenContext } from '@/core/context'
import { eventChannel, loadStorage, storage } from '@/core/platform'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { overrideNetworkType } from '@/core/platform/network'
import { overrideNative } from '@/core/platform/native'

// A browser marks the finished promise of a cancelled animation as handled; happy-dom rejects it
// unhandled, which would fail the run whenever a test ends an animation early.
const animate = Element.prototype.animate
Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
  const animation = animate.apply(this, args)
  animation.finished?.catch(() => undefined)
  return animation
}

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
