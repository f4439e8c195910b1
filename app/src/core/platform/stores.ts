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
  openAddress(isStorePage ? entry.store : entry.review)
}

/** Whether the store has a newer version than `version` (iOS only), comparing the texts. */
export async function getOnlineVersion(systemName: string, version: string): Promise<boolean> {
  const entry = storeAddress(systemName)
  // A browser build updates with its server and has no store listing to compare with.
  if (!entry.lookup || !isNative()) throw new Error('no version lookup')
  const reply = await httpRequest({ method: 'POST', url: entry.lookup, timeout: 50000 })
  const answer = JSON.parse(reply.data) as { results?: { version?: string }[] }
  const online = answer.results?.[0]?.version
  if (typeof online !== 'string') throw new Error('no version')
  return online > version
}

/** Opens the maker's profile for "小红书", the chat group's invitation for anything else. */
export async function relationService(name: string): Promise<void> {
  openAddress(name === '小红书' ? config.socialProfileUrl : config.groupChatUrl)
}
