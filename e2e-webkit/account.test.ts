/*
 * Walks through the theme setting, sign-in, favourites and the extras as a user would, tapping by
 * visible text. Each journey gets its own browser session from usePhone, but they share one
 * server, so accounts stay on it from one journey to the next. skipOpening() comes before open()
 * because it fills localStorage on the app's origin, which the app then finds when it starts.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM, HOME, freshPhone, hostOf } from '../e2e/screens'
import { signIn } from '../e2e/previewSession'
import { sentCode } from '../server/test-support/server'
import { usePhone } from './phone'

/**
 * Registers the hooks for the whole file; the returned function throws unless a journey is
 * running, so it is called inside each test.
 */
const phone = usePhone()
const FAVOURITES = hostOf('/pages/starUpvote/index')
const TETRIS = hostOf('/pages/games/tetris')

describe('the account and the extras in WebKit', () => {
  it('the settings sheet turns the dark theme on for home', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/home/index')
    await p.tap('设置', { scope: HOME })
    await p.find('设置中心')
    await p.tap('暗黑模式')
    await p.shown(`${HOME} .home.darkTheme`)
    // The quotes belong to the value, which is stored as JSON text.
    expect(await p.js(`return localStorage.getItem('CapacitorStorage.theme')`)).toBe('"dark"')
  })

  it('signs in with a code from the hint bar and shows the account on "我的"', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/home/index')
    await p.tap('点击登录', { scope: '.hint-bar' })
    // iOS zooms the page into a focused field whose text is under 16 px.
    await p.find('手机号')
    // Fields without height are not laid out and are skipped. The script returns placeholders, so
    // a failure names the fields that are too small.
    expect(await p.js(`return [...document.querySelectorAll('input')].filter((field) => field.getBoundingClientRect().height > 0 && parseFloat(getComputedStyle(field).fontSize) < 16).map((field) => field.placeholder)`)).toEqual([])
    const number = freshPhone()
    await p.typeInto('名称[选填]', '小林')
    await p.typeInto('手机号', number)
    await p.tap('获取验证码')
    await p.find('60s后重新获取')
    // The code is looked up by number in the test server's data directory, after the countdown has
    // appeared.
    await p.typeInto('验证码', await sentCode(p.server.dataDir, number))
    await p.tap('登录')
    await p.find('登录成功')
    await p.tap('我的', { scope: HOME })
    await p.find('小林', { scope: '.my' })
  })

  it('a favourite from the preview is listed on "我的收藏"', async () => {
    const p = phone()
    const user = await signIn(p.server, freshPhone())
    // store() encodes each value once more, so USER_INFO ends up as a JSON string that itself
    // holds JSON.
    await p.skipOpening({ USER_INFO: JSON.stringify(user), isFirstIntoPreview: true })
    await p.open(`/pages/picture/index?item=${encodeURIComponent(JSON.stringify({ name: '创意设计', iconurl: '', type: 'phone' }))}`)
    await p.tapShown(`${ALBUM} .cell.loaded`, 15_000)
    await p.tap('收藏', { scope: '.picPreview' })
    // The next open() loads a new page, so the star has to be marked before leaving this one.
    await p.until(`return /starActive/.test(document.querySelector('.btn-star img')?.src)`, 'the marked star')
    await p.open(`/pages/starUpvote/index?itemName=${encodeURIComponent('我的收藏')}`)
    await p.tap('手机壁纸', { scope: FAVOURITES })
    await p.shown(`${FAVOURITES} .itemphone0`)
  })

  it('"更多功能" opens the sayings and the games, and falling blocks play for a few seconds', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/home/index')
    await p.tap('关闭', { scope: '.hint-bar' })
    await p.tap('我的', { scope: HOME })
    await p.tap('更多功能', { scope: HOME })
    await p.tap('名言录', { scope: '[role="dialog"]' })
    await p.find('人生哲理', { scope: hostOf('/pages/text/index') })
    await p.tap('返回', { scope: hostOf('/pages/text/index') })
    await p.tap('更多功能', { scope: HOME })
    await p.tap('小游戏', { scope: '[role="dialog"]' })
    await p.find('麻了个麻', { scope: hostOf('/pages/game/index') })

    await p.open('/pages/games/tetris')
    await p.tap('开始游戏', { scope: TETRIS })
    await p.find('暂停游戏', { scope: TETRIS })
    for (const control of ['左移', '旋转', '右移', '落到底', '左移', '落到底']) await p.tap(control, { scope: TETRIS })
    await new Promise((resolve) => setTimeout(resolve, 3000))
    // A score that is not a number becomes NaN and fails here; 0 passes, since two drops need not
    // clear a row.
    expect(Number(await p.js(`return document.querySelector(arguments[0] + ' [data-test=score]').textContent`, TETRIS))).toBeGreaterThanOrEqual(0)
    await p.tap('暂停游戏', { scope: TETRIS })
  })
})
