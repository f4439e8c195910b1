import { config, type StoreAddresses } from '@/core/config'
import { openAddress } from './app'
import { httpRequest } from './http'
import { isNative } from './native'

/** The store entry for the phone's kind. */
export function storeAddress(systemName: string): StoreAddresses {
  if (systemName === 'ios') return config.stores.ios
  if (systemName === 'xiaomi') return config.stores.xiaomi
  return config.stores.general
}

/** Opens the store page, or the review page when `isStorePage` is false. */
export function jumpStore(systemName: string, isStorePage = true): void {
  const entry = storeAddress(systemName)
  void openAddress(isStorePage ? entry.store : entry.review)
}

const VERSION_PATTERN = /^\d+(\.\d+)*$/

/**
 * Whether version text `online` is newer than `own`, comparing the dot-separated parts as numbers
 * ("2.10.0" is newer than "2.7.7"); missing parts count as 0. A text that is not a version is
 * never newer.
 */
export function isNewerVersion(online: string, own: string): boolean {
  const [a, b] = [online.trim(), own.trim()]
  if (!VERSION_PATTERN.test(a) || !VERSION_PATTERN.test(b)) return false
  const onlineParts = a.split('.').map(Number)
  const ownParts = b.split('.').map(Number)
  for (let index = 0; index < Math.max(onlineParts.length, ownParts.length); index += 1) {
    const difference = (onlineParts[index] ?? 0) - (ownParts[index] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

/** Whether the store has a newer version than `version` (iOS only). */
export async function getOnlineVersion(systemName: string, version: string): Promise<boolean> {
  const entry = storeAddress(systemName)
  // A browser build updates with its server and has no store listing to compare with.
  if (!entry.lookup || !isNative()) throw new Error('no version lookup')
  const reply = await httpRequest({ method: 'POST', url: entry.lookup, timeout: 50000 })
  const answer = JSON.parse(reply.data) as { results?: { version?: string }[] }
  const online = answer.results?.[0]?.version
  if (typeof online !== 'string') throw new Error('no version')
  return isNewerVersion(online, version)
}

/** Opens the maker's profile for "小红书", the chat group's invitation for anything else. */
export async function relationService(name: string): Promise<void> {
  void openAddress(name === '小红书' ? config.socialProfileUrl : config.groupChatUrl)
}
