// Hidden tags follow the signed-in account. The account hears changes (tags added, tags removed), never
// the phone's whole list: another phone may have changed the account since this one last heard from it,
// and a whole list from here would bring back what that phone removed.
import { ApiClient } from '@/core/api/client'
import type { AppState, UserRecord } from '@/core/store'
import { mergeHiddenTags, storedHiddenTags, storeHiddenTags } from './stored'

export interface HiddenTagsChange {
  add: string[]
  remove: string[]
}

/**
 * What the account must hear for the phone's list: tags the account was last known to lack are added,
 * tags it was last known to hold and the phone no longer has are removed. Without a known list nothing
 * is removed.
 */
export function hiddenTagsChange(known: readonly string[] | undefined, phone: readonly string[]): HiddenTagsChange {
  return {
    add: phone.filter((tag) => !known?.includes(tag)),
    remove: known ? known.filter((tag) => !phone.includes(tag)) : [],
  }
}

// One change at a time, each computed after the last was answered, so that replies never cross.
let queue: Promise<void> = Promise.resolve()

/** Sends the phone's changes since the account's last known list; the account's answer becomes both lists. */
function syncWithAccount(store: AppState): Promise<void> {
  const step = queue.then(async () => {
    const record = store.getters.formatUserInfo
    if (!record?.phone) return
    const known = Array.isArray(record.hiddenTags) ? mergeHiddenTags(record.hiddenTags) : undefined
    const sent = storedHiddenTags()
    const { add, remove } = hiddenTagsChange(known, sent)
    if (known && !add.length && !remove.length) return
    const account = mergeHiddenTags(await ApiClient.changeHiddenTags({ phone: record.phone, add, remove }))
    const current = store.getters.formatUserInfo
    if (current?.phone !== record.phone) return
    // Changes made on the phone while this one was on its way stay, and go with the next.
    const later = hiddenTagsChange(sent, storedHiddenTags())
    storeHiddenTags(mergeHiddenTags(account.filter((tag) => !later.remove.includes(tag)), later.add))
    store.commit('SET_USER_INFO', { ...current, hiddenTags: account })
  })
  queue = step.catch(() => undefined)
  return step
}

/**
 * Keeps the list on the phone and, while signed in, sends the change to the account, whose answer the
 * phone then holds. Fails with the request's reason (its error screen is already open) when the account
 * could not take it; the phone keeps its list then, and the next change carries this one too.
 */
export async function saveHiddenTags(store: AppState, tags: readonly string[]): Promise<void> {
  storeHiddenTags(tags)
  await syncWithAccount(store)
}

/**
 * After a sign-in: the account's tags, and the phone's that the account lacks added to it.
 * A server that sends no list for the account keeps none, and is not asked to.
 */
export async function mergeAccountHiddenTags(store: AppState, record: UserRecord): Promise<void> {
  storeHiddenTags(mergeHiddenTags(record.hiddenTags, storedHiddenTags()))
  if (!Array.isArray(record.hiddenTags)) return
  const current = store.getters.formatUserInfo
  if (current?.phone !== record.phone) return
  store.commit('SET_USER_INFO', { ...current, hiddenTags: mergeHiddenTags(record.hiddenTags) })
  await syncWithAccount(store)
}
