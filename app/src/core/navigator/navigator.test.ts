import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createNavigator, onHide, onLoad, onShow, onUnload, PageStack, type RouteDefinition } from './index'

const events: string[] = []

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('p', name)
    },
  })
}

const route = (path: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  route: path,
  load: async () => screen(path),
  transition: { type: 'slide', duration: 0 },
  ...extra,
})

function setup(url = '/pages/index/index') {
  events.length = 0
  window.history.replaceState(null, '', url)
  const navigator = createNavigator({
    routes: [
      route('/pages/index/index'),
      route('/pages/home/index'),
      route('/pages/picture/index', { transparent: true }),
      route('/pages/successMsg/index', { overlay: true }),
    ],
    homeRoute: '/pages/home/index',
    entryRoute: '/pages/index/index',
  })
  navigator.start(window.location)
  const wrapper = mount(PageStack, { props: { navigator }, attachTo: document.body })
  return { navigator, wrapper }
}

describe('navigator', () => {
  afterEach(async () => {
    document.body.replaceChildren()
    // Let the history moves of one test land before the next starts listening.
    await new Promise((resolve) => setTimeout(resolve, 50))
  })

  it('keeps screens mounted on the stack and runs their hooks', async () => {
    const { navigator, wrapper } = setup()
    await flushPromises()
    navigator.navigateTo('/pages/home/index?x=1&msg=a%26b')
    await flushPromises()
    expect(window.location.pathname).toBe('/pages/home/index')
    expect(events).toEqual([
      '/pages/index/index load {}',
      '/pages/index/index show',
      '/pages/index/index hide',
      '/pages/home/index load {"x":"1","msg":"a&b"}',
      '/pages/home/index show',
    ])
    navigator.navigateBack()
    await flushPromises()
    expect(events.slice(-2).sort()).toEqual(['/pages/home/index unload', '/pages/index/index show'])
    expect(wrapper.findAll('.page-host')).toHaveLength(1)
    navigator.stop()
  })

  it('leaves the screen below an overlay drawn and hides screens below opaque ones', async () => {
    const { navigator, wrapper } = setup()
    navigator.navigateTo('/pages/home/index')
    navigator.navigateTo('/pages/successMsg/index?msg=ok')
    await flushPromises()
    const hosts = wrapper.findAll('.page-host')
    expect(hosts.map((host) => host.classes().includes('page-hidden'))).toEqual([true, false, false])
    // Only the top screen takes focus and is read aloud, even where the one below shows through.
    expect(hosts.map((host) => (host.element as HTMLElement).inert)).toEqual([true, true, false])
    navigator.stop()
  })

  it('replaces the top screen and opens home on back from a lone screen', async () => {
    const { navigator } = setup('/pages/picture/index?item=%7B%7D')
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['/pages/picture/index'])
    expect(navigator.stack[0].query).toEqual({ item: '{}' })
    navigator.navigateBack()
    await nextTick()
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['/pages/home/index'])
    navigator.redirectTo('/pages/picture/index')
    expect(navigator.stack).toHaveLength(1)
    navigator.stop()
  })

  it('pops one screen on the system back button', async () => {
    const { navigator } = setup()
    navigator.navigateTo('/pages/home/index')
    navigator.navigateTo('/pages/picture/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraDepth: 1 } }))
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['/pages/index/index', '/pages/home/index'])
    navigator.stop()
  })
})
