/*
 * Walks the main path through the app, from home to an album, a preview and a save or favourite,
 * and compares the screens with the calls sent to the server. The signed-out walk is one function,
 * run once with an Android and once with an iOS user agent. The signed-in walk follows a single
 * picture id through the calls, the stored user record and the personal centre. Both begin
 * watching calls after the start and check accessibility along the way.
 */
import { ANDROID_UA, IOS_UA, test, expect, type Lumora, type Page } from './fixtures'
import { ALBUM, HOME, expectAccessible, openCategory, openPicture, replyData, start, storedUser, watchApi } from './steps'

for (const [system, userAgent] of [
  ['Android', ANDROID_UA],
  ['iOS', IOS_UA],
] as const) {
  test.describe(`the road on ${system}`, () => {
    // Set inside the describe block, so each user agent applies to its own group only.
    test.use({ userAgent })

    test('a signed-out user opens 创意设计, previews a picture, is asked to sign in for a favourite, and saves it', async ({
      page,
      lumora,
    }) => {
      await signedOutRoad(page, lumora)
    })
  })
}

/**
 * Runs as one long journey whose steps build on each other: the preview opened from the album is
 * still there after the sign-in sheet closes, and the save is made from it.
 */
async function signedOutRoad(page: Page, lumora: Lumora) {
  await start(page, lumora, { settings: { isFirstIntoPreview: true } })
  const calls = watchApi(page)
  await expect(page.locator('.hint-bar')).toBeVisible()
  await expectAccessible(page, HOME)

  // Begins waiting before the album is opened and is awaited further down. Awaited here it would
  // block, since nothing has asked for the list yet; started later it could miss the reply.
  const listReply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
  const album = await openCategory(page, '创意设计')
  // The album's address carries its category as JSON in the item parameter; searchParams has
  // already undone the URL encoding.
  const item = JSON.parse(new URL(page.url()).searchParams.get('item')!) as Record<string, string>
  expect(item).toMatchObject({ name: '创意设计', type: 'phone' })
  expect(item.iconurl).toMatch(/\.webp$/)
  await expect(album.getByText('创意设计', { exact: true }).first()).toBeVisible()
  const pageOne = calls.find((call) => call.name === 'getPicList')
  expect(pageOne?.record).toMatchObject({ classifyName: '创意设计', type: 'phone', isSort: false, page: 1, pageSize: 30 })
  // The album's images are named for a screen reader after their records.
  const records = await replyData<{ name: string }[]>(await listReply)
  const names = new Set(records.map((record) => record.name))
  const alts = await album.locator('.cell.loaded img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))
  // Without this check the loop below would pass on an album that shows no pictures.
  expect(alts.length).toBeGreaterThan(0)
  for (const alt of alts) expect(names).toContain(alt)
  await expectAccessible(page, ALBUM)

  const preview = await openPicture(page)
  await expect(preview.getByRole('button', { name: '下载' })).toBeVisible()
  await expectAccessible(page, `${ALBUM} .picPreview`)

  // A favourite needs an account: the message first, then the sign-in sheet.
  await preview.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('未登录，请先登录')).toBeVisible()
  const signInSheet = page.getByRole('region', { name: '登录' })
  await expect(signInSheet.getByPlaceholder('手机号')).toBeVisible({ timeout: 3000 })
  // The tap on the favourite must stop at the sign-in request and send nothing to the server.
  expect(calls.filter((call) => call.name === 'starPic')).toEqual([])
  await expectAccessible(page, '.login')
  await signInSheet.getByRole('button', { name: '游客访问' }).click()
  await expect(signInSheet).toHaveCount(0)

  // Waits from before the tap, as the download event could otherwise fire unnoticed.
  const download = page.waitForEvent('download')
  await preview.getByRole('button', { name: '下载' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.webp$/)
  await expect(page.getByText('已下载')).toBeVisible({ timeout: 5000 })
  const counted = calls.filter((call) => call.name === 'updateCount')
  // One save has to move the counter exactly once, by +1.
  expect(counted).toHaveLength(1)
  expect(counted[0]!.record).toMatchObject({ countName: 'downloadCount', operation: 1 })
  await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 5000 })
  await expect(preview.getByRole('button', { name: '下载' })).toBeVisible()
}

test.describe('the road signed in', () => {
  test('a signed-in user likes and keeps a picture, and the personal centre counts both', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isFirstIntoPreview: true }, signedInAs: '旅人' })
    const calls = watchApi(page)
    await expect(page.locator(HOME).getByText('旅人').first()).toBeVisible()

    await openCategory(page, '创意设计')
    const preview = await openPicture(page, 1)
    await preview.getByRole('button', { name: '收藏' }).click()
    await expect(preview.locator('.btn-star img')).toHaveAttribute('src', /starActive/)
    await preview.getByRole('button', { name: '点赞' }).click()
    await expect(preview.locator('.btn-upvote img')).toHaveAttribute('src', /upvoteActive/)

    // The order matters: the favourite was tapped first, so its mark comes first, and each mark
    // carries a single id.
    const marks = calls.filter((call) => call.name === 'starPic').map((call) => call.record)
    expect(marks).toEqual([
      expect.objectContaining({ type: 'phone', listName: 'starList', idList: [expect.any(String)] }),
      expect.objectContaining({ type: 'phone', listName: 'upvoteList', idList: [expect.any(String)] }),
    ])
    // Taken from the first mark and then expected in both counts and both stored lists, which
    // proves that they concern the same picture.
    const id = (marks[0]!.idList as string[])[0]
    expect(calls.filter((call) => call.name === 'updateCount').map((call) => call.record)).toEqual([
      { countName: 'starCount', id, operation: 1 },
      { countName: 'upvoteCount', id, operation: 1 },
    ])
    const record = await storedUser(page)
    const phoneIds = (list: unknown) => (list as { imgType: string; idList: string[] }[]).find((entry) => entry.imgType === 'phone')?.idList
    expect(phoneIds(record!.starList)).toEqual([id])
    expect(phoneIds(record!.upvoteList)).toEqual([id])

    // Taking the like back moves the count down again and leaves the favourite.
    await preview.getByRole('button', { name: '点赞' }).click()
    await expect(preview.locator('.btn-upvote img')).not.toHaveAttribute('src', /upvoteActive/)
    // Polls the last count sent, because the icon can change before the call goes out.
    await expect.poll(() => calls.filter((call) => call.name === 'updateCount').at(-1)?.record).toEqual({
      countName: 'upvoteCount',
      id,
      operation: -1,
    })

    // A single step back leaves the preview and the album together and ends on home.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await page.locator(HOME).getByRole('button', { name: '我的' }).click()
    const my = page.locator(`${HOME} .my`)
    // The kept picture is a phone one, which is the middle number, so favourites read 0 | 1 | 0.
    // The like was taken back above, so likes read 0 | 0 | 0.
    await expect(my.getByRole('button', { name: /我的收藏/ })).toContainText('0 | 1 | 0')
    await expect(my.getByRole('button', { name: /我的点赞/ })).toContainText('0 | 0 | 0')
  await expectAccessible(page, HOME)

  // The kept picture is on "我的收藏", under 手机壁纸.
  await my.getByRole('button', { name: /我的收藏/ }).click()
  const favourites = page.locator('.page-host[data-route="/pages/starUpvote/index"]')
  await favourites.getByRole('tab', { name: '手机壁纸' }).click()
  await expect(favourites.locator('.itemphone0')).toBeVisible()
  await expectAccessible(page, '.page-host[data-route="/pages/starUpvote/index"]')
  })
})
