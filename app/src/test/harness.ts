import { afterEach, beforeEach, vi } from 'vitest'
import type { Navigator } from '@/core/navigator'
import { startTestNavigator } from './navigator'
import { useTestServer } from './server'

/**
 * For a test file whose tests talk to the real test server through a started navigator: each
 * test gets a fresh navigator; after it the navigator stops and fake timers, spies and stubbed
 * globals are undone. Gives the current test's navigator.
 */
export function useServerTests(url?: string): () => Navigator {
  let navigator: Navigator | undefined
  beforeEach(() => {
    useTestServer()
    navigator = startTestNavigator(url)
  })
  afterEach(() => {
    navigator?.stop()
    navigator = undefined
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })
  return () => {
    if (!navigator) throw new Error('the navigator is there only while a test runs')
    return navigator
  }
}
