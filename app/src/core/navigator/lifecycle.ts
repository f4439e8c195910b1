import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './url'

export type Hook = 'load' | 'show' | 'hide' | 'ready' | 'unload'

export interface PageHooks {
  route: string
  query: Query
  /** The screen's place on the stack (its entry's key); 0 for none. */
  key: number
  listeners: { [H in Hook]: Set<(query: Query) => void> }
  /** True once the load hooks ran, so a hook registered later still gets its call. */
  loaded: boolean
  shown: boolean
}

export const PAGE_KEY: InjectionKey<PageHooks> = Symbol('page')

export function createPageHooks(route: string, query: Query, key = 0): PageHooks {
  return {
    route,
    query,
    key,
    listeners: { load: new Set(), show: new Set(), hide: new Set(), ready: new Set(), unload: new Set() },
    loaded: false,
    shown: false,
  }
}

export function runHooks(page: PageHooks, hook: Hook): void {
  if (hook === 'load') page.loaded = true
  if (hook === 'show') page.shown = true
  if (hook === 'hide') page.shown = false
  for (const listener of [...page.listeners[hook]]) listener(page.query)
}

function register(hook: Hook, listener: (query: Query) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  page.listeners[hook].add(listener)
  onBeforeUnmount(() => page.listeners[hook].delete(listener))
  // A widget created after its screen loaded or showed still hears about it once.
  if ((hook === 'load' && page.loaded) || (hook === 'show' && page.shown)) listener(page.query)
}

/** The screen was opened; receives its query texts unchanged. */
export const onLoad = (listener: (query: Query) => void) => register('load', listener)
/** The screen became the top screen (also when it first opens). */
export const onShow = (listener: () => void) => register('show', listener)
/** Another screen was opened over this one. */
export const onHide = (listener: () => void) => register('hide', listener)
/** The screen's first render is on screen. */
export const onReady = (listener: () => void) => register('ready', listener)
/** The screen is being closed. */
export const onUnload = (listener: () => void) => register('unload', listener)

/** The query texts, the route and the stack key of the screen a component belongs to. */
export function usePage(): { route: string; query: Query; key: number } {
  const page = inject(PAGE_KEY, null)
  return { route: page?.route ?? '', query: page?.query ?? {}, key: page?.key ?? 0 }
}
