import { describe, expect, it } from 'vitest'
import { ROUTES, navigateTo } from '@/core/navigator'
import { routes } from './pages'
import { screenFiles } from './screens'

describe('the route table', () => {
  // Loads every screen's code, which takes seconds on a busy machine.
  it('has a row and a screen that loads for every route, and no route besides', async () => {
    // The development gallery has its row only in development builds.
    expect(routes.map((definition) => definition.route).sort()).toEqual([...ROUTES].sort())
    expect(Object.keys(screenFiles).sort()).toEqual([...ROUTES].sort())
    for (const definition of routes) {
      const screen = await definition.load()
      expect(screen, definition.route).toBeTruthy()
    }
  }, 30_000)

  it('refuses a misspelt route and a query key its screen does not read, in the type check', () => {
    const typeChecked = () => {
      // @ts-expect-error: no such route
      navigateTo('/pages/serchRes/index')
      // @ts-expect-error: the results screen reads searchObj
      navigateTo('/pages/searchRes/index', { search: '{}' })
      navigateTo('/pages/searchRes/index', { searchObj: '{}' })
    }
    expect(typeChecked).toBeTypeOf('function')
  })
})
