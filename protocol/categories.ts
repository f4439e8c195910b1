// The wallpaper kinds and their categories. The app's catalogue shows them and the server's
// sample library files pictures under the same names and cover keys.

export const wallpaperTypes = ['head', 'phone', 'computer'] as const

/**
 * Derived from the array, so a kind added there fails to compile in categoriesByType until it has
 * a list.
 */
export type WallpaperType = (typeof wallpaperTypes)[number]

/**
 * A key is unique only within its kind: 'animal' and 'cartoon' occur in all three lists, so look a
 * key up together with its type.
 */
export interface CategorySeed {
  name: string
  key: string
}

/**
 * Go by the pairing, not the key's meaning: 闺蜜头像 is filed under 'europeAndAmerica'.
 */
export const headCategories: readonly CategorySeed[] = [
  { name: '男生头像', key: 'boy' },
  { name: '女生头像', key: 'girl' },
  { name: '情侣头像', key: 'lovers' },
  { name: '萌宠头像', key: 'animal' },
  { name: '萌娃头像', key: 'cuteBaby' },
  { name: '动漫女头像', key: 'cartoonGirl' },
  { name: '动漫男头像', key: 'cartoonBoy' },
  { name: '闺蜜头像', key: 'europeAndAmerica' },
  { name: '古风头像', key: 'sexy' },
  { name: '可爱头像', key: 'cartoon' },
]

/**
 * The large-title test opens 创意设计 by name and waits for a loaded picture, so a rename here must be
 * carried there.
 */
export const phoneCategories: readonly CategorySeed[] = [
  { name: '创意设计', key: 'free' },
  { name: '美女车模', key: 'belle' },
  { name: 'AI绘画', key: 'ai' },
  { name: '明星写真', key: 'star' },
  { name: '风景建筑', key: 'architecture' },
  { name: '抖音精选', key: 'douyin' },
  { name: '卡通动漫', key: 'cartoon' },
  { name: '文字控', key: 'word' },
  { name: '世界名车', key: 'car' },
  { name: '手绘插画', key: 'freehand' },
  { name: '炫酷游戏', key: 'game' },
  { name: '影视精选', key: 'teleplay' },
  { name: '时尚品牌', key: 'brand' },
  { name: '花草植物', key: 'botany' },
  { name: '体育竞技', key: 'sports' },
  { name: '浪漫爱情', key: 'love' },
  { name: '动物萌宠', key: 'animal' },
  { name: '清新可爱', key: 'loveliness' },
  { name: '超清精选', key: 'definition' },
  { name: '其他', key: 'else' },
]

/**
 * These names all end in 电脑壁纸, which keeps them distinct from the phone names even where both
 * share a key, such as 'car'.
 */
export const computerCategories: readonly CategorySeed[] = [
  { name: '动漫电脑壁纸', key: 'cartoon' },
  { name: '美女电脑壁纸', key: 'belle' },
  { name: '风景电脑壁纸', key: 'scenery' },
  { name: '汽车电脑壁纸', key: 'car' },
  { name: '人物电脑壁纸', key: 'person' },
  { name: '动物电脑壁纸', key: 'animal' },
]

/**
 * Holds the same arrays, not copies, so an edit to a list above shows here too.
 */
export const categoriesByType: Record<WallpaperType, readonly CategorySeed[]> = {
  head: headCategories,
  phone: phoneCategories,
  computer: computerCategories,
}

/** Icons of the preview's mock home screen and dock, by their image-store names. */
export const desktopIconNames = [
  'editing', 'Safari', 'Siri', 'memo', 'map', 'calculator', 'fitness', 'clips',
  'wallet', 'clock', 'hint', 'reminder', 'weather', 'freeform', 'music', 'mail',
] as const

/**
 * `as const` keeps the order and the literal names in the type.
 */
export const footerIconNames = ['phone', 'linkman', 'message', 'camera'] as const
