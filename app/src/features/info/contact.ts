import { config } from '@/core/config'
import { relationService } from '@/core/platform'
import { setClipboardData } from '@/core/ui/result/messages'
import type { CellItem } from '@/core/ui/Cell/Cell.vue'

export type ContactRow = CellItem

export const contactRows: readonly ContactRow[] = [{ name: '小红书' }, { name: '群&QQ' }, { name: '微信号' }]

export const WECHAT_COPIED = '已复制客服微信号'

/** A tap on a contact row: the social rows open their address, the WeChat row copies the account. */
export async function contactTap(row: ContactRow): Promise<void> {
  if (row.name === '微信号') await setClipboardData(config.serviceWechat, WECHAT_COPIED)
  else await relationService(row.name)
}
