export const COPIED = '已复制到剪切板'

/** How long a list stays empty after a switch, so that the rebuild shows. */
export const REBUILD_MS = 100
