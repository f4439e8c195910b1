import type { Component } from 'vue'
import type { Query } from './url'

export type TransitionKind = 'zoom' | 'slide' | 'fade' | 'none' | 'pop-in' | 'pop-out'

export interface Transition {
  type: TransitionKind
  duration: number
}

export interface RouteDefinition {
  route: string
  load: () => Promise<Component | { default: Component }>
  transition: Transition
  /** Transparent window: the screen below stays visible where this one draws nothing. */
  transparent?: boolean
  /** Overlay window: transparent, opens without animation, leaves the screen below untouched. */
  overlay?: boolean
}

export interface NavigateOptions {
  animationType?: TransitionKind
  animationDuration?: number
}

export interface BackOptions extends NavigateOptions {
  delta?: number
}

export interface PageEntry {
  key: number
  route: string
  query: Query
  url: string
  definition: RouteDefinition
  transition: Transition
  leaving: Transition | null
}
