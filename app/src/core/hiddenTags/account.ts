// Hidden tags follow the signed-in account: every change is sent with it, and a sign-in merges the
// phone's list with the account's.
import { ApiClient } from '@/core/api/client'
import type { AppState, UserRecord } from '@/core/store'
import { mergeHiddenTags, storedHiddenTags, storeHiddenTags } from './stored'

/**
 * Keeps the list on the phone and, while signed in, with the account. Fails with the request's
 * reason (its error screen is already open) when the account could not take it; the phone keeps it then.
 */
export async function saveHiddenTags(store: AppState, tags: readonly string[]): Promise<void> {
  storeHiddenTags(tags)
  const record = store.getters.formatUserInfo
  if (!record?.phone) return
  const hiddenTags = storedHiddenTags()
  await ApiClient.updateUserInfo({ phone: record.phone, updateObj: { hiddenTags } })
  const current = store.getters.formatUserInfo
  if (current?.phone === record.phone) store.commit('SET_USER_INFO', { ...current, hiddenTags })
}

/**
 * After a sign-in: the phone's tags first, then the account's that the phone lacks, kept on both.
 * A server that sends no list for the account keeps none, and is not asked to.
 */
export async function mergeAccountHiddenTags(store: AppState, record: UserRecord): Promise<void> {
  const merged = mergeHiddenTags(storedHiddenTags(), record.hiddenTags)
  storeHiddenTags(merged)
  if (!Array.isArray(record.hiddenTags)) return
  const account = mergeHiddenTags(record.hiddenTags)
  const current = store.getters.formatUserInfo
  if (current?.phone === record.phone) store.commit('SET_USER_INFO', { ...current, hiddenTags: merged })
  if (account.length === merged.length && account.every((tag, index) => tag === merged[index])) return
  await ApiClient.updateUserInfo({ phone: record.phone, updateObj: { hiddenTags: merged } })
}
