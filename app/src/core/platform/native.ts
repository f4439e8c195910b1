import { Capacitor } from '@capacitor/core'

let override: boolean | null = null

/** True inside the iOS or Android shell, false in a browser. */
export function isNative(): boolean {
  return override ?? Capacitor.isNativePlatform()
}

/** Test seam: behave as inside the phone shell (true), a browser (false), or as detected (null). */
export function overrideNative(value: boolean | null): void {
  override = value
}
