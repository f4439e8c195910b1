import type { Navigator } from './navigator'

let current: Navigator | null = null

/** The app's navigator, made once at start-up. */
export function useNavigator(): Navigator {
  if (!current) throw new Error('the navigator has not started')
  return current
}

export function setNavigator(navigator: Navigator | null): void {
  current = navigator
}
