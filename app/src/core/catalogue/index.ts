/*
 * Gathers the fixed data that screens draw from: category covers, colour and layout choices,
 * settings rows, mock home-screen icons, slides, tabs and the app's versions. Loading the module
 * builds three category lists from the protocol's categories, then turns their cover keys into
 * addresses, so importers get finished addresses. Lists that come from a function are built anew
 * on each call and can be changed by the caller, while those exposed as plain arrays are shared by
 * everyone. StaticCatalogue collects both kinds, and the pieces taken from ./opening can be
 * imported there without loading the icons and picture list pulled in here.
 */
import type { RouteName } from '@/core/navigator/routes'
import { config } from '@/core/config'
import { computerCategories, headCategories, phoneCategories, type WallpaperType } from '@protocol/categories'
import * as icons from './icons'
import openGageList from '@protocol/openGageList.json'
import { APP_NAME, oosLink, projectNameList } from './opening'

export interface Category {
  name: string
  /**
   * Holds the category's key at first; the loop below replaces it with the cover's address while
   * the module loads.
   */
  iconurl: string
}

export interface CategoryGroup {
  listName: 'headClassify' | 'phoneClassify' | 'computerClassify'
  title: string
  /**
   * Also the folder name in the cover's address, so changing a type changes where its covers are
   * looked up.
   */
  type: WallpaperType
  list: Category[]
}

/**
 * Anything that is not iOS counts as 'else', as distinctionSystemName in the screen context does,
 * so that value can index version and adminPhone directly.
 */
export type SystemKey = 'ios' | 'else'

export { oosLink }

/**
 * The map makes new objects, so rewriting iconurl later leaves the protocol's own category records
 * with their bare keys.
 */
const headClassify: Category[] = headCategories.map(({ name, key }) => ({ name, iconurl: key }))
const phoneClassify: Category[] = phoneCategories.map(({ name, key }) => ({ name, iconurl: key }))
const computerClassify: Category[] = computerCategories.map(({ name, key }) => ({ name, iconurl: key }))

const classifyList: CategoryGroup[] = [
  { listName: 'headClassify', title: '个性头像', type: 'head', list: headClassify },
  { listName: 'phoneClassify', title: '手机壁纸', type: 'phone', list: phoneClassify },
  { listName: 'computerClassify', title: '电脑壁纸', type: 'computer', list: computerClassify },
]

// Covers become full image-store addresses in place, so the three lists hold them too.
for (const group of classifyList) {
  for (const category of group.list) {
    // A key that already contains 'http' is taken as a complete address and kept. The pass relies
    // on running once, at module load: with the default base '/', a finished address has no 'http'
    // in it and a second pass would wrap it again.
    if (!category.iconurl.includes('http')) {
      // With base '/', type 'head' and a key 'cat' this gives
      // '/wallpaper/resource/cover/head/cat.webp'.
      category.iconurl = oosLink(`resource/cover/${group.type}/${category.iconurl}`)
    }
  }
}

export interface ThemeColor {
  /**
   * Written as '#' and six hex digits, the form tintedLoading can use: it drops the '#' and puts
   * the digits in place of 00FF00 in the loading picture.
   */
  color: string
  rgba: string
}

/**
 * Each rgba is its own colour at half opacity: #FFEB3B is 255, 235, 59. The two are typed
 * separately, so change them together.
 */
const themeColorList: ThemeColor[] = [
  { color: '#FFEB3B', rgba: 'rgba(255,235,59, .5)' },
  { color: '#39FA6A', rgba: 'rgba(57,250,106, .5)' },
  { color: '#399DFA', rgba: 'rgba(57, 157, 250, .5)' },
  { color: '#B039FA', rgba: 'rgba(176, 57, 250, .5)' },
  { color: '#FA3966', rgba: 'rgba(250, 57, 102, .5)' },
]

export interface ModeOption {
  name: string
  /**
   * An option sets either model or theme, depending on which of the two lists below it belongs to.
   */
  model?: 'falls' | 'tradition'
  theme?: 'light' | 'dark'
  className?: string
  /** The little illustration: rows of boxes. */
  boxList: number[][]
}

/**
 * The order matters: modeSetlList marks the current choice by position, with 'falls' at 0 and
 * 'tradition' at 1.
 */
const browseModelList = (): ModeOption[] => [
  { name: '瀑布流', model: 'falls', boxList: [[1, 2, 3], [1, 2]] },
  { name: '传统布局', model: 'tradition', boxList: [[1, 2, 3], [1, 2, 3]] },
]
/**
 * Light must stay at 0 and dark at 1, since modeSetlList turns isDark into that index.
 */
const themeModelList = (): ModeOption[] => [
  { name: '浅色模式', theme: 'light', boxList: [[1, 2, 3], [1, 2, 3]] },
  { name: '深色模式', theme: 'dark', className: 'dark', boxList: [[1, 2, 3], [1, 2, 3]] },
]

export interface ModeStep {
  current: number
  title: string
  ikonName: string
  modelList: ModeOption[]
  /**
   * Zero-based index into modelList, unlike current, which counts the steps from 1.
   */
  modelActive: number
  commitName: 'BROWSE_MODEL_CUT' | 'THEME_CUT'
}

/** The two setting steps of the opening sequence, marked for the screen's current choices. */
function modeSetlList(screen: { browseModel: string; isDark: boolean }): ModeStep[] {
  // For a screen with browseModel 'tradition' and isDark true, both steps get modelActive 1. A
  // browseModel other than 'falls' counts as the traditional layout. The marks are a snapshot:
  // they do not follow later changes of the screen, so call again for fresh ones.
  return [
    {
      current: 1,
      title: '浏览模式',
      ikonName: 'browseModel',
      modelList: browseModelList(),
      modelActive: screen.browseModel === 'falls' ? 0 : 1,
      commitName: 'BROWSE_MODEL_CUT',
    },
    {
      current: 2,
      title: '外观设置',
      ikonName: 'theme',
      modelList: themeModelList(),
      modelActive: screen.isDark ? 1 : 0,
      commitName: 'THEME_CUT',
    },
  ]
}

/**
 * THEME_CUT and BROWSE_MODEL_CUT are also the commit names of the opening steps, so those two
 * settings are reachable from both places.
 */
export type SwitchCommit =
  | 'IS_OPEN_WORK_MODE_CUT'
  | 'THEME_CUT'
  | 'BROWSE_MODEL_CUT'
  | 'IS_OPEN_TRANSITION_CUT'
  | 'IS_OPEN_ALBUM_ANIMATION_CUT'
  | 'IS_OPEN_CONFETTI_CUT'
  | 'IS_OPEN_VIBRATION_CUT'

export interface SwitchItem {
  cardItemTitle: string
  switchType: 'switch'
  isOpen: boolean
  isBorder: boolean
  commitName: SwitchCommit
}

/**
 * isOpen starts false whatever the current setting is, because the row is built without reading
 * the store.
 */
const switchRow = (cardItemTitle: string, isBorder: boolean, commitName: SwitchCommit): SwitchItem => ({
  cardItemTitle,
  switchType: 'switch',
  isOpen: false,
  isBorder,
  commitName,
})

/**
 * The outer array holds groups and the inner ones their rows. The last row of a group has isBorder
 * false and those before it true, so adding a row at the end means switching the former last one
 * to true.
 */
const switchList = (): SwitchItem[][] => [
  [switchRow('开发者模式', false, 'IS_OPEN_WORK_MODE_CUT')],
  [switchRow('暗黑模式', true, 'THEME_CUT'), switchRow('瀑布模式', false, 'BROWSE_MODEL_CUT')],
  [
    switchRow('动画效果', true, 'IS_OPEN_TRANSITION_CUT'),
    switchRow('封面动画', true, 'IS_OPEN_ALBUM_ANIMATION_CUT'),
    switchRow('礼花特效', true, 'IS_OPEN_CONFETTI_CUT'),
    switchRow('震动反馈', false, 'IS_OPEN_VIBRATION_CUT'),
  ],
]

export interface RingSelectorItem {
  name: string
  commitName: 'SET_IMAGE_INTERVAL' | 'SET_IMGAGE_BORDER_RADIUS'
  min: number
  max: number
  initVal: number
}

const ringSelectorList = (): RingSelectorItem[] => [
  { name: '图片间距', commitName: 'SET_IMAGE_INTERVAL', min: 6, max: 30, initVal: 0 },
  { name: '图片圆角', commitName: 'SET_IMGAGE_BORDER_RADIUS', min: 12, max: 60, initVal: 0 },
]

export interface PreviewButton {
  icon: 'eye' | 'down' | 'star' | 'upvote' | 'info'
  name: string
}

const previewBtnList = (): PreviewButton[] => [
  { icon: 'eye', name: '预览' },
  { icon: 'down', name: '下载' },
  { icon: 'star', name: '收藏' },
  { icon: 'upvote', name: '点赞' },
  { icon: 'info', name: '详情' },
]

export interface PreviewCounter {
  tag: 'downloadCount' | 'starCount' | 'upvoteCount'
  icon: 'down' | 'star' | 'upvote'
  num: number
}

/**
 * Built anew on each call because num is meant to vary: with one shared array, counts written for
 * one picture would show up for the next.
 */
const previewInfoList = (): PreviewCounter[] => [
  { tag: 'downloadCount', icon: 'down', num: 0 },
  { tag: 'starCount', icon: 'star', num: 0 },
  { tag: 'upvoteCount', icon: 'upvote', num: 0 },
]

export interface DesktopIcon {
  name: string
  iconName: string
}

const desktopIconList: readonly DesktopIcon[] = [
  { name: 'iMovie 剪辑', iconName: 'editing' },
  { name: 'Safari浏览器', iconName: 'Safari' },
  { name: 'Siri', iconName: 'Siri' },
  { name: '备忘录', iconName: 'memo' },
  { name: '地图', iconName: 'map' },
  { name: '计算器', iconName: 'calculator' },
  { name: '健身', iconName: 'fitness' },
  { name: '可立拍', iconName: 'clips' },
  { name: '钱包', iconName: 'wallet' },
  { name: '时钟', iconName: 'clock' },
  { name: '提示', iconName: 'hint' },
  { name: '提醒事项', iconName: 'reminder' },
  { name: '天气', iconName: 'weather' },
  { name: '无边记', iconName: 'freeform' },
  { name: '音乐', iconName: 'music' },
  { name: '邮件', iconName: 'mail' },
]

const footerIconList: readonly DesktopIcon[] = [
  { name: '电话', iconName: 'phone' },
  { name: '联系人', iconName: 'linkman' },
  { name: '信息', iconName: 'message' },
  { name: '相机', iconName: 'camera' },
]

/** A fresh list of the mock home screen's icons or of its dock. */
function desktopFooterIconListFormatting(
  _screen: unknown,
  listName: 'desktopIconList' | 'footerIconList',
): DesktopIcon[] {
  // The spread copies each icon, so a caller can alter its list without touching the shared
  // constants. A shallow copy is enough, as both fields are strings.
  return (listName === 'desktopIconList' ? desktopIconList : footerIconList).map((icon) => ({ ...icon }))
}

export interface Slide {
  bgColor: string
  fillStyle: Record<string, string>
  title: string
  text: string
}

/**
 * Three slides share the title 'Business', so a title cannot serve as a unique key. Each slide
 * gets its own fillStyle object.
 */
const openPageSlideList = (): Slide[] =>
  ['Hotels', 'Business', 'Business', 'Business'].map((title) => ({ bgColor: '#5ad4e6', fillStyle: {}, title, text: '' }))

/**
 * The two 'as const' marks keep the literal types; without them direction and effect would widen
 * to string and no longer fit an option that accepts fixed words. The translate values mirror each
 * other, moving the previous slide up by 128 and the next one down by 128.
 */
const openPageSlideConfig = {
  direction: 'vertical' as const,
  effect: 'creative' as const,
  speed: 500,
  resistance: false,
  grabCursor: true,
  pagination: { clickable: true, dynamicBullets: true },
  creativeEffect: {
    progressMultiplier: 2,
    prev: { translate: [0, -128, 0], opacity: 0 },
    next: { translate: [0, 128, 0], opacity: 0 },
  },
}

export interface SearchSuggestion {
  name: string
  hint: string
}

const searchList = (): SearchSuggestion[] => [
  { name: '海贼王', hint: '路飞与伙伴们的伟大航路' },
  { name: '易烊千玺', hint: '少年感与质感并存的写真' },
  { name: '谷爱凌', hint: '雪场上的青春与速度' },
  { name: '苏炳添', hint: '亚洲飞人的冲刺瞬间' },
]

export interface TabBarItem {
  name: string
  icon: string
}

const tabBarList = (): TabBarItem[] => [
  { name: '首页', icon: icons.tabHomeIcon },
  { name: '我的', icon: icons.tabMyIcon },
]

export interface ElseProject {
  name: string
  /** The short name of the route it opens. */
  iconName: RouteName
  icon: string
}

/**
 * RouteName checks the iconName values at compile time. Passed to the screen context's
 * noParamNavigateTo, such a name has no slash and so goes through routeOf to become a route.
 */
const elseProjectList = (): ElseProject[] => [
  { name: '名言录', iconName: 'text', icon: icons.elseTextIcon },
  { name: 'Emoji', iconName: 'emoji', icon: icons.elseEmojiIcon },
  { name: '小游戏', iconName: 'game', icon: icons.elseGameIcon },
  { name: 'Ai工具', iconName: 'aiMessage', icon: icons.elseAiIcon },
]

/** The app's built-in read-only data. */
export const StaticCatalogue = {
  oosLink,
  headClassify,
  phoneClassify,
  computerClassify,
  classifyList,
  themeColorList,
  browseModelList,
  themeModelList,
  modeSetlList,
  switchList,
  ringSelectorList,
  previewBtnList,
  previewInfoList,
  desktopIconList,
  footerIconList,
  desktopFooterIconListFormatting,
  openPageSlideList,
  openPageSlideConfig,
  projectNameList,
  openGageList,
  searchList,
  tabBarList,
  elseProjectList,
  appName: APP_NAME,
  version: { ios: '2.7.7', else: '1.0.5' } satisfies Record<SystemKey, string>,
  adminPhone: config.adminPhone satisfies Record<SystemKey, string>,
  examinePhone: config.examinePhone,
  logo: icons.logo,
  loading: icons.loading,
  welcomeBg: icons.welcomeBg,
  sideIcon: icons.sideIcon,
  searchIconDataUrl: icons.searchIconDataUrl,
}

/**
 * Derived from the object, so a member added to or removed from StaticCatalogue changes this type
 * with no second edit.
 */
export type Catalogue = typeof StaticCatalogue
export { tintedLoading } from './tint'
