import { test, expect } from './fixtures'
import { call } from './previewSession'
import { sentCode } from '../server/src/testing'

const freshNumber = () => `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

test.describe('sign-in from the home screen', () => {
  test('signs in from the hint bar, shows the account on "我的", and signs out again', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 })

    const hint = page.locator('.hint-bar')
    await expect(hint.getByText('点击登录')).toBeVisible()
    await expect(page.getByRole('button', { name: '我的' })).toBeHidden()
    await hint.getByText('点击登录').click()

    const phone = freshNumber()
    await page.getByPlaceholder('名称[选填]').fill('小林')
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '60s后重新获取' })).toBeDisabled()
    // The development sender keeps the code in the server's outbox.
    const code = await sentCode(lumora.dataDir, phone)

    // A wrong code is refused and the sheet keeps its values.
    await page.getByPlaceholder('验证码').fill(code === '999999' ? '888888' : '999999')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('验证码错误或已过期')).toBeVisible()
    await expect(page.getByText('验证码错误或已过期')).toBeHidden({ timeout: 5000 })
    await expect(page.getByPlaceholder('手机号')).toHaveValue(phone)

    await page.getByPlaceholder('验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page.getByText('登录成功')).toBeHidden({ timeout: 5000 })
    await expect(hint).toBeHidden()
    await expect(page.getByPlaceholder('手机号')).toBeHidden()

    await page.getByRole('button', { name: '我的' }).click()
    const my = page.locator('.my')
    await expect(my.getByText('小林')).toBeVisible()
    await expect(my.getByText(/已加入社区1天/)).toBeVisible()
    await expect(my.getByText('0 | 0 | 0').first()).toBeVisible()

    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_INFO'))
    const { token } = JSON.parse(JSON.parse(stored!) as string) as { token: string }
    await my.getByText('设置中心').click()
    await page.getByText('退出登录').click()
    await expect(page.getByText('已退出登录')).toBeVisible()
    await expect(page.getByText('已退出登录')).toBeHidden({ timeout: 5000 })
    await page.locator('[data-test="setting-overlay"]').click({ position: { x: 40, y: 300 } })

    await expect(my.getByText('点击登录')).toBeVisible()
    await expect(my.getByText(/已加入社区/)).toBeHidden()
    await expect(hint.getByText('点击登录')).toBeVisible()

    // The session has ended on the server too.
    await expect(call(lumora.url, 'endSession', {}, token)).rejects.toThrow('请先登录')

    // The earlier number is offered next time.
    await hint.getByText('点击登录').click()
    await expect(page.getByRole('button', { name: '用此号码登录' })).toBeVisible()
    await expect(page.getByPlaceholder('验证码')).toBeVisible()
  })
})
