import { uniGetStorageSync, uniSetStorageSync } from '@/core/platform'
import { type SearchRecord } from '@/core/navigator'

export const HISTORY_KEY = 'searchHistory'

export type SearchType = SearchRecord['type']

export interface HistoryEntry {
  searchVal: string
  type: SearchType
  title: string
}

const TYPES: readonly string[] = ['phone', 'computer', 'head']

function isEntry(value: unknown): value is HistoryEntry {
  const entry = value as Partial<HistoryEntry> | null
  return typeof entry?.searchVal === 'string' && typeof entry.type === 'string' && TYPES.includes(entry.type)
}

/** The stored history, most recent first; anything unreadable counts as none. */
export function readHistory(): HistoryEntry[] {
  const stored = uniGetStorageSync<unknown>(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(isEntry).map((entry) => ({ searchVal: entry.searchVal, type: entry.type, title: entry.searchVal }))
}

export function storeHistory(history: readonly HistoryEntry[]): void {
  uniSetStorageSync(HISTORY_KEY, history, true)
}

/** True when the term holds nothing but spaces. */
export function isBlank(term: string): boolean {
  return term.trim() === ''
}

/** The history after searching the term with the type: one entry per term and type, the newest first. */
export function addSearch(history: readonly HistoryEntry[], term: string, type: SearchType): HistoryEntry[] {
  const entry: HistoryEntry = { searchVal: term, type, title: term }
  return [entry, ...history.filter((old) => old.searchVal !== term || old.type !== type)]
}

/** The history without the first entry of the term, whatever its type. */
export function removeTerm(history: readonly HistoryEntry[], term: string): HistoryEntry[] {
  const index = history.findIndex((entry) => entry.searchVal === term)
  return index < 0 ? [...history] : [...history.slice(0, index), ...history.slice(index + 1)]
}
