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

/** The stored value of a key, or the default when there is none. */
export function setStoreDefault<T>(key: string, defaultValue: T, isJson = false): T {
  const value = uniGetStorageSync<T>(key, isJson)
  return value === null ? defaultValue : value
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
