/*
 * Signs a new account in with a name, then edits that name and the avatar on the profile page,
 * including attempts that must be refused. Update requests are recorded from the first real change
 * on, so their number shows both what was sent and what was held back. Accepted changes are
 * compared with the stored record and finally with what "我的" shows.
 */
import { test, expect } from './fixtures'
import { freshPhone, sawMessage, storedUser, typeSentCode, watchApi } from './steps'

const PROFILE = '.page-host[data-route="/pages/info/index"]'

test.describe('the profile', () => {
  test('signs in, renames the account, picks another avatar and sees both on "我的"', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 })

    const phone = freshPhone()
    await page.locator('.hint-bar').getByText('点击登录').click()
    await page.getByPlaceholder('名称[选填]').fill('小林')
    await page.getByPlaceholder('手机号').fill(phone)
    await typeSentCode(page, lumora, phone)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await sawMessage(page, '登录成功')

    await page.getByRole('button', { name: '我的' }).click()
    const my = page.locator('.my')
    await expect(my.getByText('小林')).toBeVisible()
    await my.locator('.header').click()

    const profile = page.locator(PROFILE)
    await expect(profile.getByText('个人信息')).toBeVisible()
    // Keeps the first three digits and those from index 7 on: 13900001234 is shown as 139****1234.
    await expect(profile.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
    const nameField = profile.getByRole('textbox', { name: '名称' })
    await expect(nameField).toHaveValue('小林')

    // Nothing changed yet.
    await profile.getByRole('button', { name: '确认修改' }).click()
    await sawMessage(page, '请先修改信息')

    const chooser = profile.getByRole('listbox', { name: '头像' })
    await profile.getByRole('button', { name: '更换头像' }).click()
    await expect(chooser.getByRole('option')).toHaveCount(20)
    // A tap anywhere else closes it without a choice.
    await profile.getByText('注:名称最多五个字符！').click()
    await expect(chooser).toBeHidden()

    await profile.getByRole('button', { name: '更换头像' }).click()
    await chooser.getByRole('option', { name: '头像3', exact: true }).click()
    await expect(chooser).toBeHidden()
    await nameField.fill('小林同学')

    // Recording starts after the attempt without changes, so that one is not in the list.
    const calls = watchApi(page)
    await profile.getByRole('button', { name: '确认修改' }).click()
    await sawMessage(page, '修改成功')
    // Compares the whole list, so a second request or an extra field with a value would fail as
    // well.
    expect(calls.filter((call) => call.name === 'updateUserInfo').map((call) => call.record)).toEqual([
      // No gender: the page has no way to choose one.
      { phone, updateObj: { head: 3, name: '小林同学' } },
    ])
    // Checks just these two fields; the rest of the stored record may hold anything.
    expect(await storedUser(page)).toMatchObject({ name: '小林同学', head: 3 })

    // A blank name: one message, nothing sent.
    await nameField.fill('   ')
    await profile.getByRole('button', { name: '确认修改' }).click()
    // Counted while the message is still up, since it shows that a single error host was opened
    // and not one on top of another.
    await expect(page.locator('.page-host[data-route="/pages/errorMsg/index"]')).toHaveCount(1)
    await sawMessage(page, '名称不能为空')
    await expect(page.getByText('系统错误')).toHaveCount(0)

    // The name as the server keeps it: without the spaces at its ends, the joiner of the emoji kept.
    await nameField.fill(' 👩\u200d💻 ')
    await profile.getByRole('button', { name: '确认修改' }).click()
    await sawMessage(page, '修改成功')
    await expect(nameField).toHaveValue('👩\u200d💻')
    // Two in total: the first rename and this one. The blank name between them added none.
    expect(calls.filter((call) => call.name === 'updateUserInfo').length).toBe(2)
    expect(await storedUser(page)).toMatchObject({ name: '👩\u200d💻' })

    await profile.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(my.getByText('👩\u200d💻')).toBeVisible()
    // Matches avatar 3 as 3.svg or with a hash after it. The slash in front keeps 13.svg from
    // passing.
    await expect(my.locator('img.head')).toHaveAttribute('src', /\/3([.-][\w-]+)?\.svg$/)
  })
})
