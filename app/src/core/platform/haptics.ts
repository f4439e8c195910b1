import { isNative } from './native'

/** The system's selection-change feedback (iOS). */
export async function selectionFeedback(): Promise<void> {
  if (!isNative()) return webVibrate(1)
  const { Haptics } = await import('@capacitor/haptics')
  await Haptics.selectionStart()
  await Haptics.selectionChanged()
  await Haptics.selectionEnd()
}

/** A vibration of the given length in ms. */
export async function vibrate(duration: number): Promise<void> {
  if (!isNative()) return webVibrate(duration)
  const { Haptics } = await import('@capacitor/haptics')
  await Haptics.vibrate({ duration })
}

function webVibrate(duration: number): void {
  // Browsers refuse (and complain) before the first tap.
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
  if (typeof navigator.vibrate === 'function' && activation?.hasBeenActive) navigator.vibrate(duration)
}

