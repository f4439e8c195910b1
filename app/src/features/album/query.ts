import type { WallpaperType } from '@protocol/categories'

export interface AlbumItemQuery {
  name: string
  iconurl: string
  type: WallpaperType
}

const TYPES: readonly string[] = ['head', 'phone', 'computer']

/** The album's `item` query; text that is not such a record opens the phone album of "其他" rather than failing. */
export function readItem(text: string | undefined): AlbumItemQuery {
  try {
    const record = JSON.parse(text ?? '') as Partial<AlbumItemQuery> | null
    if (record && typeof record.name === 'string' && record.name !== '') {
      return {
        name: record.name,
        iconurl: typeof record.iconurl === 'string' ? record.iconurl : '',
        type: TYPES.includes(record.type ?? '') ? (record.type as WallpaperType) : 'phone',
      }
    }
  } catch {
    // fall through
  }
  return { name: '其他', iconurl: '', type: 'phone' }
}
