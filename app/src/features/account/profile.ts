import { reactive } from 'vue'
import { ApiClient, type FailureReason } from '@/core/api/client'
import { StaticCatalogue } from '@/core/catalogue'
import { dayJs, maskPhoneNumber } from '@/core/format'
import type { AppState, UserRecord } from '@/core/store'
import { errorMsg, successMsg } from '@/core/ui/result/messages'

/** The test account's name, which it keeps and no one else may take. */
export const TEST_ACCOUNT_NAME = '测试账号'

export const AVATAR_COUNT = 20
export const NAME_MAX_LENGTH = 5

export type InfoTag = 'name' | 'phone' | 'createdTime'

export interface InfoRow {
  name: string
  tag: InfoTag
  content: string
  editable: boolean
}

function shown(tag: InfoTag, value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (tag === 'phone') return maskPhoneNumber(String(value))
  if (tag === 'createdTime') {
    const time = dayJs(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as number | string))
    return time.isValid() ? time.format('YYYY-MM-DD') : ''
  }
  return String(value)
}

/** The rows of the details card, from the record as it is now. */
export function infoRows(record: UserRecord | null): InfoRow[] {
  const rows: [string, InfoTag, boolean][] = [
    ['名称', 'name', true],
    ['手机号', 'phone', false],
    ['注册时间', 'createdTime', false],
  ]
  return rows.map(([name, tag, editable]) => ({ name, tag, editable, content: shown(tag, record?.[tag]) }))
}

export interface ChangeCheck {
  oldName: string
  newName: string
  headIndex: number
  storedHeadIndex: number
  appName?: string
}

/** The first reason the change may not be saved, or null when it may. */
export function changeRefusal({ oldName, newName, headIndex, storedHeadIndex, appName = StaticCatalogue.appName }: ChangeCheck): string | null {
  if (oldName === TEST_ACCOUNT_NAME && newName !== oldName) return '测试账号名称不可修改'
  if (oldName === appName && newName !== oldName) return '管理员账号名称不可修改'
  if (newName === TEST_ACCOUNT_NAME && oldName !== newName) return '此名称不可使用'
  if (newName === appName && oldName !== newName) return '此名称不可使用'
  if (headIndex === storedHeadIndex && newName === oldName) return '请先修改信息'
  // Only a new name is measured (in UTF-16 code units): the developer's own name is longer than
  // five, and it may still change its avatar.
  if (newName !== oldName && newName.length > NAME_MAX_LENGTH) return '名称最多五个字符'
  return null
}

export type SaveResult = 'saved' | 'refused' | 'failed'

/**
 * "确认修改": checks the edit, sends it and, once the server has it, keeps it in the store.
 * Every outcome has been shown to the user when this settles.
 */
export async function saveProfile(store: AppState, edit: { name: string; headIndex: number }): Promise<SaveResult> {
  const record = store.getters.formatUserInfo
  if (!record) return 'refused'
  const refusal = changeRefusal({
    oldName: record.name,
    newName: edit.name,
    headIndex: edit.headIndex,
    storedHeadIndex: store.state.headIndex,
  })
  if (refusal) {
    errorMsg(refusal)
    return 'refused'
  }
  const updateObj = { head: edit.headIndex, name: edit.name, gender: '男' }
  try {
    await ApiClient.updateUserInfo({ phone: record.phone, updateObj })
  } catch (reason) {
    // Without a network the channel has said "网络不可用", which is all there is to say.
    if ((reason as FailureReason) !== 'ununited') errorMsg('系统错误')
    return 'failed'
  }
  store.commit('SET_HEAD', updateObj.head)
  store.commit('SET_USER_INFO', { ...record, ...updateObj })
  successMsg('修改成功')
  return 'saved'
}

/**
 * The avatar chooser's open state. The page frame closes menus on every tap before the tap
 * reaches the avatar, so the avatar's toggle goes by what was open when the tap began.
 */
export function avatarChooser() {
  let openAtTap = false
  const state = reactive({ open: false })
  return {
    state,
    /** The page frame's `concealMenu`. */
    conceal() {
      openAtTap = state.open
      state.open = false
    },
    toggle() {
      state.open = !openAtTap && !state.open
      openAtTap = false
    },
    close() {
      state.open = false
      openAtTap = false
    },
  }
}
