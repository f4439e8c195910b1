/*
 * Exercises the feedback form for a signed-in user, who sends a message, and for a signed-out one,
 * who must sign in first. Both reach it through openFeedback, which goes by way of the settings
 * sheet, so the form has the home page to return to.
 */
import { test, expect, type Page } from './fixtures'
import { signIn } from './previewSession'
import { freshPhone, HOME, start, typeSentCode } from './steps'

const MAIL = '.page-host[data-route="/pages/mail/index"]'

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
    // The form fills in the account's number by itself; an input's value is text, hence the
    // conversion.
    await expect(contact).toHaveValue(String(user?.phone))

    await screen.getByRole('radio', { name: '缺少壁纸' }).click()
    await screen.getByLabel('问题描述').fill('想要更多雪山')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈成功')).toBeVisible()
    await expect(page.getByText('反馈成功')).toBeHidden({ timeout: 5000 })

    await expect(screen.getByLabel('问题描述')).toHaveValue('')
    // After sending, the contact is left empty and the account's number is not filled in again.
    await expect(contact).toHaveValue('')
    await expect(screen.getByRole('radio', { name: '产品建议' })).toHaveAttribute('aria-checked', 'true')
  })

  test('signed out, signs in to an existing account with a code and goes back', async ({ page, lumora }) => {
    const phone = freshPhone()
    // Creates the account on the server without touching the page, so the app still starts signed
    // out and the code below belongs to a known number.
    await signIn(lumora, phone, '阿远')
    await start(page, lumora, { settings: { isOpenConfetti: false } })
    const screen = await openFeedback(page)
    await expect(screen.getByLabel('问题描述')).toBeDisabled()
    await screen.getByLabel('登录账号').fill(phone)
    await typeSentCode(page, lumora, phone)
    await screen.getByRole('button', { name: '点击登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page.locator(MAIL)).toHaveCount(0, { timeout: 5000 })
    // The hint is for signed-out users, so its absence shows that the home page has taken up the
    // new session.
    await expect(page.locator(HOME).locator('.hint-bar')).toBeHidden()
  })
})
