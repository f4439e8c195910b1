import { reactive, shallowReactive } from 'vue'
import type { BackOptions, NavigateOptions, PageEntry, RouteDefinition, Transition } from './types'
import { parseUrl } from './url'

export interface NavigatorOptions {
  routes: RouteDefinition[]
  /** Opened when back is pressed on a lone screen that a URL opened; back from it leaves the app. */
  homeRoute: string
  /** Opened when the URL names no screen. */
  entryRoute: string
  /** Page transitions are shown only while this says so. */
  animationsOn?: () => boolean
  /** Told after a screen whose code could not be loaded was taken off the stack. */
  onScreenFailed?: (route: string, error: unknown) => void
}

interface HistoryState {
  lumoraDepth: number
}

const INSTANT: NavigateOptions = { animationType: 'none', animationDuration: 0 }
const STILL: Transition = { type: 'none', duration: 0 }

/** Transparent and overlay windows leave the screen below them visible. */
export function showsBelow(definition: RouteDefinition): boolean {
  return Boolean(definition.transparent || definition.overlay)
}

/** The transition an entry is running: its closing one while it leaves, else its opening one. */
export function runningMotion(entry: PageEntry): { className: string; duration: number } {
  const [phase, transition] = entry.leaving ? ['leave', entry.leaving] : ['enter', entry.transition]
  return { className: `page-${phase}-${transition.type}`, duration: transition.duration }
}

export function createNavigator(options: NavigatorOptions) {
  const table = new Map(options.routes.map((definition) => [definition.route, definition]))
  const stack = shallowReactive<PageEntry[]>([])
  const leaving = shallowReactive<PageEntry[]>([])
  const status = reactive({ ready: false })
  let nextKey = 1
  // History entries the navigator itself travelled, whose popstate events it must not act on.
  let ownPops = 0
  // Index of the lowest screen that back reaches: the screens below home have no history entry.
  let floor = 0
  // Depth of the history entry that holds stack[floor].
  let baseDepth = 0
  const history = typeof window === 'undefined' ? null : window.history

  /** How a screen opens or closes: overlays and a switched-off animation setting don't move. */
  function motion(definition: RouteDefinition, override?: NavigateOptions): Transition {
    if (definition.overlay || !(options.animationsOn?.() ?? true)) return STILL
    return {
      type: override?.animationType ?? definition.transition.type,
      duration: override?.animationDuration ?? definition.transition.duration,
    }
  }

  function makeEntry(url: string, override?: NavigateOptions): PageEntry {
    const { route, query } = parseUrl(url)
    const definition = table.get(route)
    if (!definition) throw new Error(`no screen at ${route}`)
    return {
      key: nextKey++,
      route,
      query,
      url: url.startsWith('/') ? url : `/${url}`,
      definition,
      transition: motion(definition, override),
      leaving: null,
    }
  }

  function depth(): number {
    return baseDepth + stack.length - 1 - floor
  }

  /** Screens above the floor, which back can close. */
  function reachable(): number {
    return stack.length - 1 - floor
  }

  // Writes made while a history.go() of ours is still travelling wait for it to land,
  // or the browser would apply the travel to the new entry.
  const waitingWrites: (() => void)[] = []

  function writeHistory(mode: 'push' | 'replace', entry: PageEntry): void {
    if (!history) return
    const state: HistoryState = { lumoraDepth: depth() }
    const write = () => {
      if (mode === 'push') history.pushState(state, '', entry.url)
      else history.replaceState(state, '', entry.url)
    }
    if (ownPops > 0) waitingWrites.push(write)
    else write()
  }

  function travel(delta: number): void {
    if (!history || delta === 0) return
    // Counted first: some histories answer go() with popstate at once.
    ownPops += 1
    history.go(delta)
  }

  /** After a travel, the entry we land on may still name a screen that has since moved. */
  function syncTop(): void {
    const top = stack[stack.length - 1]
    if (!history || !top) return
    const state = history.state as HistoryState | null
    if (state?.lumoraDepth === depth() && new URL(top.url, window.location.href).href === window.location.href) return
    history.replaceState({ lumoraDepth: depth() } satisfies HistoryState, '', top.url)
  }

  function retire(entry: PageEntry, transition: Transition | null): void {
    entry.leaving = transition && transition.duration > 0 ? transition : null
    if (!entry.leaving) return
    leaving.push(entry)
    setTimeout(() => {
      const index = leaving.indexOf(entry)
      if (index >= 0) leaving.splice(index, 1)
    }, entry.leaving.duration)
  }

  /** Takes the top `count` screens off; only the top one animates out. */
  function popScreens(count: number, override?: NavigateOptions): void {
    const removed = stack.splice(stack.length - count, count)
    const top = removed[removed.length - 1]
    for (const entry of removed) retire(entry, entry === top ? motion(entry.definition, override) : null)
  }

  function replaceTop(url: string, override?: NavigateOptions): void {
    const entry = makeEntry(url, override)
    const old = stack.pop()
    stack.push(entry)
    if (old) retire(old, null)
    writeHistory('replace', entry)
  }

  /** Takes a screen out from under the top one; its history entry goes with it. */
  function removeBelowTop(index: number): void {
    const [entry] = stack.splice(index, 1)
    retire(entry, null)
    if (index < floor) {
      floor -= 1
      return
    }
    travel(-1)
    writeHistory('replace', stack[stack.length - 1])
  }

  const navigator = {
    stack,
    leaving,
    status,

    has(route: string): boolean {
      return table.has(parseUrl(route).route)
    },

    /** Opens a screen on top of the current one. Home opens as the root: back from it leaves the app. */
    navigateTo(url: string, override?: NavigateOptions): void {
      const entry = makeEntry(url, override)
      const below = depth()
      stack.push(entry)
      if (entry.route === options.homeRoute && stack.length > 1) {
        floor = stack.length - 1
        baseDepth = below
        writeHistory('replace', entry)
      } else {
        writeHistory('push', entry)
      }
    },

    /** Replaces the current screen. */
    redirectTo(url: string, override?: NavigateOptions): void {
      replaceTop(url, override)
    },

    /** Closes every screen and opens this one. */
    reLaunch(url: string): void {
      const entry = makeEntry(url, INSTANT)
      baseDepth = depth()
      floor = 0
      for (const old of stack.splice(0, stack.length, entry)) retire(old, null)
      writeHistory('replace', entry)
    },

    /** Closes the top screen (or `delta` screens). On a lone screen opened by URL, opens home. */
    navigateBack(back: BackOptions = {}): void {
      if (reachable() <= 0) {
        const top = stack[stack.length - 1]
        if (top && top.route !== options.homeRoute && top.route !== options.entryRoute) replaceTop(options.homeRoute)
        return
      }
      const count = Math.min(Math.max(1, back.delta ?? 1), reachable())
      popScreens(count, back)
      travel(-count)
    },

    /**
     * Closes this one screen wherever it is on the stack, leaving the screens opened above it
     * open; nothing happens once it is gone. On top, it is one back navigation.
     */
    close(key: number, back: NavigateOptions = {}): void {
      const index = stack.findIndex((entry) => entry.key === key)
      if (index < 0) return
      if (index === stack.length - 1) navigator.navigateBack(back)
      else removeBelowTop(index)
    },

    /** A screen whose code did not load leaves the stack at once, and the app is told. */
    screenFailed(key: number, error: unknown): void {
      const entry = stack.find((candidate) => candidate.key === key)
      if (!entry) return
      navigator.close(key, INSTANT)
      options.onScreenFailed?.(entry.route, error)
    },

    /** Opens the screen that the address names, or the entry screen. */
    start(location: { pathname: string; search: string }): void {
      const url = `${location.pathname}${location.search}`
      const { route } = parseUrl(url)
      const known = route !== '/' && table.has(route) && route !== options.entryRoute
      if (known && history && route !== options.homeRoute) {
        // A lone screen: keep a home entry behind it for the system back button.
        baseDepth = 1
        history.replaceState({ lumoraDepth: 0 } satisfies HistoryState, '', options.homeRoute)
        const entry = makeEntry(url, INSTANT)
        stack.push(entry)
        history.pushState({ lumoraDepth: 1 } satisfies HistoryState, '', entry.url)
      } else {
        const entry = makeEntry(known ? url : options.entryRoute, INSTANT)
        stack.push(entry)
        writeHistory('replace', entry)
      }
      window.addEventListener('popstate', onPopState)
      status.ready = true
    },

    stop(): void {
      window.removeEventListener('popstate', onPopState)
    },
  }

  function onPopState(event: PopStateEvent): void {
    if (ownPops > 0) {
      ownPops -= 1
      if (ownPops > 0) return
      for (const write of waitingWrites.splice(0)) write()
      syncTop()
      return
    }
    const target = (event.state as HistoryState | null)?.lumoraDepth ?? 0
    const current = depth()
    if (target > current) {
      // Forward moves cannot bring a closed screen back: stay where we are.
      travel(current - target)
      return
    }
    const count = Math.min(current - target, reachable())
    if (count > 0) popScreens(count)
    if (depth() > target) {
      // Back from a lone screen that a URL opened lands on the home entry kept behind it.
      baseDepth = target
      if (stack[stack.length - 1]?.route !== options.homeRoute) {
        replaceTop(options.homeRoute, INSTANT)
        return
      }
    }
    syncTop()
  }

  return navigator
}

export type Navigator = ReturnType<typeof createNavigator>
