import { reactive } from 'vue'
import { ApiClient } from '@/core/api/client'
import { StaticCatalogue } from '@/core/catalogue'
import { dayJs, maskPhoneNumber } from '@/core/format'
import type { AppState, UserRecord } from '@/core/store'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { checkDisplayName, TEST_ACCOUNT_NAME } from './displayName'

export const AVATAR_COUNT = 20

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
  // Spaces at the ends are not kept, so they make no change.
  const isRenamed = newName.trim() !== oldName
  if (oldName === TEST_ACCOUNT_NAME && isRenamed) return '测试账号名称不可修改'
  if (oldName === appName && isRenamed) return '管理员账号名称不可修改'
  if (headIndex === storedHeadIndex && !isRenamed) return '请先修改信息'
  // Only a new name is checked: the developer's own name is longer than five, and it may still change its avatar.
  return isRenamed ? (checkDisplayName(newName, appName).message ?? null) : null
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
  // The name as the server keeps it; no gender, since the page has no way to choose one.
  const updateObj = { head: edit.headIndex, name: checkDisplayName(edit.name).name ?? edit.name }
  try {
    await ApiClient.updateUserInfo({ phone: record.phone, updateObj })
  } catch {
    // The request channel has shown its one message; a second would only cover it.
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
