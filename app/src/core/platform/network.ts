import { isNative } from './native'

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

let current: NetworkType = globalThis.navigator?.onLine === false ? 'none' : 'unknown'
let override: NetworkType | null = null

/** Starts following the connection, so the type is answered at once whenever asked. */
export async function watchNetwork(): Promise<void> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network')
    const status = await Network.getStatus()
    current = status.connectionType
    await Network.addListener('networkStatusChange', (change) => {
      current = change.connectionType
    })
    return
  }
  window.addEventListener('online', () => (current = 'unknown'))
  window.addEventListener('offline', () => (current = 'none'))
}

export function networkType(): NetworkType {
  if (override) return override
  if (!isNative() && globalThis.navigator?.onLine === false) return 'none'
  return current
}

/** Test seam for the connection type; null follows the device again. */
export function overrideNetworkType(type: NetworkType | null): void {
  override = type
}
