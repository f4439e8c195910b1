import { reactive, shallowReactive } from 'vue'
import type { BackOptions, NavigateOptions, PageEntry, RouteDefinition, Transition } from './types'
import { parseUrl } from './url'

export interface NavigatorOptions {
  routes: RouteDefinition[]
  /** Opened when back is pressed on a lone screen that a URL opened. */
  homeRoute: string
  /** Opened when the URL names no screen. */
  entryRoute: string
  /** Page transitions are shown only while this says so. */
  animationsOn?: () => boolean
}

interface HistoryState {
  lumoraDepth: number
}

export function createNavigator(options: NavigatorOptions) {
  const table = new Map(options.routes.map((definition) => [definition.route, definition]))
  const stack = shallowReactive<PageEntry[]>([])
  const leaving = shallowReactive<PageEntry[]>([])
  const status = reactive({ ready: false })
  let nextKey = 1
  // History entries the navigator itself popped, whose popstate events it must not act on.
  let ownPops = 0
  // Depth of the history entry that holds the bottom of the stack.
  let baseDepth = 0
  const history = typeof window === 'undefined' ? null : window.history

  function definitionOf(route: string): RouteDefinition | undefined {
    return table.get(route)
  }

  function transitionFor(definition: RouteDefinition, override?: NavigateOptions): Transition {
    const on = options.animationsOn?.() ?? true
    if (definition.overlay) return { type: 'none', duration: 0 }
    const type = override?.animationType ?? definition.transition.type
    const duration = override?.animationDuration ?? definition.transition.duration
    return on ? { type, duration } : { type: 'none', duration: 0 }
  }

  function makeEntry(url: string, override?: NavigateOptions): PageEntry {
    const { route, query } = parseUrl(url)
    const definition = definitionOf(route)
    if (!definition) throw new Error(`no screen at ${route}`)
    return {
      key: nextKey++,
      route,
      query,
      url: url.startsWith('/') ? url : `/${url}`,
      definition,
      transition: transitionFor(definition, override),
      leaving: null,
    }
  }

  function depth(): number {
    return baseDepth + stack.length - 1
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

  function retire(entries: PageEntry[], transition: Transition | null): void {
    for (const entry of entries) {
      entry.leaving = transition && transition.duration > 0 ? transition : null
      if (entry.leaving) {
        leaving.push(entry)
        setTimeout(() => {
          const index = leaving.indexOf(entry)
          if (index >= 0) leaving.splice(index, 1)
        }, entry.leaving.duration)
      }
    }
  }

  function popTransition(top: PageEntry, override?: NavigateOptions): Transition | null {
    if (top.definition.overlay) return null
    const on = options.animationsOn?.() ?? true
    if (!on) return null
    return {
      type: override?.animationType ?? top.definition.transition.type,
      duration: override?.animationDuration ?? top.definition.transition.duration,
    }
  }

  const navigator = {
    stack,
    leaving,
    status,

    has(route: string): boolean {
      return table.has(parseUrl(route).route)
    },

    /** Opens a screen on top of the current one. */
    navigateTo(url: string, override?: NavigateOptions): void {
      const entry = makeEntry(url, override)
      stack.push(entry)
      writeHistory('push', entry)
    },

    /** Replaces the current screen. */
    redirectTo(url: string, override?: NavigateOptions): void {
      const entry = makeEntry(url, override)
      const old = stack.pop()
      stack.push(entry)
      if (old) retire([old], null)
      writeHistory('replace', entry)
    },

    /** Closes every screen and opens this one. */
    reLaunch(url: string): void {
      const entry = makeEntry(url, { animationType: 'none', animationDuration: 0 })
      const old = stack.splice(0, stack.length, entry)
      retire(old, null)
      writeHistory('replace', entry)
    },

    /** Closes the top screen (or `delta` screens). On a lone screen opened by URL, opens home. */
    navigateBack(back: BackOptions = {}): void {
      const delta = Math.max(1, back.delta ?? 1)
      if (stack.length <= 1) {
        const top = stack[0]
        if (top && top.route !== options.homeRoute && top.route !== options.entryRoute) {
          navigator.redirectTo(options.homeRoute)
        }
        return
      }
      const count = Math.min(delta, stack.length - 1)
      const top = stack[stack.length - 1]
      const removed = stack.splice(stack.length - count, count)
      retire(removed.slice(0, -1), null)
      retire([removed[removed.length - 1]], popTransition(top, back))
      if (history) {
        ownPops += 1
        history.go(-count)
      }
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
        const entry = makeEntry(url, { animationType: 'none', animationDuration: 0 })
        stack.push(entry)
        history.pushState({ lumoraDepth: 1 } satisfies HistoryState, '', entry.url)
      } else {
        const entry = makeEntry(known ? url : options.entryRoute, { animationType: 'none', animationDuration: 0 })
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
      if (ownPops === 0) for (const write of waitingWrites.splice(0)) write()
      return
    }
    const target = (event.state as HistoryState | null)?.lumoraDepth ?? 0
    const current = depth()
    if (target >= current) {
      // Forward moves cannot bring a closed screen back: stay where we are.
      history?.go(current - target)
      ownPops += 1
      return
    }
    if (stack.length > 1) {
      const count = Math.min(current - target, stack.length - 1)
      const top = stack[stack.length - 1]
      const removed = stack.splice(stack.length - count, count)
      retire(removed.slice(0, -1), null)
      retire([removed[removed.length - 1]], popTransition(top))
    } else if (stack[0] && stack[0].route !== options.homeRoute) {
      baseDepth = target
      const entry = makeEntry(options.homeRoute, { animationType: 'none', animationDuration: 0 })
      const old = stack.splice(0, 1, entry)
      retire(old, null)
      history?.replaceState({ lumoraDepth: depth() } satisfies HistoryState, '', entry.url)
    }
  }

  return navigator
}

export type Navigator = ReturnType<typeof createNavigator>
