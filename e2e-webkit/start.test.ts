/*
 * Walks the app through three ways of starting in WebKit: a later start from the root, a start at
 * a route's own address, and the first start with its slides. The first two call `skipOpening`
 * before `open`, while the last leaves it out so that the slides appear. Each test ends on home,
 * waiting for the path to change before it looks for the screen.
 */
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
    // Nothing is tapped here: the entry screen has to move on by itself within 8 seconds.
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

describe('the first start on an iPhone', () => {
  it('shows the hint at once, follows a swipe up through the slides and enters home', async () => {
    const p = phone()
    await p.open('/')
    await p.find('向上滑动切换')
    // The finger travels from y 700 to y 250 at a fixed x, so 450 px upwards, which brings the
    // next slide.
    await p.swipe([195, 700], [195, 250])
    await p.find('浏览模式')
    // The same path downwards returns to the slide before, where the choices tapped next are
    // offered.
    await p.swipe([195, 250], [195, 700])
    await p.find('头像&主题')
    await p.tap('女生')
    await p.tap('#B039FA')
    await p.tap('下一步')
    await p.find('浏览模式')
    await p.tap('瀑布流')
    await p.tap('下一步')
    await p.find('外观设置')
    await p.tap('深色模式')
    await p.tap('下一步')
    // The closing wall: all 14 pictures decoded before "点击进入".
    await p.until(`const wall = [...document.querySelectorAll('.wall img')]; return wall.length === 14 && wall.every((image) => image.naturalWidth > 0)`, 'the wall of pictures', 15_000)
    await p.tap('点击进入')
    await p.until(`return location.pathname === '/pages/home/index'`, 'home')
    await p.shown(HOME)
    // Values are stored as JSON, so a string keeps its quotes: "深色模式" reads back as `"dark"` with
    // the quotes included. A key that was never written would come back as null.
    const stored = await p.js<Record<string, string | null>>(
      `return Object.fromEntries(['browseModel', 'theme', 'skinColor'].map((key) => [key, localStorage.getItem('CapacitorStorage.' + key)]))`,
    )
    expect(stored).toEqual({ browseModel: '"falls"', theme: '"dark"', skinColor: '"#B039FA"' })
  })
})
