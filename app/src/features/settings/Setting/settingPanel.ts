import { routeOf, type Route, type RouteName } from '@/core/navigator'
import { reactive } from 'vue'
import { StaticCatalogue, type RingSelectorItem, type SwitchItem, type ThemeColor } from '@/core/catalogue'
import { splitRgbaText } from '../ColorPicker/color'
import { restartApp, storage } from '@/core/platform'
import type { AppState } from '@/core/store'
import { removeUserInfo } from '@/core/platform/keyValue'
import { useTimers } from '@/core/timers'
import type { PickedColor } from '../ColorPicker/color'

export const CUSTOM_INDEX = 5

export interface LinkRow {
  name: string
  path: RouteName
}

export interface PanelColor {
  r: string | number
  g: string | number
  b: string | number
  a: string | number
}

export interface SettingPanelOptions {
  /** `transitionTime` of the screen context. */
  transitionTime: (ms: number) => number
  /** Raised by `close` with whether the user signed out while the panel was open. */
  onClose: (isLogOut: boolean) => void
  vibration: () => void
  openRoute: (route: Route) => void
  restart?: () => void
  store: AppState
}

const mySetList: readonly LinkRow[] = [
  { name: '联系我们', path: 'service' },
  { name: '意见反馈', path: 'mail' },
  { name: '关于我们', path: 'we' },
  { name: '账号注销', path: 'signOut' },
]

/** On and off values of each switch, by the mutation it commits. */
const SWITCH_VALUES = {
  IS_OPEN_WORK_MODE_CUT: [true, false],
  THEME_CUT: ['dark', 'light'],
  BROWSE_MODEL_CUT: ['falls', 'tradition'],
  IS_OPEN_TRANSITION_CUT: [true, false],
  IS_OPEN_ALBUM_ANIMATION_CUT: [true, false],
  IS_OPEN_CONFETTI_CUT: [true, false],
  IS_OPEN_VIBRATION_CUT: [true, false],
} as const

/** The settings sheet's state and operations, apart from drawing; its timers end with the calling component. */
export function createSettingPanel(options: SettingPanelOptions) {
  const { store } = options
  const { state } = store
  const timers = useTimers()

  const panel = reactive({
    popupShow: false,
    /** The contents are built on the first opening, so the dials start from the stored values. */
    isBuilt: false,
    ringSelectorList: StaticCatalogue.ringSelectorList() as RingSelectorItem[],
    switchList: StaticCatalogue.switchList() as SwitchItem[][],
    color: { r: 255, g: 255, b: 0, a: 1 } as PanelColor,
    themeColorActive: 0,
    themeColorList: [
      ...StaticCatalogue.themeColorList.map((swatch) => ({ ...swatch })),
      { color: '#000000', rgba: 'rgba(0,0,0, 1)' },
    ] as ThemeColor[],
    customColorBg: ['#FA3966', '#B039FA', '#399DFA', '#39FA6A'],
    mySetList: mySetList.map((row) => ({ ...row })),
    isLogOut: false,
  })

  function isOpenInState(item: SwitchItem): boolean {
    switch (item.commitName) {
      case 'THEME_CUT':
        return state.theme === 'dark'
      case 'BROWSE_MODEL_CUT':
        return state.browseModel === 'falls'
      case 'IS_OPEN_WORK_MODE_CUT':
        return state.isOpenWorkMode
      case 'IS_OPEN_TRANSITION_CUT':
        return state.isOpenTransition
      case 'IS_OPEN_ALBUM_ANIMATION_CUT':
        return state.isOpenAlbumAnimation
      case 'IS_OPEN_CONFETTI_CUT':
        return state.isOpenConfetti
      case 'IS_OPEN_VIBRATION_CUT':
        return state.isOpenVibration
    }
  }

  function loadColor() {
    panel.color = splitRgbaText(state.skinColorRgba)
  }

  function markCustom(color: string, rgba: string) {
    const custom = panel.themeColorList[CUSTOM_INDEX]
    custom.color = color
    custom.rgba = rgba
    panel.themeColorActive = CUSTOM_INDEX
  }

  function commitColor(color: string, rgba: string) {
    store.commit('SKIN_COLOR_CUT', color)
    store.commit('SKIN_COLOR_RGBA_CUT', rgba)
  }

  return {
    panel,

    show() {
      panel.popupShow = true
      for (const group of panel.switchList) for (const item of group) item.isOpen = isOpenInState(item)
      const marked = panel.themeColorList.slice(0, CUSTOM_INDEX).findIndex((swatch) => swatch.color === state.skinColor)
      panel.themeColorActive = marked < 0 ? CUSTOM_INDEX : marked
      panel.ringSelectorList[0].initVal = state.imgageInterval
      panel.ringSelectorList[1].initVal = state.imgageBorderRadius
      loadColor()
      if (marked < 0) markCustom(state.skinColor, state.skinColorRgba)
      panel.isBuilt = true
    },

    close() {
      panel.popupShow = false
      options.onClose(panel.isLogOut)
      panel.isLogOut = false
    },

    sliderChange(item: RingSelectorItem, value: number) {
      store.commit(item.commitName, value)
    },

    switchChange(item: SwitchItem, isOpen: boolean) {
      item.isOpen = isOpen
      const [on, off] = SWITCH_VALUES[item.commitName]
      // Each pair holds the values of its own mutation; the table cannot name them per key.
      ;(store.commit as (name: string, value: unknown) => void)(item.commitName, isOpen ? on : off)
    },

    /** The data saver as the user sets it, which from then on no longer follows the connection. */
    dataSaverChange(isOpen: boolean) {
      store.commit('DATA_SAVER_CUT', isOpen)
    },

    /** A tap on swatch `index`; true when the colour picker should open. */
    clickColor(index: number): boolean {
      options.vibration()
      if (index === CUSTOM_INDEX) return true
      // Only the latest choice lands, even when taps come faster than the delay.
      timers.clear()
      panel.themeColorActive = index
      const { color, rgba } = panel.themeColorList[index]
      const delay = options.transitionTime(500)
      if (delay === 0) commitColor(color, rgba)
      else timers.after(delay, () => commitColor(color, rgba))
      return false
    },

    /** A tap on the marker; true when the colour picker should open. */
    clickMarker(): boolean {
      options.vibration()
      return panel.themeColorActive === CUSTOM_INDEX
    },

    pickerConfirm({ hex, rgba }: PickedColor) {
      timers.clear()
      commitColor(hex, rgba)
      markCustom(hex, rgba)
    },

    pickerClose: loadColor,

    openLink(row: LinkRow) {
      options.vibration()
      options.openRoute(routeOf(row.path))
    },

    async logOut() {
      options.vibration()
      panel.isLogOut = true
      await store.dispatch('logOut', { hint: '已退出登录' })
    },

    /** Wipes every stored key and starts the app again as on its first start. */
    async clearCache() {
      options.vibration()
      store.commit('REMOVE_USER_INFO')
      removeUserInfo()
      storage.clear()
      // The restart reloads storage, so the wipe must have reached it first.
      await storage.flush()
      ;(options.restart ?? restartApp)()
    },
  }
}

export type SettingPanel = ReturnType<typeof createSettingPanel>
