import { isNative } from './native'

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

let current: NetworkType = globalThis.navigator?.onLine === false ? 'none' : 'unknown'
let override: NetworkType | null = null
const listeners = new Set<() => void>()
const changed = () => listeners.forEach((listener) => listener())

/** The Network Information API, where the browser has it (Chromium); its type only on phones. */
interface BrowserConnection extends EventTarget {
  type?: string
  saveData?: boolean
}

function browserConnection(): BrowserConnection | undefined {
  return (globalThis.navigator as Navigator & { connection?: BrowserConnection } | undefined)?.connection
}

/** Starts following the connection, so the type is answered at once whenever asked. */
export async function watchNetwork(): Promise<void> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network')
    const status = await Network.getStatus()
    current = status.connectionType
    await Network.addListener('networkStatusChange', (change) => {
      current = change.connectionType
      changed()
    })
    return
  }
  const connection = browserConnection()
  if (connection?.type === 'cellular') current = 'cellular'
  connection?.addEventListener('change', () => {
    if (navigator.onLine) current = connection.type === 'cellular' ? 'cellular' : connection.type === 'wifi' ? 'wifi' : 'unknown'
    changed()
  })
  window.addEventListener('online', () => {
    current = connection?.type === 'cellular' ? 'cellular' : 'unknown'
    changed()
  })
  window.addEventListener('offline', () => {
    current = 'none'
    changed()
  })
}

export function networkType(): NetworkType {
  if (override) return override
  if (!isNative() && globalThis.navigator?.onLine === false) return 'none'
  return current
}

/** Whether pictures should cost less data by default: on a cellular connection, or when the browser asks to save data. */
export function savesData(): boolean {
  return networkType() === 'cellular' || browserConnection()?.saveData === true
}

/** Calls the listener whenever the connection changes (after `watchNetwork`); gives the function that stops it. */
export function onNetworkChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Test seam for the connection type; null follows the device again. */
export function overrideNetworkType(type: NetworkType | null): void {
  override = type
  changed()
}
