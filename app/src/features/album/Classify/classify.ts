import { nextTick } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import type { NavigateOptions, QueryOf } from '@/core/navigator'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { timeTransition } from '@/core/format'
import { vibration } from '@/core/platform'
import type { WallpaperType } from '@protocol/categories'

export interface HeaderDeps {
  isLogin: boolean
  /** A network connection is available. */
  online: boolean
  openProfile(): void
  showLogin(): void
}

/** What a tap on the header does after its haptic tick. */
export function signInOrProfile(deps: HeaderDeps): void {
  if (deps.isLogin) deps.openProfile()
  else if (deps.online) deps.showLogin()
  else errorMsg('网络不可用')
}

export function headerTap(deps: HeaderDeps): void {
  vibration()
  signInOrProfile(deps)
}

export interface BannerDeps extends HeaderDeps {
  isOpenWorkMode: boolean
  openConsole(): void
}

/** The welcome banner: the developer console in developer mode, else a nudge to sign in. */
export function bannerTap(deps: BannerDeps): void {
  vibration()
  if (deps.isOpenWorkMode) deps.openConsole()
  else if (!deps.isLogin) {
    successMsg('请先登录')
    setTimeout(() => signInOrProfile(deps), 1250)
  }
}

/** "已加入社区N天" for an account created at that time. */
export function memberDays(createdTime: string | number | undefined): string {
  return `已加入社区${createdTime === undefined ? 1 : timeTransition(createdTime)}天`
}

/** Sets the covers' animation class once they may show: a beat after the first draw, longer with animations on. */
export async function revealCovers(transitionTime: (ms: number) => number, reveal: () => void): Promise<void> {
  await nextTick()
  await wait(transitionTime(100))
  await wait(transitionTime(800))
  reveal()
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}

/** The welcome banner's background drawing: the skin colour takes its main fill in the light theme. */
export function welcomeBackground(isDark: boolean, skinColor: string): string {
  return isDark ? StaticCatalogue.welcomeBg : StaticCatalogue.welcomeBg.replace('%23191919', `%23${skinColor.replace('#', '')}`)
}

/** The settings button's icon as a data address. */
export function sideIconUrl(isDark: boolean): string {
  const icon = isDark ? StaticCatalogue.sideIcon.replaceAll('000000', 'd4d4d4') : StaticCatalogue.sideIcon
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(icon)}`
}

/** Height of the welcome banner, in rpx. */
export function bannerHeight(screenWidth: number): number {
  return ((screenWidth - 64) * 1080) / 1920
}

export interface AlbumRoute {
  route: '/pages/picture/index'
  query: QueryOf<'/pages/picture/index'>
  options?: NavigateOptions
}

/** The album of a category: the route's own fade with the cover flight, a pop-in without it. */
export function albumRoute(category: { name: string; iconurl: string; type: WallpaperType }, coverAnimation: boolean): AlbumRoute {
  const route = '/pages/picture/index'
  const query = { item: JSON.stringify({ name: category.name, iconurl: category.iconurl, type: category.type }) }
  return coverAnimation ? { route, query } : { route, query, options: { animationType: 'pop-in', animationDuration: 300 } }
}
