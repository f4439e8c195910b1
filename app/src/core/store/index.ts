import { computed, reactive } from 'vue'
import { getUserInfo, removeUserInfo, setStoreDefault, uniSetStorageSync, USER_INFO } from '@/core/platform/keyValue'
import { savesData } from '@/core/platform/network'
import { setSessionToken } from '@/core/api/session'
import type { BrowseModel, ScreenInfo, Theme, UserRecord } from './types'
import type { FontSize } from '@/core/styles/look'
import type { ActionName, ActionArgs, ActionResult } from './actions'

export type * from './types'
// Types only from './actions': a value named here would bring the request channel into the entry screen.
export type { LoginArgs } from './actions'

function readUserInfo(): string | null {
  const text = getUserInfo()
  if (!text) return null
  try {
    const record: unknown = JSON.parse(text)
    const { phone, name } = (record ?? {}) as Partial<UserRecord>
    if (record && typeof record === 'object' && !Array.isArray(record) && typeof phone === 'string' && typeof name === 'string') return text
  } catch {
    // fall through
  }
  // A record that is not one of ours cannot be used: start signed out.
  removeUserInfo()
  return null
}

const inRange = (min: number, max: number) => (value: unknown) => (value as number) >= min && (value as number) <= max
const oneOf = (...allowed: string[]) => (value: unknown) => allowed.includes(value as string)
// Colours reach style bindings: only plain colour notations are taken back.
const isColor = (value: unknown) => /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(value as string)
const isScreenInfo = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  (['transitionRpx', 'screenWidth', 'screenHeight', 'bottomSafeDistance'] as const).every((field) =>
    Number.isFinite((value as Record<string, unknown>)[field]),
  )

function createState() {
  return {
    userInfo: readUserInfo(),
    phone: setStoreDefault<string | null>('phone', null, false, (value) => typeof value === 'string' && /^\d{11}$/.test(value)),
    // The secret of this install's device binding, from the sign-in that bound it; kept past signing out.
    deviceSecret: setStoreDefault('deviceSecret', '', false, (value) => typeof value === 'string' && value.length <= 64),
    systemName: setStoreDefault('systemName', 'ios'),
    leftRightInterval: setStoreDefault('leftRightInterval', 32, false, inRange(0, 200)),
    imgageInterval: setStoreDefault('imgageInterval', 20, false, inRange(0, 200)),
    imgageBorderRadius: setStoreDefault('imgageBorderRadius', 55, false, inRange(0, 500)),
    isCircle: setStoreDefault('isCircle', false),
    isOpenTransition: setStoreDefault('isOpenTransition', true),
    isOpenAlbumAnimation: setStoreDefault('isOpenAlbumAnimation', true),
    skinColor: setStoreDefault('skinColor', '#39FA6A', false, isColor),
    skinColorRgba: setStoreDefault('skinColorRgba', 'rgba(57,250,106, .5)', false, isColor),
    screenInfo: setStoreDefault<ScreenInfo | null>('screenInfo', null, true, isScreenInfo),
    theme: setStoreDefault<Theme>('theme', 'light', false, oneOf('light', 'dark')),
    browseModel: setStoreDefault<BrowseModel>('browseModel', 'tradition', false, oneOf('tradition', 'falls')),
    headIndex: setStoreDefault('headIndex', 11, false, (value) => Number.isInteger(value) && (value as number) >= 0),
    isOpenSidebar: setStoreDefault('isOpenSidebar', true),
    isOpenVibration: setStoreDefault('isOpenVibration', true),
    isOpenConfetti: setStoreDefault('isOpenConfetti', true),
    isOpenWorkMode: setStoreDefault('isOpenWorkMode', false),
    // The data saver as the user set it; null until then, when it follows the connection.
    isOpenDataSaver: setStoreDefault<boolean | null>('isOpenDataSaver', null, false, (value) => typeof value === 'boolean'),
    /** The connection is cellular or the browser asks to save data; not stored, told by the platform. */
    connectionSavesData: savesData(),
    // null: no choice made, the system's text size decides.
    fontSize: setStoreDefault<FontSize | null>('fontSize', null, false, oneOf('standard', 'large', 'huge')),
    // Fixed layout constants.
    headImgRowNum: 2,
    phoneImgRowNum: 3,
    computerImgRowNum: 1,
    classifyInterval: 15,
    phoneClassifyRowNum: 4,
    computerClassifyRowNum: 2,
  }
}

export type State = ReturnType<typeof createState>

/** Sets the field and writes it under the key of the same name. */
function persisted<K extends keyof State>(field: K) {
  return (state: State, value: State[K]) => {
    state[field] = value
    uniSetStorageSync(field, value as unknown)
  }
}

const mutations = {
  SET_LEFT_RIGHT_INTERVAL: persisted('leftRightInterval'),
  SET_SCREEN_INFO(state: State, value: ScreenInfo) {
    state.screenInfo = value
    uniSetStorageSync('screenInfo', value, true)
  },
  SET_SYSTEM_NAME: persisted('systemName'),
  SET_USER_INFO(state: State, value: UserRecord) {
    const text = JSON.stringify(value)
    state.userInfo = text
    uniSetStorageSync(USER_INFO, text)
    setSessionToken(value.token)
  },
  REMOVE_USER_INFO(state: State) {
    state.userInfo = null
    setSessionToken(null)
  },
  SET_PHONE: persisted('phone'),
  SET_DEVICE_SECRET: persisted('deviceSecret'),
  SET_HEAD: persisted('headIndex'),
  SET_HEAD_CIRCLE: persisted('isCircle'),
  THEME_CUT: persisted('theme'),
  BROWSE_MODEL_CUT: persisted('browseModel'),
  SKIN_COLOR_CUT: persisted('skinColor'),
  SKIN_COLOR_RGBA_CUT: persisted('skinColorRgba'),
  SET_IMAGE_INTERVAL: persisted('imgageInterval'),
  SET_IMGAGE_BORDER_RADIUS: persisted('imgageBorderRadius'),
  IS_OPEN_TRANSITION_CUT: persisted('isOpenTransition'),
  IS_OPEN_ALBUM_ANIMATION_CUT: persisted('isOpenAlbumAnimation'),
  IS_OPEN_SIDEBAR_CUT: persisted('isOpenSidebar'),
  IS_OPEN_VIBRATION_CUT: persisted('isOpenVibration'),
  IS_OPEN_CONFETTI_CUT: persisted('isOpenConfetti'),
  IS_OPEN_WORK_MODE_CUT: persisted('isOpenWorkMode'),
  DATA_SAVER_CUT: persisted('isOpenDataSaver'),
  SET_CONNECTION_SAVES_DATA(state: State, value: boolean) {
    state.connectionSavesData = value
  },
  FONT_SIZE_CUT: persisted('fontSize'),
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations
export type MutationValue<N extends MutationName> = Parameters<Mutations[N]>[1]

/** The accent colour with its alpha replaced by ".5". */
export function halfAlpha(rgba: string): string {
  const pieces = rgba.split(',')
  return pieces.slice(0, -1).map((piece) => `${piece},`).join('') + '.5)'
}

function parseUserInfo(text: string | null): UserRecord | null {
  if (text === null) return null
  try {
    return JSON.parse(text) as UserRecord
  } catch {
    return null
  }
}

export function createAppState() {
  const state = reactive(createState()) as State
  setSessionToken(parseUserInfo(state.userInfo)?.token)

  const getters = reactive({
    formatUserInfo: computed(() => parseUserInfo(state.userInfo)),
    leftRightIntervalAddUnit: computed(() => `${state.leftRightInterval}rpx`),
    leftRightIntervalPadding: computed(() => `padding:0 ${state.leftRightInterval}rpx`),
    isDark: computed(() => state.theme === 'dark'),
    isBrowseModel: computed(() => state.browseModel === 'falls'),
    skinColorRgba: computed(() => halfAlpha(state.skinColorRgba)),
    isDataSaver: computed(() => state.isOpenDataSaver ?? state.connectionSavesData),
  })

  function commit<N extends MutationName>(name: N, ...value: MutationValue<N> extends undefined ? [] : [MutationValue<N>]): void {
    const mutation = mutations[name] as (state: State, value?: unknown) => void
    mutation(state, value[0])
  }

  const store = {
    state,
    getters,
    commit,
    /** Runs an account action; they load with the request channel, which the entry screen does not need. */
    dispatch<N extends ActionName>(name: N, args: ActionArgs<N>): ActionResult<N> {
      const run = import('./actions').then(({ actions }) => {
        const action = actions[name] as (store: AppState, args: ActionArgs<N>) => Promise<unknown>
        return action(store, args)
      })
      return run as ActionResult<N>
    },
  }
  return store
}

export type AppState = ReturnType<typeof createAppState>

let appState: AppState | null = null

/** The app's one store, created on first use after storage has loaded. */
export function useAppState(): AppState {
  if (!appState) appState = createAppState()
  return appState
}

/** Drops the store so the next use creates it again from storage (tests, restarts). */
export function resetAppState(): void {
  appState = null
  setSessionToken(null)
}

