// The catalogue's pieces that the splash shows: the entry screen carries these without the rest.
import { config } from '@/core/config'
import nameL from '@/static/projectName/L.svg'
import nameU from '@/static/projectName/u.svg'
import nameM from '@/static/projectName/m.svg'
import nameO from '@/static/projectName/o.svg'
import nameR from '@/static/projectName/r.svg'
import nameA from '@/static/projectName/a.svg'
import nameBi from '@/static/projectName/bi.svg'
import nameZhi from '@/static/projectName/zhi.svg'

export const APP_NAME = 'Lumora壁纸'

/** The image store's address of a path: base, "wallpaper/", the path and ".webp". */
export function oosLink(path: string): string {
  return `${config.imageBase}wallpaper/${path}.webp`
}

/** The app's name as vector pictures, one per character of "Lumora壁纸". */
export const projectNameList: readonly string[] = [nameL, nameU, nameM, nameO, nameR, nameA, nameBi, nameZhi]

let openGage: Promise<readonly string[]> | null = null

/**
 * The pictures the splash's wall is drawn from: a file of its own, which the page asks for beside
 * the splash's code, since the wall is drawn only after the splash shows.
 */
export function loadOpenGageList(): Promise<readonly string[]> {
  openGage ??= import('@protocol/openGageList.json').then((list) => list.default)
  return openGage
}
