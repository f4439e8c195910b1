import * as haptics from './haptics'
import { storage } from './storage'
import { deviceIdentity } from './system'

/**
 * A haptic tick for a tap, unless the user turned vibration off. The switch is read from storage,
 * where the app state writes it at once.
 */
export function vibration(): void {
  if (storage.get('isOpenVibration') === false) return
  if (deviceIdentity().osName === 'ios') setTimeout(() => void haptics.selectionFeedback().catch(() => undefined), 0)
  else void haptics.vibrate(1).catch(() => undefined)
}
