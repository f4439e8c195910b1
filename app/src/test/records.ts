import type { WallpaperRecord } from '@protocol/records'

/** Picture records as a server of another age may send them: some fields missing, some this app does not know. */
export function sentRecords(records: readonly Record<string, unknown>[]): WallpaperRecord[] {
  return records as unknown as WallpaperRecord[]
}
