import type { WallpaperItem } from '@/core/format'

/** An album record as the preview borrows it: the list's view fields ride along. */
export type PreviewItem = WallpaperItem & { isLoad?: boolean; type?: string }
