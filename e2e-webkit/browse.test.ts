/*
 * Follows a user from home into an album, through the preview and through a search, checking
 * layout and routes in the real engine. Pages load over the network, so each step waits for a
 * path, an element or a text before the next one acts. Every journey starts with an empty browser
 * profile and stores the flags it needs through skipOpening() first.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM, HOME, hostOf } from '../e2e/screens'
import { usePhone, type Phone } from './phone'

const phone = usePhone()
const SEARCH = hostOf('/pages/search/index')
const RESULTS = hostOf('/pages/searchRes/index')

// The driver's wheel scrolls once; the album's list is scrolled to its end from script, as a flick would.
const SCROLL_TO_END = `
  const host = document.querySelector(arguments[0])
  const scroller = host.querySelector('.paging-list')
  scroller.scrollTop = scroller.scrollHeight
  return [...host.querySelectorAll('*')].some((element) => element.textContent.trim() === '- 没有更多数据 -' && element.getBoundingClientRect().height > 0)`

/**
 * Waits for the route and then for a loaded cell, so callers can measure or scroll cells at once.
 */
async function openCategory(p: Phone, name: string) {
  await p.tap(name, { scope: HOME })
  await p.until(`return location.pathname === '/pages/picture/index'`, 'the album')
  await p.shown(`${ALBUM} .cell.loaded`, 15_000)
}

describe('browsing in WebKit', () => {
  it('home shows the categories of every kind, and an album pages to its end as it is scrolled', async () => {
    const p = phone()
    await p.skipOpening({ isOpenTransition: false })
    await p.open('/pages/home/index')
    await p.shown(`${HOME} .items img`)
    await p.find('手机壁纸', { scope: HOME })
    await openCategory(p, '创意设计')
    // Cells take their height from their box, so the first page fills the screen.
    const heights = await p.js<number[]>(`return [...document.querySelectorAll(arguments[0] + ' .cell')].slice(0, 6).map((cell) => cell.getBoundingClientRect().height)`, ALBUM)
    // every() is true for an empty list, but openCategory() has already waited for a cell.
    expect(heights.every((height) => height > 100)).toBe(true)
    // Each poll runs the script again, so it scrolls further whenever a new page has made the list
    // longer, until the end text is shown.
    await p.until(SCROLL_TO_END, 'the end of the album', 20_000, ALBUM)
    // The cells on screen now belong to the second page (30 to a page).
    const indices = await p.js<number[]>(`return [...document.querySelectorAll(arguments[0] + ' .cell')].map((cell) => Number(/lazy(\\d+)/.exec(cell.className)[1]))`, ALBUM)
    expect(Math.max(...indices)).toBeGreaterThanOrEqual(30)
    await p.tap('返回', { scope: ALBUM })
    await p.until(`return location.pathname === '/pages/home/index'`, 'home')
  })

  it('the preview shows its panel, copies its link and shows both mock-ups', async () => {
    const p = phone()
    await p.skipOpening({ isFirstIntoPreview: true, isZoomInHint: true })
    await p.open(`/pages/picture/index?item=${encodeURIComponent(JSON.stringify({ name: '创意设计', iconurl: '', type: 'phone' }))}`)
    await p.tapShown(`${ALBUM} .cell.loaded`, 15_000)
    await p.shown('.picPreview img.full')
    await p.tap('详情', { scope: '.picPreview' })
    await p.find('图片信息')
    // With pattern the text is a RegExp source, so whatever follows "ID:" may vary.
    await p.find('^ID:', { pattern: true, scope: '.picPreview' })
    // WebKit takes a clipboard write only within about a second of the tap.
    await p.listen()
    await p.tap('分享', { scope: '.picPreview .panel' })
    // Naming the failure text too ends the wait at once when copying fails, with a clear mismatch
    // instead of a timeout.
    expect(await p.said('已复制链接', '分享失败，请稍后重试')).toBe('已复制链接')
    await p.tap('关闭', { scope: '.picPreview .panel' })
    // As a selector this text matches no element, so gone() falls back to looking for elements
    // with exactly this text.
    await p.gone('图片信息')
    await p.tap('预览', { scope: '.picPreview' })
    await p.tap('锁屏预览')
    await p.gone('锁屏预览')
    await p.find('03:00', { scope: '.picPreview .mockup' })
    await p.tapShown('.picPreview .mockup.shown')
    // The mock-up has to be gone before the preview button beneath is tapped again.
    await p.gone('.picPreview .mockup.shown')
    await p.tap('预览', { scope: '.picPreview' })
    await p.tap('桌面预览')
    await p.shown('.picPreview .mockup.shown .dock')
  })

  it('searches a tag and previews a result', async () => {
    const p = phone()
    await p.skipOpening()
    await p.open('/pages/search/index')
    await p.find('- 无搜索历史 -', { scope: SEARCH })
    await p.typeInto('提示：搜索喜欢的壁纸', '海洋', SEARCH)
    await p.tap('搜索', { scope: SEARCH })
    await p.until(`return location.pathname === '/pages/searchRes/index'`, 'the results')
    await p.tapShown(`${RESULTS} .cell.loaded`, 15_000)
    await p.shown(`${RESULTS} .picPreview`)
    await p.find('向下滑动关闭')
    // A downward stroke of 260 px along the middle of the 390 px wide viewport, passing y = 430
    // halfway.
    await p.swipe([195, 300], [195, 560])
    await p.gone(`${RESULTS} .picPreview`)
    await p.tap('返回', { scope: RESULTS })
    await p.until(`return location.pathname === '/pages/search/index'`, 'the search screen')
    // Exactly one term, because the history was empty at the start.
    expect(await p.js(`return [...document.querySelectorAll('.chip-term')].map((chip) => chip.textContent.trim())`)).toEqual(['海洋'])
  })
})
