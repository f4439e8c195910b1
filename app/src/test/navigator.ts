import { createNavigator, setNavigator, type Navigator } from '@/core/navigator'
import { ENTRY_ROUTE, HOME_ROUTE, routes } from '@/pages'

/** A started navigator over the real route table, for widget and screen tests. */
export function startTestNavigator(url: string = HOME_ROUTE): Navigator {
  window.history.replaceState(null, '', url)
  const navigator = createNavigator({ routes, homeRoute: HOME_ROUTE, entryRoute: ENTRY_ROUTE })
  setNavigator(navigator)
  navigator.start(window.location)
  return navigator
}
