/*
 * Follows one new account from sign-in to cancellation, first through the screens and then against
 * the server. The session token is read from the page while the account exists, because the page's
 * stored user is null afterwards. That token and the phone number then serve to show that the
 * server has dropped both the session and the account.
 */
import { test, expect } from './fixtures'
import { call } from './previewSession'
import { sentCode } from '../server/test-support/server'
import { freshPhone, storedUser } from './steps'

test.describe('account cancellation', () => {
  test('signs in, cancels the account from the settings, and is signed out with the account gone', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 })

    const hint = page.locator('.hint-bar')
    await hint.getByText('点击登录').click()
    const phone = freshPhone()
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('验证码').fill(await sentCode(lumora.dataDir, phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeHidden({ timeout: 5000 })
    await expect(hint).toBeHidden()
    const { token } = (await storedUser(page)) as { token: string }

    await page.getByRole('button', { name: '我的' }).click()
    const my = page.locator('.my')
    await my.getByText('设置中心').click()
    await page.getByText('账号注销', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/signOut\/index$/)
    const cancellation = page.locator('.page-host[data-route="/pages/signOut/index"]')
    await expect(cancellation.getByText('账号注销问题')).toBeVisible()
    await expect(cancellation.getByText('1.注销后账号内所有数据都会被清空')).toBeVisible()

    // Nothing is deleted before a dialog that names the number is confirmed.
    await cancellation.getByRole('button', { name: '确认注销' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    // The dialog masks the middle of the number: the first three digits stay, and so does
    // everything from the eighth on, so 12345678901 reads 123****8901.
    await expect(dialog.getByText(`确定注销账号${phone.slice(0, 3)}****${phone.slice(7)}吗？注销后无法恢复`)).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Backing out of the dialog must leave the user signed in, so the stored record is read before
    // the second attempt.
    expect(await storedUser(page)).toMatchObject({ phone })
    await cancellation.getByRole('button', { name: '确认注销' }).click()
    await dialog.getByRole('button', { name: '注销', exact: true }).click()
    await expect(page.getByText('账号已注销')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 5000 })
    // Count zero is stricter than hidden: the cancellation screen has to be gone from the page,
    // not just covered.
    await expect(cancellation).toHaveCount(0)
    await page.locator('[data-test="setting-overlay"]').click({ position: { x: 40, y: 300 } })
    await expect(my.getByText('点击登录')).toBeVisible()
    expect(await storedUser(page)).toBeNull()

    // Gone on the server: the session is refused and the number is unknown to a sign-in that may not register.
    await expect(call(lumora.url, 'endSession', {}, token)).rejects.toThrow('请先登录')
    // A new code is asked for so that the login below fails for want of the account and not
    // because of its code.
    await call(lumora.url, 'sendCode', { phone })
    const code = await sentCode(lumora.dataDir, phone)
    await expect(call(lumora.url, 'login', { phone, code, isNewCreated: false })).rejects.toThrow('账号不存在')
  })
})
