/*
 * Walks through the feedback page as a signed-in user, who can send feedback, and as a signed-out
 * one, who gets a sign-in form in the same place. Each test calls `start` and then `openFeedback`,
 * which leads from the home page to the form and returns the locator that later queries are scoped
 * to. Results are checked on three sides: the messages shown, the calls recorded by `watchApi`,
 * and the user or code that was stored.
 */
import { test, expect, type Page } from './fixtures'
import { signIn } from './previewSession'
import { feedbackMaxLength } from '../protocol/schemas'
import { sentCode } from '../server/test-support/server'
import { freshPhone, HOME, sawMessage, start, storedUser, typeSentCode, watchApi } from './steps'

/**
 * Matches the page's host element by route, so a count of 0 means that the page has been removed,
 * not just hidden.
 */
const MAIL = '.page-host[data-route="/pages/mail/index"]'

/**
 * Needs the home page to be showing, since the way in is its settings drawer. Waiting for 反馈类型
 * means the form is there before a test touches it.
 */
async function openFeedback(page: Page) {
  await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
  await page.getByRole('complementary', { name: '设置中心' }).getByText('意见反馈').click()
  const screen = page.locator(MAIL)
  await expect(screen.getByText('反馈类型')).toBeVisible()
  return screen
}

test.describe('the feedback page', () => {
  test('sends feedback, says "反馈成功" and starts over empty', async ({ page, lumora }) => {
    const user = await start(page, lumora, { signedInAs: '小风' })
    const screen = await openFeedback(page)
    const contact = screen.getByLabel('联系方式')
    // The contact field starts out with the account's phone number; after sending it is left empty
    // rather than filled in again, as checked below.
    await expect(contact).toHaveValue(String(user?.phone))

    await screen.getByRole('radio', { name: '缺少壁纸' }).click()
    await screen.getByLabel('问题描述').fill('想要更多雪山')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈成功')).toBeVisible()
    await expect(page.getByText('反馈成功')).toBeHidden({ timeout: 5000 })

    await expect(screen.getByLabel('问题描述')).toHaveValue('')
    await expect(contact).toHaveValue('')
    await expect(screen.getByRole('radio', { name: '产品建议' })).toHaveAttribute('aria-checked', 'true')
  })

  test('signed out, signs in to an existing account with a code and goes back', async ({ page, lumora }) => {
    const phone = freshPhone()
    // Gives the number an account beforehand, because the page answers 账号不存在 to one that has none.
    await signIn(lumora, phone, '阿远')
    await start(page, lumora, { settings: { isOpenConfetti: false } })
    const screen = await openFeedback(page)
    // While signed out the description is locked, and the account and code fields are what the
    // user can fill in.
    await expect(screen.getByLabel('问题描述')).toBeDisabled()
    await screen.getByLabel('登录账号').fill(phone)
    await typeSentCode(page, lumora, phone)
    await screen.getByRole('button', { name: '点击登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    // The page leaves by itself after the sign-in; the test does not press back.
    await expect(page.locator(MAIL)).toHaveCount(0, { timeout: 5000 })
    await expect(page.locator(HOME).locator('.hint-bar')).toBeHidden()
  })
})

test.describe('the feedback page\'s limits and shortcuts', () => {
  test('counts the text to the server\'s limit, refuses blank text, and takes an e-mail on a letter keyboard', async ({ page, lumora }) => {
    await start(page, lumora, { signedInAs: '小风' })
    const screen = await openFeedback(page)
    const mail = screen.getByLabel('问题描述')
    await expect(screen.getByText(`0/${feedbackMaxLength}`)).toBeVisible()
    const contact = screen.getByLabel('联系方式')
    await expect(contact).toHaveAttribute('inputmode', 'email')

    // Recording starts before the first refused attempt, so a request wrongly sent for the blank
    // or the overlong text would show up.
    const calls = watchApi(page)
    await mail.fill('   ')
    await screen.getByRole('button', { name: '提交' }).click()
    await sawMessage(page, '请填写反馈意见')

    // One character over the limit. The field keeps it and the counter shows the excess, so the
    // refusal comes on submitting and not by cutting the text.
    await mail.fill('长'.repeat(feedbackMaxLength + 1))
    await expect(screen.getByText(`${feedbackMaxLength + 1}/${feedbackMaxLength}`)).toBeVisible()
    await screen.getByRole('button', { name: '提交' }).click()
    await sawMessage(page, `反馈内容最多${feedbackMaxLength}字`)
    expect(calls.filter((call) => call.name === 'feedback')).toEqual([])

    await mail.fill('想要更多雪山')
    await contact.fill('xiaofeng@example.com')
    await screen.getByRole('button', { name: '提交' }).click()
    await sawMessage(page, '反馈成功')
    // Exactly one call may exist, the valid one. In the record `feedback` holds the chosen type
    // and `mail` the text itself.
    expect(calls.filter((call) => call.name === 'feedback').map((call) => call.record)).toEqual([
      { feedback: '产品建议', mail: '想要更多雪山', contactInfo: 'xiaofeng@example.com' },
    ])
  })

  test('the sign-in category says "账号不存在" for a number without an account and sends it no code', async ({ page, lumora }) => {
    await start(page, lumora)
    const screen = await openFeedback(page)
    const phone = freshPhone()
    await screen.getByLabel('登录账号').fill(phone)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await sawMessage(page, '账号不存在')
    // The button can be pressed again at once, so a refused number does not start a wait.
    await expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    // Looking up a code for this number must fail. A fresh number matters here, as a code left
    // from an earlier sign-in would make the lookup succeed.
    await expect(sentCode(lumora.dataDir, phone)).rejects.toThrow()
  })

  test('a reserved word signs in on the account\'s own number, which cannot be edited', async ({ page, lumora }) => {
    await start(page, lumora, { signedInAs: '小风', settings: { isOpenConfetti: false } })
    const screen = await openFeedback(page)
    // This word is not sent as ordinary feedback: submitting it opens the sign-in sheet used
    // below.
    await screen.getByLabel('问题描述').fill('lumoratest')
    await screen.getByRole('button', { name: '提交' }).click()
    const sheet = screen.locator('section[aria-label="登录"]')
    const number = sheet.getByRole('textbox', { name: '手机号' })
    // The account's own number appears masked, with its first three and last four digits visible.
    await expect(number).toHaveValue('138****0003')
    await expect(number).not.toBeEditable()
    // No phone input with that placeholder may be present either, which leaves the user no way to
    // enter a different number.
    await expect(sheet.getByPlaceholder('手机号', { exact: true })).toHaveCount(0)
    await sheet.getByPlaceholder('验证码').fill('000000')
    await sheet.getByRole('button', { name: '用此号码登录' }).click()
    await sawMessage(page, '登录测试账号成功')
    // The stored user is now the test account, still under the same phone number.
    expect(await storedUser(page)).toMatchObject({ phone: '13800000003', name: '测试账号' })
  })
})
