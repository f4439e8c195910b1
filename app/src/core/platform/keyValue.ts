import { storage, type StoredValue } from './storage'

/** Stores a value under a key; with `isJson` its JSON text instead. */
export function uniSetStorageSync(key: string, value: unknown, isJson = false): void {
  storage.set(key, isJson ? JSON.stringify(value) : (value as StoredValue))
}

/**
 * Reads a key: absent, null and the empty text give null, false stays false; with `isJson`
 * (the default) a stored text is parsed from JSON.
 */
export function uniGetStorageSync<T = unknown>(key: string, isJson = true): T | null {
  const value = storage.get(key)
  if (value === undefined || value === '') return null
  if (value === false) return false as T
  if (isJson && typeof value === 'string') {
    try {
      return JSON.parse(value) as T
    } catch {
      return null
    }
  }
  return value as T
}

/** A stored value of the default's own kind: a finite number for a number, and so on. */
function isSameKind(value: unknown, defaultValue: unknown): boolean {
  if (typeof defaultValue === 'number') return typeof value === 'number' && Number.isFinite(value)
  return typeof value === typeof defaultValue
}

/**
 * The stored value of a key, or the default when there is none or it is unusable: of another kind
 * than the default, or refused by `isValid` (which a key whose default is null needs).
 */
export function setStoreDefault<T>(key: string, defaultValue: T, isJson = false, isValid?: (value: unknown) => boolean): T {
  const value = uniGetStorageSync<unknown>(key, isJson)
  if (value === null) return defaultValue
  if (defaultValue !== null && !isSameKind(value, defaultValue)) return defaultValue
  if (isValid && !isValid(value)) return defaultValue
  return value as T
}

export const USER_INFO = 'USER_INFO'

export function setUserInfo(text: string): void {
  storage.set(USER_INFO, text)
}

/** The stored user record text; the empty text when there is none. */
export function getUserInfo(): string {
  const value = storage.get(USER_INFO)
  return typeof value === 'string' ? value : ''
}

export function removeUserInfo(): void {
  storage.remove(USER_INFO)
}
