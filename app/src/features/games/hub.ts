import { oosLink } from '@/core/catalogue'

export interface HubEntry {
  name: string
  icon: string
  cover: string
  path: string
}

export const hubDescription = '消除游戏，持续上瘾'

export function menuList(): HubEntry[] {
  return [{ name: '麻了个麻', icon: oosLink('resource/else/mlgm'), cover: oosLink('resource/else/mlgmCover'), path: 'ylgy' }]
}

/** The screen a hub entry opens: the falling-block game lives on the games site. */
export function gameRoute(path: string): string {
  return path === 'tetris' ? '/pages/gameView/index?url=tetris' : `/pages/games/${path}`
}
