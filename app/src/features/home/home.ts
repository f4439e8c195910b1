import { reactive, watch } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import type { AppState } from '@/core/store'
import { dayJs, maskPhoneNumber } from '@/core/format'
import { getOnlineVersion, getUuid, uniGetStorageSync, uniSetStorageSync } from '@/core/platform'
import { useTimers } from '@/core/timers'

export interface HomeState {
  current: number
  isItemRenderObj: Record<number, boolean>
  isTabBarShow: boolean
  tabBarTime: number
  loginHintShow: boolean
  isClickClose: boolean
  modalContent: string
  modalBtn: string
}

/** The timings of the screen; animation waits pass through `transitionTime`. */
export interface HomeTimings {
  transitionTime(ms: number): number
  durationTime(): number
}

/** Both formatted "YYYY-MM-DD" and compared without the first two characters. */
export function isSameDay(activeTime: unknown, now: number = Date.now()): boolean {
  const format = (time: number) => dayJs(time).format('YYYY-MM-DD').slice(2)
  return format(Number(activeTime)) === format(now)
}

function systemKey(store: AppState): 'ios' | 'else' {
  return store.state.systemName === 'ios' ? 'ios' : 'else'
}

function updateRecord(store: AppState, changes: Record<string, unknown>): void {
  const record = store.getters.formatUserInfo
  if (record) store.commit('SET_USER_INFO', { ...record, ...changes })
}

/**
 * Brings the signed-in user's server record up to date: the device identifier once and the app's
 * version. It never signs in again, since a sign-in needs a code from the user; the session lasts
 * until it ends. Stops at the first failure; the request channel has shown it.
 */
export async function refreshAccount(store: AppState): Promise<void> {
  const record = store.getters.formatUserInfo
  if (!record) return
  const { phone } = record
  const versionBefore = record.version
  try {
    // The request channel and its reply checks come with the first request, not with home.
    const { ApiClient } = await import('@/core/api/client')
    if (!record.uuid) {
      const uuid = await getUuid()
      // A device bound to another account moves only by a sign-in on it: the upkeep leaves it alone. Only the
      // install holding a binding's secret sees it; one it cannot see is refused by the server, quietly.
      const { deviceSecret } = store.state
      const bound = deviceSecret ? (await ApiClient.getUserPhone({ uuid, deviceSecret }))?.phone : undefined
      if (!bound) {
        await ApiClient.updateUserInfo({ phone, updateObj: { uuid } }, { isQuiet: true })
        updateRecord(store, { uuid })
      } else if (bound === maskPhoneNumber(phone)) {
        updateRecord(store, { uuid })
      }
    }
    const version = StaticCatalogue.version[systemKey(store)]
    if (versionBefore !== version) {
      await ApiClient.updateUserInfo({ phone, updateObj: { version } })
      updateRecord(store, { version })
    }
  } catch {
    // Ends the upkeep.
  }
}

/** The home screen's state and rules, apart from its drawing; its watch and timers end with the calling component. */
export function createHome(timings: HomeTimings, store: AppState) {
  const state = reactive<HomeState>({
    current: 0,
    isItemRenderObj: { 0: true, 1: false },
    isTabBarShow: false,
    tabBarTime: 0,
    loginHintShow: false,
    isClickClose: false,
    modalContent: '',
    modalBtn: '',
  })
  const timers = useTimers()
  const isLogin = () => store.state.userInfo !== null

  function later(action: () => void, ms: number) {
    if (ms <= 0) action()
    else timers.after(ms, action)
  }

  function upkeep(): Promise<void> {
    state.tabBarTime = timings.durationTime()
    later(() => {
      if (!isLogin()) state.loginHintShow = true
      state.isTabBarShow = true
    }, timings.transitionTime(1000))
    return refreshAccount(store)
  }

  const stopWatching = watch(
    () => isLogin(),
    (signedIn) => {
      if (signedIn) {
        state.loginHintShow = false
        void upkeep()
      } else {
        state.loginHintShow = true
      }
    },
  )

  return {
    state,
    /** At creation: the start delay of the bars and the account upkeep. */
    start: upkeep,
    /** The tab bar's entries are shown only while the hint bar is not. */
    get isTabBarVisible() {
      return state.isTabBarShow && !state.loginHintShow
    },
    cut(index: number) {
      state.current = index
      state.isItemRenderObj[index] = true
    },
    dismissHint() {
      state.loginHintShow = false
      state.isClickClose = true
    },
    showSetting() {
      state.tabBarTime = 0
      state.isTabBarShow = false
    },
    closeSetting() {
      state.tabBarTime = timings.durationTime()
      state.isTabBarShow = true
    },
    /** Each display: on a first start the cover animation is on for iOS only. */
    onShow() {
      if (uniGetStorageSync('isFirstInto') === null) {
        store.commit('IS_OPEN_ALBUM_ANIMATION_CUT', store.state.systemName === 'ios')
        uniSetStorageSync('isFirstInto', true)
      }
    },
    /** iOS only: a dialog when the store has a newer version. */
    async checkUpdate(): Promise<boolean> {
      if (store.state.systemName !== 'ios') return false
      try {
        if (!(await getOnlineVersion(store.state.systemName, StaticCatalogue.version.ios))) return false
      } catch {
        return false
      }
      state.modalContent = '有新版本,建议更新'
      state.modalBtn = '去更新&versionUpdate'
      return true
    },
    /** Stops the watch and the timers; the calling component's end does this too. */
    stop() {
      stopWatching()
      timers.clear()
    },
  }
}

export type Home = ReturnType<typeof createHome>
