/*
 * Drives the app in a real browser while its network, its server or its stored data misbehaves,
 * and checks what the user is told and that the screens stay usable. Where a test breaks the
 * network or a reply, it does so after the start, so that the start itself runs normally. The
 * damaged-storage test works the other way round and plants its values before the app opens. The
 * list from watchApi grows as the app makes calls, so the point where it is started decides which
 * calls an assertion sees.
 */
import { test, expect } from './fixtures'
import { encrypt } from '../app/src/core/api/cipher'
import { ALBUM, HOME, openCategory, openPicture, pullDown, sawMessage, start, store, storedUser, underWorker, watchApi } from './steps'

/**
 * The replies made up below are encrypted with this key, so it has to match the one the running
 * app decrypts with.
 */
const KEY = process.env.VITE_CIPHER_KEY ?? 'LumoraDevKey2026'
/**
 * Matches the picture list's address on whatever origin the test server has. The lists from
 * watchApi show the same request under the name getPicList.
 */
const LIST = '**/api/getWallpapers'
/** The empty-state panel's text for a reason. */
const state = (text: string) => `- ${text} -`

test.describe('without a network', () => {
  // The web app's service worker keeps its screens at hand offline, as the phone's bundle does.
  test.use({ serviceWorkers: 'allow' })
  test('a signed-out user is told "网络不可用" on the header and in the album, nothing is sent, and a pull loads the list once back online', async ({
    page,
    lumora,
    context,
  }) => {
    lumora.allow(/ERR_INTERNET_DISCONNECTED/)
    await start(page, lumora)
    // The worker has to be in place before the network goes, or the album's screen could not be
    // loaded offline.
    await underWorker(page)
    const home = page.locator(HOME)
    await expect(home.locator('.items img').first()).toBeVisible()
    // Started once home has its pictures, so the calls made while loading do not count and the
    // list can be compared with an empty one.
    const calls = watchApi(page)
    await context.setOffline(true)

    // The header offers no sign-in while there is no network.
    await home.getByRole('button', { name: '点击登录' }).first().click()
    await sawMessage(page, '网络不可用')
    await expect(page.getByPlaceholder('手机号')).toHaveCount(0)

    await home.locator('.items').getByText('创意设计', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/picture\/index/)
    const album = page.locator(ALBUM)
    // The exact match finds the passing message only. The panel wraps the same words in dashes, so
    // the next line has to look for it separately.
    await expect(page.getByText('网络不可用', { exact: true })).toBeVisible({ timeout: 5000 })
    await expect(album.getByText(state('网络不可用'))).toBeVisible()
    await expect(album.locator('.cell')).toHaveCount(0)
    expect(calls).toEqual([])

    // A pull while still offline says so again and leaves no spinner behind.
    await expect(page.getByText('网络不可用', { exact: true })).toHaveCount(0, { timeout: 5000 })
    // The wait above let the first message disappear, so the one seen next must come from this
    // pull.
    await pullDown(page)
    await sawMessage(page, '网络不可用')
    await expect(album.locator('.refresh-panel')).toHaveCount(0)
    await expect(album.getByText(state('网络不可用'))).toBeVisible()
    expect(calls).toEqual([])

    await context.setOffline(false)
    await pullDown(page)
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
    // The list has been growing since before the network went, so a single entry also proves that
    // the tap and the offline pull sent nothing.
    expect(calls.map((call) => call.name)).toEqual(['getPicList'])
  })

  test('a signed-in user cannot mark or save, and the favourites screen shows the "ununited" state without a message', async ({
    page,
    lumora,
    context,
  }) => {
    lumora.allow(/ERR_INTERNET_DISCONNECTED/)
    await start(page, lumora, { settings: { isFirstIntoPreview: true }, signedInAs: '离线' })
    await underWorker(page)
    await openCategory(page, '创意设计')
    const preview = await openPicture(page)
    const calls = watchApi(page)
    await context.setOffline(true)

    await preview.getByRole('button', { name: '收藏' }).click()
    await sawMessage(page, '网络不可用')
    await expect(preview.locator('.btn-star img')).not.toHaveAttribute('src', /starActive/)
    // Counts downloads from here on. It is read only after the message has appeared and the
    // progress overlay is hidden, when a wrongly started download has had its chance to show.
    let downloads = 0
    page.on('download', () => (downloads += 1))
    await preview.getByRole('button', { name: '下载' }).click()
    await sawMessage(page, '网络不可用')
    await expect(page.locator('.progressLayer')).toHaveClass(/hidden/)
    expect(downloads).toBe(0)

    await lumora.open(`/pages/starUpvote/index?itemName=${encodeURIComponent('我的收藏')}`)
    const favourites = page.locator('.page-host[data-route="/pages/starUpvote/index"]')
    await expect(favourites.getByText(state('网络不可用')).first()).toBeVisible()
    await expect(page.locator('.page-host[data-route="/pages/errorMsg/index"]')).toHaveCount(0)
    // Covers the refused favourite, the refused save and the opening of the favourites screen
    // together, since the list was started before the three of them.
    expect(calls).toEqual([])
  })
})

test.describe('a server that fails or is slow', () => {
  test('a broken reply says "系统错误", a failure envelope shows its message, and a re-sort loads the album', async ({ page, lumora }) => {
    lumora.allow(/\/api\/getWallpapers|status of 500/)
    await start(page, lumora)
    await expect(page.locator(HOME).locator('.items img').first()).toBeVisible()
    // The body is plain HTML and not an encrypted envelope, so it holds no message the app could
    // show and the general text has to appear. Home is already loaded, so the handler meets only
    // later list requests.
    await page.route(LIST, (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: '<html>Bad Gateway</html>' }))

    await page.locator(HOME).locator('.items').getByText('创意设计', { exact: true }).click()
    const album = page.locator(ALBUM)
    await sawMessage(page, '系统错误')
    await expect(album.getByText(state('系统错误'))).toBeVisible()
    // The screen is not stuck: the footer is gone and the sort menu still answers.
    await expect(album.getByText('刷新中')).toHaveCount(0)

    await page.unroute(LIST)
    // Here the transport succeeds with 200 and the failure sits in the envelope's code, 503. The
    // app therefore has to decrypt the body and judge the code inside it, not the HTTP status.
    await page.route(LIST, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: encrypt({ code: 503, message: '服务器维护中', data: null }, KEY) }),
    )
    await pullDown(page)
    await sawMessage(page, '服务器维护中')
    // The envelope's own text goes to the passing message only; the panel keeps the general
    // wording.
    await expect(album.getByText(state('系统错误'))).toBeVisible()

    await page.unroute(LIST)
    // Started after both failures, so the first getPicList found below belongs to the re-sort. It
    // has to ask for page 1 again, although earlier requests failed.
    const calls = watchApi(page)
    await album.getByRole('tab', { name: '收藏数' }).click()
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
    expect(calls.find((call) => call.name === 'getPicList')?.record).toMatchObject({ sort: 'starCount', isSort: true, page: 1 })
  })

  test('a slow reply shows "搜索中" while the album stays usable, then the pictures arrive', async ({ page, lumora }) => {
    await start(page, lumora)
    await expect(page.locator(HOME).locator('.items img').first()).toBeVisible()
    // A promise runs its executor at once, so release is already the real resolve function when
    // the route is set up. The empty function only gives the variable a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // List requests wait here until release is called. The promise stays resolved afterwards, so
    // later requests pass straight through.
    await page.route(LIST, async (route) => {
      await held
      await route.continue()
    })

    await page.locator(HOME).locator('.items').getByText('创意设计', { exact: true }).click()
    const album = page.locator(ALBUM)
    await expect(album.getByText(state('搜索中'))).toBeVisible()
    // The sidebar still opens and closes while the reply is outstanding.
    await album.getByRole('button', { name: '收起分类' }).click()
    await expect(album.getByRole('button', { name: '收起分类' })).toBeHidden()
    await expect(album.getByText(state('搜索中'))).toBeVisible()

    release()
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('.page-host[data-route="/pages/errorMsg/index"]')).toHaveCount(0)
  })

  test('leaving the album before a slow reply arrives leaves no error and a usable home screen', async ({ page, lumora }) => {
    await start(page, lumora)
    await expect(page.locator(HOME).locator('.items img').first()).toBeVisible()
    let release: () => void = () => {}
    // Three promises order this test: held keeps the request back, asked tells that it has reached
    // the handler, and done tells that the handler has passed it on.
    const held = new Promise<void>((resolve) => (release = resolve))
    let sent!: () => void
    const asked = new Promise<void>((resolve) => (sent = resolve))
    let replied!: () => void
    const done = new Promise<void>((resolve) => (replied = resolve))
    await page.route(LIST, async (route) => {
      sent()
      await held
      await route.continue()
      replied()
    })

    await page.locator(HOME).locator('.items').getByText('创意设计', { exact: true }).click()
    const album = page.locator(ALBUM)
    await expect(album.getByText(state('搜索中'))).toBeVisible()
    // The list waits a moment before it asks; leave once the request is on its way.
    await asked
    await album.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    // The album must be gone before release is called; otherwise the reply would still find its
    // screen and the test would not cover a late one.
    await expect(album).toHaveCount(0)
    release()
    await done
    // The late reply changes nothing; the next album loads as usual.
    await page.locator(HOME).locator('.items').getByText('美女车模', { exact: true }).click()
    // This album's request goes through the same handler, but held is already resolved, so it is
    // not kept waiting.
    await expect(page.locator(ALBUM).locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
  })

  test('a refused favourite keeps the record as it was, and a save whose network goes away says "保存失败" and works on retry', async ({
    page,
    lumora,
  }) => {
    lumora.allow(/\/api\/users\/starPic|status of 500|\/wallpaper\//)
    await start(page, lumora, { settings: { isFirstIntoPreview: true }, signedInAs: '失败' })
    await openCategory(page, '创意设计')
    const preview = await openPicture(page)
    const calls = watchApi(page)
    await page.route('**/api/users/starPic', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))

    await preview.getByRole('button', { name: '收藏' }).click()
    await sawMessage(page, '系统错误')
    await expect(preview.locator('.btn-star img')).not.toHaveAttribute('src', /starActive/)
    // Reads the favourites from the stored user, not from the screen. A record without an entry
    // for phone pictures counts as an empty list.
    const phoneIds = async () =>
      ((await storedUser(page))!.starList as { imgType: string; idList: string[] }[]).find((entry) => entry.imgType === 'phone')?.idList ?? []
    expect(await phoneIds()).toEqual([])
    // The refused mark must not be followed by an updateCount, or the picture's counter would move
    // without a favourite behind it.
    expect(calls.map((call) => call.name)).toEqual(['starPic'])

    await page.unroute('**/api/users/starPic')
    await preview.getByRole('button', { name: '收藏' }).click()
    await expect(preview.locator('.btn-star img')).toHaveAttribute('src', /starActive/)
    await expect.poll(phoneIds).toHaveLength(1)

    // The network goes away while the full-size file downloads: the overlay goes, nothing is counted, the user is told.
    lumora.allow(/ERR_INTERNET_DISCONNECTED/)
    // Pictures on the screen are requested as images and still load. The save fetches its file as
    // another resource type, so only that request is cut off.
    await page.route('**/wallpaper/**', (route) =>
      route.request().resourceType() === 'image' ? route.continue() : route.abort('internetdisconnected'),
    )
    // Remembers how many calls the favourite has produced, so that the slices below show just what
    // the two saves add: nothing for the failed one, one updateCount for the retry.
    const before = calls.length
    await preview.getByRole('button', { name: '下载' }).click()
    await sawMessage(page, '保存失败')
    await expect(page.locator('.progressLayer')).toHaveClass(/hidden/)
    await expect(page.locator('.page-host[data-route="/pages/downAnimation/index"]')).toHaveCount(0)
    expect(calls.slice(before)).toEqual([])

    await page.unroute('**/wallpaper/**')
    await preview.getByRole('button', { name: '下载' }).click()
    await sawMessage(page, '已下载')
    // Polled because the count may be sent a little after the message appears.
    await expect.poll(() => calls.slice(before).map((call) => call.name)).toEqual(['updateCount'])
  })

  test('no reply within 50 s says "网络延迟，加载失败"', async ({ page, lumora }) => {
    // Has to come before the start, so that the app sets its timers on the faked clock.
    await page.clock.install()
    // Without animations no flight or reveal waits on the faked clock.
    await start(page, lumora, { settings: { isOpenTransition: false } })
    await expect(page.locator(HOME).locator('.items img').first()).toBeVisible()
    let asked!: () => void
    const sent = new Promise<void>((resolve) => (asked = resolve))
    // The request is held until the app gives up on it.
    await page.route(LIST, () => asked())

    await page.locator(HOME).locator('.items').getByText('创意设计', { exact: true }).click()
    // The clock may jump only once the request is out. A jump before that would pass before the
    // app's 50-second limit had begun to run.
    await sent
    await page.clock.fastForward(50_000)
    const album = page.locator(ALBUM)
    await expect(page.getByText('网络延迟，加载失败', { exact: true })).toBeVisible()
    await expect(album.getByText(state('网络延迟，加载失败'))).toBeVisible()
  })
})

test.describe('a phone in bad shape', () => {
  test('with every stored value damaged the app starts, and home, the settings sheet, an album and a preview work', async ({ page, lumora }) => {
    await lumora.skipOpening()
    // Gives the settings values of the wrong type, shape or range, such as a list for the user
    // record, '55px' for the border radius and -3 for an index. They are written before home
    // opens, so the start has to cope with them.
    await store(page, {
      USER_INFO: '[1]',
      phone: 5,
      systemName: 7,
      leftRightInterval: 'abc',
      imgageInterval: true,
      imgageBorderRadius: '55px',
      isCircle: 'yes',
      isOpenTransition: 3,
      isOpenAlbumAnimation: 'no',
      skinColor: 'url(x)',
      skinColorRgba: 9,
      screenInfo: '{"a":1}',
      theme: 'neon',
      browseModel: 4,
      headIndex: -3,
      isOpenSidebar: 'x',
      isOpenVibration: 'x',
      isOpenConfetti: 2,
      isOpenWorkMode: 'x',
      downIconInfo: '{"left":"a"}',
      isKnow: 5,
      isReadPrivacy: '{}',
      searchHistory: '{"a":1}',
      phoneClassify: '[1,2]',
      headClassify: '"x"',
    })
    // And one that is not even JSON.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isZoomInHint', '{oops'))
    await lumora.open('/pages/home/index')

    const home = page.locator(HOME)
    await expect(home.locator('.items img').first()).toBeVisible()
    // The damaged user record has to count as signed out, which is why the sign-in offer is
    // expected.
    await expect(home.getByText('点击登录').first()).toBeVisible()
    await home.getByRole('button', { name: '设置' }).first().click()
    const sheet = page.getByRole('complementary', { name: '设置中心' })
    await expect(sheet).toBeVisible()
    await page.mouse.click(40, 400)
    await expect(sheet).toBeHidden()
    await openCategory(page, '创意设计')
    await expect(page.locator(ALBUM).locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
    const preview = await openPicture(page)
    await expect(preview.getByRole('button', { name: '下载' })).toBeVisible()
  })

  test('a server answering 429 to a code request says "发送过于频繁，请稍后再试" and asks only once', async ({ page, lumora }) => {
    lumora.allow(/\/sendCode|status of 429/)
    await start(page, lumora)
    const calls = watchApi(page)
    // The optional group lets the pattern match sendCode directly under /api/ as well as below
    // further path segments.
    await page.route(/\/api\/(.*\/)?sendCode$/, (route) =>
      route.fulfill({ status: 429, contentType: 'text/plain', body: encrypt({ code: 429, message: '发送过于频繁，请稍后再试', data: null }, KEY) }),
    )
    await page.locator('.hint-bar').getByText('点击登录').click()
    await page.getByPlaceholder('手机号').fill('15500004290')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('发送过于频繁，请稍后再试')).toBeVisible()
    // Leaves time for an automatic retry to show up; without the pause a second request could be
    // missed.
    await page.waitForTimeout(1500)
    expect(calls.filter((call) => call.name === 'sendCode')).toHaveLength(1)
    // A refused request must not lock the button, so the user can ask again.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })
})
