import { describe, expect, it } from 'vitest'
import { HOME, hostOf } from '../e2e/screens'
import { usePhone, VIEWPORT } from './phone'

const phone = usePhone()

describe('start-up in WebKit', () => {
  it('a later start counts down on the entry screen and lands on home at the phone size', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/')
    await p.find('找壁纸，一个APP就够了!')
    expect(await p.route()).toBe('/pages/index/index')
    await p.until(`return location.pathname === '/pages/home/index'`, 'home', 8000)
    await p.shown(HOME)
    expect(await p.js('return [innerWidth, innerHeight, devicePixelRatio]')).toEqual([VIEWPORT.width, VIEWPORT.height, VIEWPORT.scale])
  })

  it('a URL naming a route opens that screen, and back pops one screen', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/we/index')
    await p.shown(hostOf('/pages/we/index'))
    // The system back button; WebDriver's own back skips the app's history entries in WebKitGTK.
    await p.js('history.back()')
    await p.until(`return location.pathname === '/pages/home/index'`, 'home')
    await p.shown(HOME)
  })
})
