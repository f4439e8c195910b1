import { Preferences } from '@capacitor/preferences'

/** A value the key-value storage keeps with its type. */
export type StoredValue = string | number | boolean

// Reads are synchronous from this mirror; it is filled before start-up and written through.
const mirror = new Map<string, StoredValue>()
let pending: Promise<unknown> = Promise.resolve()
let onWriteFailure: (() => void) | null = null
let writeFailed = false

function persist(task: () => Promise<unknown>): void {
  // A write the device refuses (a full storage) keeps the value in the mirror for this session.
  pending = pending.then(task).catch(() => {
    if (writeFailed) return
    writeFailed = true
    onWriteFailure?.()
  })
}

/** Called once, on the first write the device's storage refuses. */
export function onStorageWriteFailure(listener: (() => void) | null): void {
  onWriteFailure = listener
  writeFailed = false
}

/** Loads every stored key into the mirror. Awaited once before the app starts. */
export async function loadStorage(): Promise<void> {
  mirror.clear()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value === null) return
      try {
        const parsed: unknown = JSON.parse(value)
        if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
          mirror.set(key, parsed)
        }
      } catch {
        // Not written by this app: leave it out.
      }
    }),
  )
}

export const storage = {
  get(key: string): StoredValue | undefined {
    return mirror.get(key)
  },
  set(key: string, value: StoredValue): void {
    mirror.set(key, value)
    persist(() => Preferences.set({ key, value: JSON.stringify(value) }))
  },
  remove(key: string): void {
    mirror.delete(key)
    persist(() => Preferences.remove({ key }))
  },
  clear(): void {
    mirror.clear()
    persist(() => Preferences.clear())
  },
  keys(): string[] {
    return [...mirror.keys()]
  },
  /** Resolves when every write so far has reached the device's storage. */
  flush(): Promise<unknown> {
    return pending
  },
}
