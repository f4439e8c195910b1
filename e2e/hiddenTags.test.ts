/*
 * Follows a hidden tag through the places that must agree on it: the editor's chips, the phone's
 * storage, the account on the server, the album and the open preview. The first journey hides one
 * tag by typing and a second by holding it on a picture. The next one gives two sign-ins of one
 * account different lists and checks that the account's list wins. The last hides a tag while the
 * album and pager are open and compares both with the records the server sent. Slides are waited
 * for before touches, since a held finger is aimed at coordinates measured once.
 */
import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { call, signIn } from './previewSession'
import { ALBUM, HOME, expectAccessible, freshPhone, openCategory, openPicture, replyData, sawMessage, start, store, swipe, watchApi } from './steps'

const shots = 'test-results/hidden-tags'
/** Where the settings sheet (525 rpx wide) and the editor over it come to rest: 375 - 262.5 px. */
const SHEET_LEFT = 112.5

/** Waits for the element to slide in to its place, as a finger would. */
async function slidIn(element: ReturnType<Page['locator']>) {
  // A precision of 0 accepts less than half a pixel of difference, so the poll ends only when the
  // slide is practically over.
  await expect.poll(async () => (await element.boundingBox())?.x).toBeCloseTo(SHEET_LEFT, 0)
}

async function storedHiddenTags(page: Page): Promise<unknown> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.hiddenTags'))
  // The value is encoded twice: the first parse gives the text ["抽象"], the second the array
  // itself. A missing key gives null, which differs from a stored empty list.
  return text ? JSON.parse(JSON.parse(text) as string) : null
}

/** A finger resting on the element's centre for `ms`, then lifted. */
async function holdOn(page: Page, cdp: CDPSession, selector: ReturnType<Page['locator']>, ms: number) {
  // Measured once, so the element must already be at rest; if it moved during the hold, the finger
  // would press beside it.
  const box = (await selector.boundingBox())!
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('hidden tags', () => {
  test('typed in the settings sheet or held on a picture, keep their pictures out of the lists, with the account too', async ({ page, lumora }) => {
    const user = await start(page, lumora, { signedInAs: '隐者', settings: { isFirstIntoPreview: true } })
    const calls = watchApi(page)

    await test.step('type a tag in the editor of the settings sheet', async () => {
      await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
      const sheet = page.getByRole('complementary', { name: '设置中心' })
      await slidIn(sheet)
      await page.screenshot({ path: `${shots}/sheet.png` })
      await sheet.getByRole('button', { name: '隐藏标签' }).click()
      const editor = sheet.getByRole('region', { name: '隐藏标签' })
      await slidIn(editor)
      await expect(editor.getByText('- 暂无隐藏标签 -')).toBeVisible()
      // Thirteen characters, one more than the limit allows. The chips checked later show that it
      // was not added.
      await editor.getByRole('textbox', { name: '要隐藏的标签' }).fill('一二三四五六七八九十百千万')
      await editor.getByRole('button', { name: '添加' }).click()
      await sawMessage(page, '标签最多12个字')
      // The spaces around the tag must be trimmed, as the chip and the stored list hold 抽象 without
      // them.
      await editor.getByRole('textbox', { name: '要隐藏的标签' }).fill(' 抽象 ')
      await editor.getByRole('button', { name: '添加' }).click()
      await editor.getByRole('textbox', { name: '要隐藏的标签' }).fill('渐变')
      await editor.getByRole('textbox', { name: '要隐藏的标签' }).press('Enter')
      await expect(editor.locator('.chip-name')).toHaveText(['抽象', '渐变'])
      await page.screenshot({ path: `${shots}/editor.png` })
      await expectAccessible(page, 'section[aria-label="隐藏标签"]')
      await editor.getByRole('button', { name: '移除「渐变」' }).click()
      await expect(editor.locator('.chip-name')).toHaveText(['抽象'])
      expect(await storedHiddenTags(page)).toEqual(['抽象'])
      await editor.getByRole('button', { name: '返回' }).click()
      await expect(sheet.getByRole('button', { name: '隐藏标签' })).toContainText('1')
      // At x = 40 the click falls left of the sheet, whose edge rests at 112.5, and so closes it.
      await page.mouse.click(40, 400)
      await expect(sheet).toBeHidden()
    })

    await test.step('the album asks without the hidden tag and shows none of its pictures', async () => {
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
      await openCategory(page, '创意设计')
      const records = await replyData<{ keyword: string[] }[]>(await reply)
      // An empty album would satisfy the next check without proving that anything was filtered.
      expect(records.length).toBeGreaterThan(0)
      expect(records.flatMap((record) => record.keyword)).not.toContain('抽象')
      // Looks at the request as well as the result: the tag has to be sent along, not just
      // filtered out on the phone afterwards.
      expect(calls.find((entry) => entry.name === 'getPicList')?.record).toMatchObject({ hiddenTags: ['抽象'] })
    })

    await test.step('hold a tag in the information panel to hide it as well', async () => {
      const preview = await openPicture(page, 0)
      await preview.getByRole('button', { name: '详情' }).click()
      const tag = page.locator(ALBUM).locator('.tagHold').first()
      await expect(tag).toBeVisible()
      // The panel slides up over 0.3 s; the finger goes where the tag comes to rest.
      await page.waitForTimeout(400)
      const name = (await tag.textContent())!.trim()
      const cdp = await page.context().newCDPSession(page)
      await holdOn(page, cdp, tag, 800)
      const dialog = page.getByRole('dialog', { name: '隐藏标签' })
      await expect(dialog).toContainText(`隐藏标签「${name}」？`)
      await page.screenshot({ path: `${shots}/confirm.png` })
      await dialog.getByRole('button', { name: '隐藏' }).click()
      await sawMessage(page, `已隐藏「${name}」`)
      // The hold must not also act as a tap that leads away from the album.
      await expect(page).toHaveURL(/\/pages\/picture\/index/)
      // The new tag is appended, so the typed one stays first.
      expect(await storedHiddenTags(page)).toEqual(['抽象', name])

      // The account has both: a sign-in elsewhere answers them.
      const again = await signIn(lumora, String(user!.phone))
      expect(again.hiddenTags).toEqual(['抽象', name])
    })
  })
})

test.describe('hidden tags across phones and in the open preview', () => {
  test('a tag another phone removed stays removed when this phone, holding the old list, hides another', async ({ page, lumora }) => {
    await lumora.skipOpening()
    const phone = freshPhone()
    const here = await signIn(lumora, phone, '两台手机')
    const known = await call<string[]>(lumora.url, 'changeHiddenTags', { phone, add: ['抽象', '渐变'] }, String(here.token))
    // Seeds this phone with its session and both tags before the app opens. The removal below
    // happens on the server afterwards, which makes this copy stale.
    await store(page, { USER_INFO: JSON.stringify({ ...here, hiddenTags: known }), hiddenTags: JSON.stringify(known) })
    // The other phone signs in and shows 渐变 again.
    const there = await signIn(lumora, phone, '两台手机')
    expect(await call(lumora.url, 'changeHiddenTags', { phone, remove: ['渐变'] }, String(there.token))).toEqual(['抽象'])

    await lumora.open('/pages/home/index')
    await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
    const sheet = page.getByRole('complementary', { name: '设置中心' })
    await slidIn(sheet)
    await sheet.getByRole('button', { name: '隐藏标签' }).click()
    const editor = sheet.getByRole('region', { name: '隐藏标签' })
    await slidIn(editor)
    // Confirms that the phone really starts from the stale list; without that, the outcome below
    // would prove nothing.
    await expect(editor.locator('.chip-name')).toHaveText(['抽象', '渐变'])
    await editor.getByRole('textbox', { name: '要隐藏的标签' }).fill('海洋')
    await editor.getByRole('button', { name: '添加' }).click()
    // The account's answer: 渐变 stays shown on both phones.
    await expect(editor.locator('.chip-name')).toHaveText(['抽象', '海洋'])
    expect(await storedHiddenTags(page)).toEqual(['抽象', '海洋'])
    // A fresh sign-in reads the account itself, so the removed tag did not return there either.
    expect((await signIn(lumora, phone, '两台手机')).hiddenTags).toEqual(['抽象', '海洋'])
  })

  test('hiding a tag from the preview takes its pictures out of the open album and the pager at once', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })
    const album = await openCategory(page, '创意设计')
    // Sorted by downloads the album keeps the server's order.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
    await album.getByRole('tab', { name: '下载数' }).click()
    const records = await replyData<{ id: string; name: string; keyword: string[]; detailsUrl: string }[]>(await reply)
    await expect(album.locator('.cell.lazy0.loaded')).toBeVisible()
    const [first] = records
    // Picks a tag that at least two records carry, so hiding it must remove another picture
    // besides the open one.
    const tag = first!.keyword.find((candidate) => records.filter((record) => record.keyword.includes(candidate)).length > 1)!
    // Filtering keeps the server's order, so the first record left is the one the pager should
    // show next.
    const kept = records.filter((record) => !record.keyword.includes(tag))

    const preview = await openPicture(page, 0)
    await preview.getByRole('button', { name: '详情' }).click()
    await page.waitForTimeout(400)
    const hold = album.locator('.tagHold').filter({ hasText: tag })
    await holdOn(page, await page.context().newCDPSession(page), hold, 800)
    await page.getByRole('dialog', { name: '隐藏标签' }).getByRole('button', { name: '隐藏' }).click()
    await sawMessage(page, `已隐藏「${tag}」`)

    // The pager shows the first picture left, and the album draws only the pictures left, in order.
    const shown = preview.locator('[data-current] img.full')
    // Accepts the plain file or its 2x or 3x variant, since the size chosen depends on the screen;
    // the picture's id is what counts.
    await expect.poll(async () => new URL((await shown.getAttribute('src'))!, lumora.url).pathname).toMatch(new RegExp(`/full/${kept[0]!.id}(-[23]x)?\\.webp$`))
    await page.screenshot({ path: `${shots}/after-hiding.png` })
    await preview.getByRole('button', { name: '详情' }).click()
    await expect(album.locator('.tagHold').filter({ hasText: tag })).toHaveCount(0)
    await preview.getByRole('button', { name: '关闭' }).click()
    await swipe(page, [187, 300], [187, 520])
    await expect(preview).toBeHidden()
    const drawn = await album.locator('.album-canvas .cell:not([hidden])').evaluateAll((cells) =>
      cells
        .map((cell) => ({ index: Number(/lazy(\d+)/.exec(cell.className)?.[1]), name: cell.getAttribute('aria-label') }))
        .sort((a, b) => a.index - b.index),
    )
    expect(drawn.length).toBeGreaterThan(3)
    // The album may have drawn only its beginning, so the names are compared with just as many of
    // the kept records.
    expect(drawn.map((cell) => cell.name)).toEqual(kept.slice(0, drawn.length).map((record) => record.name))
  })
})
