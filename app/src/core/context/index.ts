import { computed, reactive } from 'vue'
import { APP_NAME } from '@/core/catalogue/opening'
import { routeOf, useNavigator, type Route, type RouteName } from '@/core/navigator'
import { useAppState, type MutationName, type MutationValue } from '@/core/store'
import { elementRectInRpx, type ElementRect } from '@/core/ui/measure'
import { cellSize, cellSizeStyle } from './setSize'

export { cellSize, cellSizeStyle } from './setSize'

// Kept as files rather than inlined, so the entry bundle stays small.
const avatars = import.meta.glob<string>('../../static/icons/gather/*.svg', { eager: true, query: '?no-inline', import: 'default' })

/** The address of built-in avatar number `index` (1 to 20). */
export function avatarUrl(index: number): string {
  return avatars[`../../static/icons/gather/${index}.svg`] ?? avatars['../../static/icons/gather/11.svg'] ?? ''
}

const ANIMATIONS = {
  isOpenTransition: 'transition',
  isOpenBorderRadiusTransition: 'borderRadiusTransition',
  isOpenBgcTransition: 'bgcTransition',
  isOpenZoomIn: 'zoomIn',
  isOpenZoomOut: 'zoomOut',
  isOpenLeftMove: 'leftMove',
  isOpenRightMove: 'rightMove',
  isOpenTopMove: 'topMove',
  isOpenBottomMove: 'bottomMove',
  isOpenFuzzyToShow: 'fuzzyToShow',
  isOpenRotateZoomIn: 'rotateZoomIn',
  isOpenBrake: 'brake',
} as const

type AnimationValues = { [K in keyof typeof ANIMATIONS]: (typeof ANIMATIONS)[K] | '' }

function createScreenContext() {
  const store = useAppState()
  const { state, getters } = store
  const on = () => state.isOpenTransition

  const animationValues = Object.fromEntries(
    Object.entries(ANIMATIONS).map(([key, name]) => [key, computed(() => (on() ? name : ''))]),
  ) as unknown as { [K in keyof AnimationValues]: import('vue').ComputedRef<AnimationValues[K]> }

  const bottomSafeDistance = computed(() => state.screenInfo?.bottomSafeDistance || 10)
  const dark = computed(() => state.theme === 'dark')

  return reactive({
    // Metrics
    transitionRpx: computed(() => state.screenInfo?.transitionRpx ?? 1),
    screenWidth: computed(() => state.screenInfo?.screenWidth ?? 750),
    screenHeight: computed(() => state.screenInfo?.screenHeight ?? 1624),
    bottomSafeDistance,
    bottomSafeDistanceStyle: computed(() => `padding-bottom: ${bottomSafeDistance.value}rpx;`),
    // Layout
    leftRightInterval: computed(() => state.leftRightInterval),
    leftRightIntervalAddUnit: computed(() => getters.leftRightIntervalAddUnit),
    leftRightIntervalPadding: computed(() => getters.leftRightIntervalPadding),
    imgageInterval: computed(() => state.imgageInterval),
    imgageBorderRadius: computed(() => state.imgageBorderRadius),
    // User
    isLogin: computed(() => state.userInfo !== null),
    formatUserInfo: computed(() => getters.formatUserInfo),
    userHead: computed(() => avatarUrl(state.headIndex)),
    // Theme and colours
    theme: computed(() => state.theme),
    isDark: dark,
    themeCss: computed(() => (dark.value ? 'darkTheme' : 'lightTheme')),
    darkCard: computed(() => (dark.value ? 'darkCard' : '')),
    darkCardColor: computed(() => (dark.value ? 'darkCardColor' : '')),
    darkWhiteCard: computed(() => (dark.value ? 'darkWhiteCard' : '')),
    darkLine: computed(() => (dark.value ? 'darkLine' : '')),
    f: '#ffffff',
    fa: '#fafafa',
    f6: '#f6f6f6',
    skinColor: computed(() => state.skinColor),
    skinColorRgba: computed(() => state.skinColorRgba),
    lightSkinColor: computed(() => getters.skinColorRgba),
    // Album layout and switches
    browseModel: computed(() => state.browseModel),
    isBrowseModel: computed(() => getters.isBrowseModel),
    isOpenAlbumAnimation: computed(() => state.isOpenAlbumAnimation),
    isOpenWorkMode: computed(() => state.isOpenWorkMode),
    isCircle: computed(() => state.isCircle),
    /** Pictures at the 2x size and no preview fetched before it is shown. */
    isDataSaver: computed(() => getters.isDataSaver),
    // Kind of phone
    systemName: computed(() => state.systemName),
    distinctionSystemName: computed(() => (state.systemName === 'ios' ? ('ios' as const) : ('else' as const))),
    isIosSystem: computed(() => state.systemName === 'ios'),
    // App
    appName: APP_NAME,
    state,
    commit<N extends MutationName>(name: N, ...value: MutationValue<N> extends undefined ? [] : [MutationValue<N>]) {
      store.commit(name, ...value)
    },
    // Animations
    ...animationValues,
    durationTime: computed(() => (on() ? 300 : 0)),
    /** The duration while animations are on, else 0. */
    transitionTime(ms: number): number {
      return on() ? ms : 0
    },
    darkCustomColor(color: string): string {
      return dark.value ? '#d4d4d4' : color
    },
    /** The size style of one image cell of a list of this type. */
    setSize(type: string, isNeedPadding: boolean, isTabBarPage = false): string {
      return cellSizeStyle(
        cellSize({
          type,
          isNeedPadding,
          isTabBarPage,
          screenWidth: state.screenInfo?.screenWidth ?? 750,
          leftRightInterval: state.leftRightInterval,
          imgageInterval: state.imgageInterval,
        }),
      )
    },
    /** "info" opens "/pages/info/index"; a route is opened as it is. */
    noParamNavigateTo(name: RouteName | Route): void {
      useNavigator().navigateTo(name.includes('/') ? name : routeOf(name as RouteName))
    },
  })
}

export type ScreenContext = ReturnType<typeof createScreenContext>

let context: ScreenContext | null = null

/** What every screen and widget shares; one object for the whole app. */
export function useScreen(): ScreenContext {
  if (!context) context = createScreenContext()
  return context
}

export function resetScreenContext(): void {
  context = null
}

export interface SizedProps {
  type?: string
  needsetSize?: boolean
  isNeedPadding?: boolean
  isTabBarPage?: boolean
}

/** `locationSize` of a list widget: its cell style when it has a type and asks to be sized. */
export function useLocationSize(props: SizedProps) {
  const screen = useScreen()
  return computed(() =>
    props.type && props.needsetSize ? screen.setSize(props.type, props.isNeedPadding ?? false, props.isTabBarPage) : '',
  )
}

/** The element's rectangle in rpx, or an empty record while animations are off. */
export function getImgLocationSizeInfo(selector: string, root: ParentNode = document): Promise<Partial<ElementRect>> {
  const screen = useScreen()
  if (!screen.state.isOpenTransition) return Promise.resolve({})
  return elementRectInRpx(selector, root, screen.transitionRpx)
}
