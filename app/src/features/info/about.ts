import type { Route } from '@/core/navigator'
import type { CellItem } from '@/core/ui/Cell/Cell.vue'

export const UPDATE_ROW = '版本更新'
export const CHECKING = '检查中'

export interface AboutRow extends CellItem {
  isRightArrow: boolean
  /** The route a tap opens. */
  route?: Route
}

/** The about page's rows; the update row only where the store can be asked (iOS). */
export function aboutRows(isIos: boolean, version: string): AboutRow[] {
  const rows: AboutRow[] = [
    { name: '当前版本', content: `v${version}`, isRightArrow: false },
    { name: UPDATE_ROW, content: CHECKING, isRightArrow: true },
    { name: '隐私策略', isRightArrow: true, route: '/pages/privacy/index' },
    { name: '用户协议', isRightArrow: true, route: '/pages/agreement/index' },
  ]
  return isIos ? rows : rows.filter((row) => row.name !== UPDATE_ROW)
}

export interface VersionState {
  /** A newer version is assumed until the check says otherwise. */
  isUpdate: boolean
  content: string
}

/** The update row after the check: its answer, or `null` when the store could not be asked. */
export function afterVersionCheck(isUpdate: boolean, answer: boolean | null): VersionState {
  if (answer === null) return { isUpdate, content: '无新版本' }
  return { isUpdate: answer, content: answer ? '有新版本' : '无新版本' }
}

/** What a tap on the update row does. */
export function versionTap(isUpdate: boolean): 'store' | 'latest' {
  return isUpdate ? 'store' : 'latest'
}

export interface NameChar {
  char: string
  show: boolean
}

/** The name's characters (whole code points), shown at once when nothing animates. */
export function nameChars(name: string, isOpenTransition: boolean): NameChar[] {
  return Array.from(name, (char) => ({ char, show: !isOpenTransition }))
}

/** When the name starts to appear, and the gap between its characters. */
export const NAME_REVEAL_START = 301
export const NAME_REVEAL_STEP = 100
