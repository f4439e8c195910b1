export type StatusPicture = 'error' | 'searching' | 'empty'

const table: Record<string, { text: string; picture: StatusPicture }> = {
  ununited: { text: '网络不可用', picture: 'error' },
  error: { text: '网络延迟，加载失败', picture: 'error' },
  systemError: { text: '系统错误', picture: 'error' },
  searching: { text: '搜索中', picture: 'searching' },
  empty: { text: '暂无数据', picture: 'empty' },
}

/** The text ("- 网络不可用 -") and picture of a list status; anything unknown reads as empty. */
export function statusView(status: string): { text: string; picture: StatusPicture } {
  const entry = table[status] ?? table.empty
  return { text: `- ${entry.text} -`, picture: entry.picture }
}
