import dayjs from 'dayjs'
import { config, type StoreAddresses } from '@/config'
import { StaticCatalogue } from '@/catalogue'
import { buildUrl, useNavigator } from '@/navigator'
import {
  deviceId,
  deviceIdentity,
  httpRequest,
  isNative,
  openAddress,
  selectionFeedback,
  vibrate,
  writeClipboard,
} from '@/platform'
import { useAppState } from '@/store'

export * from './storage'
export * from './records'
export * from './colors'

export { dayjs as dayJs }

/** Opens a screen on top of the current one. */
export function navigateTo(url: string): void {
  useNavigator().navigateTo(url)
}

/** The success screen with a message, with or without confetti. */
export function successMsg(msg: string, isShowConfetti = false): void {
  navigateTo(buildUrl('/pages/successMsg/index', { msg, isShowConfetti: isShowConfetti ? 'true' : 'false' }))
}

/** The error screen with a message. */
export function errorMsg(msg: string): void {
  navigateTo(buildUrl('/pages/errorMsg/index', { msg }))
}

export interface SearchRecord {
  searchVal?: string
  title: string
  type: 'phone' | 'head' | 'computer'
  isStar?: boolean
}

/** The search results for a search record, or the curated list of its kind. */
export function toSearch(searchObj: SearchRecord, isSelected = false): void {
  const record = isSelected ? { title: searchObj.title, type: searchObj.type } : searchObj
  const route = isSelected ? '/pages/selected/index' : '/pages/searchRes/index'
  navigateTo(buildUrl(route, { searchObj: JSON.stringify(record) }))
}

/** Whole units from the time to now, plus one: anything earlier today gives 1. */
export function timeTransition(time: dayjs.ConfigType, unit: dayjs.QUnitType | dayjs.OpUnitType = 'days'): number {
  return dayjs().diff(dayjs(time), unit) + 1
}

export interface ElementRect {
  width: number
  height: number
  left: number
  top: number
}

function appOrigin(): { left: number; top: number } {
  const app = document.getElementById('app')
  const rect = app?.getBoundingClientRect()
  return { left: rect?.left ?? 0, top: rect?.top ?? 0 }
}

/** The on-screen rectangle in pixels of the first element matching the selector, within `root`. */
export async function getElementInfo(selector: string, root: ParentNode = document): Promise<ElementRect | null> {
  const element = root.querySelector(selector)
  if (!element) return null
  const rect = element.getBoundingClientRect()
  const origin = appOrigin()
  return { width: rect.width, height: rect.height, left: rect.left - origin.left, top: rect.top - origin.top }
}

/** The element's rectangle in rpx, or an empty record while animations are off. */
export async function getImgLocationSizeInfo(
  selector: string,
  root: ParentNode = document,
): Promise<Partial<ElementRect>> {
  const { state } = useAppState()
  if (!state.isOpenTransition) return {}
  const rect = await getElementInfo(selector, root)
  if (!rect) return {}
  const ratio = state.screenInfo?.transitionRpx ?? 1
  return { width: rect.width * ratio, height: rect.height * ratio, left: rect.left * ratio, top: rect.top * ratio }
}

/** The on-value when the flag is true, else the off-value. */
export function animation<T>(flag: boolean, on: T, off: T | '' = ''): T | '' {
  return flag ? on : off
}

/** After the delay, sets the screen's field of that name to true. */
export function showSync<K extends string>(field: K, delay: number, screen: Record<K, boolean>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      screen[field] = true
      resolve()
    }, delay)
  })
}

/** After the delay, runs the action. */
export function showSyncFn(action: () => void, delay: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      action()
      resolve()
    }, delay)
  })
}

/** A haptic tick for a tap, unless the user turned vibration off. */
export function vibration(): void {
  const { state } = useAppState()
  if (!state.isOpenVibration) return
  if (deviceIdentity().osName === 'ios') setTimeout(() => void selectionFeedback().catch(() => undefined), 0)
  else void vibrate(1).catch(() => undefined)
}

/** Copies the text and says so with the message. */
export async function setClipboardData(text: string, msg: string): Promise<void> {
  await writeClipboard(text)
  successMsg(msg)
}

export function getDeviceBrandBrand(): string {
  return deviceIdentity().brand
}

export async function getUuid(): Promise<string> {
  try {
    return await deviceId()
  } catch {
    throw '获取uuid失败了'
  }
}

const NANO_ALPHABET = 'useandom-26T198340PX75pxJACKVERYMINDBUSHWOLF_GQZbfghjklqvwyzrict'

/** A random URL-safe identifier of 21 characters. */
export function nanoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(21))
  let id = ''
  for (const byte of bytes) id += NANO_ALPHABET[byte & 63]
  return id
}

/** The store entry for the phone's kind. */
export function storeAddress(systemName = useAppState().state.systemName): StoreAddresses {
  if (systemName === 'ios') return config.stores.ios
  if (systemName === 'xiaomi') return config.stores.xiaomi
  return config.stores.general
}

/** Opens the store page, or the review page when `isStorePage` is false. */
export function jumpStore(isStorePage = true): void {
  const entry = storeAddress()
  openAddress(isStorePage ? entry.store : entry.review)
}

/** Whether the store has a newer version than this app (iOS only), comparing the texts. */
export async function getOnlineVersion(): Promise<boolean> {
  const entry = storeAddress()
  // A browser build updates with its server and has no store listing to compare with.
  if (!entry.lookup || !isNative()) throw new Error('no version lookup')
  const reply = await httpRequest({ method: 'POST', url: entry.lookup, timeout: 50000 })
  const answer = JSON.parse(reply.data) as { results?: { version?: string }[] }
  const online = answer.results?.[0]?.version
  if (typeof online !== 'string') throw new Error('no version')
  const systemKey = useAppState().state.systemName === 'ios' ? 'ios' : 'else'
  return online > StaticCatalogue.version[systemKey]
}

/** Opens the maker's profile for "小红书", the chat group's invitation for anything else. */
export async function relationService(name: string): Promise<void> {
  openAddress(name === '小红书' ? config.socialProfileUrl : config.groupChatUrl)
}
