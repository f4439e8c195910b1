/*
 * Runs signing in and out through the screens while checking what lies behind them: the stored
 * record, the requests sent and the session on the server. A code has to be asked for before it
 * can be typed, because it is read from the server's outbox by phone number. Numbers are drawn at
 * random, so journeys hardly ever meet on one account.
 */
import { test, expect } from './fixtures'
import { call, signIn } from './previewSession'
import { sentCode } from '../server/test-support/server'
import { sawMessage, start, storedUser, typeSentCode, watchApi } from './steps'

/**
 * Eleven digits: 15 and nine more, padded on the left, so a draw of 1234 gives 15000001234.
 */
const freshNumber = () => `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

test.describe('sign-in from the home screen', () => {
  test('signs in from the hint bar, shows the account on "我的", and signs out again', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    // The entry screen holds for some seconds before home replaces it, so this wait gets more
    // time.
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
    // Names match by substring unless exact is set, and 登录 is also part of 点击登录. The code just
    // typed is wrong in either case: 888888 is used only when the real one is 999999.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('验证码错误或已过期')).toBeVisible()
    await expect(page.getByText('验证码错误或已过期')).toBeHidden({ timeout: 5000 })
    await expect(page.getByPlaceholder('手机号')).toHaveValue(phone)

    // The refused try has not used up the code: the same one is accepted now, without asking for
    // another.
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
    // The record is JSON text stored as a JSON string, so the first parse gives text and the
    // second the record. The token has to be read before signing out, to show afterwards that the
    // server no longer takes it.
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

test.describe('sign-in faults that cost the user', () => {
  test('a name the server would refuse is refused before any code is asked for', async ({ page, lumora }) => {
    await start(page, lumora)
    const calls = watchApi(page)
    await page.locator('.hint-bar').getByText('点击登录').click()
    await page.getByPlaceholder('名称[选填]').fill('名字有六个字')
    await page.getByPlaceholder('手机号').fill(freshNumber())
    await page.getByRole('button', { name: '获取验证码' }).click()
    await sawMessage(page, '名称最多五个字符')
    // With the zero-width space this name is five characters long, so the length rule lets it
    // through and a different check has to refuse it.
    await page.getByPlaceholder('名称[选填]').fill('测试\u200b账号')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await sawMessage(page, '此名称不可使用')
    // Listening began before the first try, so the empty list covers both refusals.
    expect(calls.filter((call) => call.name === 'sendCode')).toEqual([])
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })

  test('on a phone bound to another account, signing in from the feedback page says only "登录成功"', async ({ page, lumora }) => {
    // The phone gets bound to one account by signing in on it, then signs out.
    await start(page, lumora, { settings: { isOpenConfetti: false } })
    await page.locator('.hint-bar').getByText('点击登录').click()
    const owner = freshNumber()
    await page.getByPlaceholder('手机号').fill(owner)
    await typeSentCode(page, lumora, owner)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await sawMessage(page, '登录成功')
    await page.getByRole('button', { name: '设置' }).first().click()
    await page.getByText('退出登录').click()
    await sawMessage(page, '已退出登录')
    await page.locator('[data-test="setting-overlay"]').click({ position: { x: 40, y: 300 } })

    const other = freshNumber()
    // signIn is given no page: the second account comes to exist on the server while this phone
    // stays signed out.
    await signIn(lumora, other, '阿远')
    await page.getByRole('button', { name: '设置' }).first().click()
    await page.getByRole('complementary', { name: '设置中心' }).getByText('意见反馈').click()
    const feedback = page.locator('.page-host[data-route="/pages/mail/index"]')
    await feedback.getByLabel('登录账号').fill(other)
    await typeSentCode(page, lumora, other)
    // Watching starts before the tap, so the requests that follow signing in are recorded, while
    // the earlier one for the code is not.
    const calls = watchApi(page)
    await feedback.getByRole('button', { name: '点击登录' }).click()
    await sawMessage(page, '登录成功')
    // The home screen's upkeep has looked at the device and left its binding alone.
    await expect.poll(() => calls.some((call) => call.name === 'getUserPhone')).toBe(true)
    await expect(page.locator('.page-host[data-route="/pages/mail/index"]')).toHaveCount(0, { timeout: 5000 })
    // Only writes that carry a uuid count: an updateObj with a uuid fails the test, one with just
    // a name does not. The poll above has to come first, or the list could be empty merely because
    // nothing had been sent yet.
    expect(calls.filter((call) => call.name === 'updateUserInfo' && 'uuid' in (call.record.updateObj as object))).toEqual([])
    await expect(page.getByText('无权操作该账号')).toHaveCount(0)
    expect(await storedUser(page)).toMatchObject({ phone: other })
  })

  test('signing out offline says only "已退出登录"', async ({ page, lumora, context }) => {
    await start(page, lumora, { settings: { isOpenConfetti: false } })
    // Signed in on the phone, so that everything signing out needs has loaded before the network goes.
    await page.locator('.hint-bar').getByText('点击登录').click()
    const phone = freshNumber()
    await page.getByPlaceholder('手机号').fill(phone)
    await typeSentCode(page, lumora, phone)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await sawMessage(page, '登录成功')
    await page.getByRole('button', { name: '设置' }).first().click()
    // Settings must be on screen before the network goes, since code loaded later could not be
    // fetched.
    await expect(page.getByText('退出登录')).toBeVisible()
    await context.setOffline(true)
    // The pictures that a screen asks for while offline.
    lumora.allow(/ERR_INTERNET_DISCONNECTED/)
    await page.getByText('退出登录').click()
    await sawMessage(page, '已退出登录')
    await expect(page.getByText('网络不可用')).toHaveCount(0)
    // storedUser gives null when nothing is kept, so the phone has dropped the record although the
    // server could not be reached.
    expect(await storedUser(page)).toBeNull()
  })
})
