import type { WallpaperItem } from '@/utils/records'

/** An album record as the preview borrows it: the list's view fields ride along. */
export type PreviewItem = WallpaperItem & { isLoad?: boolean; type?: string }
