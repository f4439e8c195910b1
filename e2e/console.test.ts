/*
 * Exercises the developer console with two identities at once: the developer whose session runs
 * the console, and the account that is stored as the phone's user. The first test changes the
 * stored user through the console's operations and checks that the console keeps working, then
 * returns to the developer's own account. The dark test checks the look of the console and its
 * user list.
 */
import { test, expect, type Lumora, type Page } from './fixtures'
import { call, signIn, signInDeveloper } from './previewSession'
import { expectAccessible, freshPhone, sawMessage, storedUser, store } from './steps'

const CONSOLE = '.page-host[data-route="/pages/work/index"]'
const USER_LIST = '.page-host[data-route="/pages/userList/index"]'

/** Opens the console with the developer signed in on the phone with a developer session. */
async function openConsole(page: Page, lumora: Lumora) {
  const developer = await signInDeveloper(lumora)
  await lumora.skipOpening()
  // Written before the console is opened, so that the screen already finds the developer signed in
  // and work mode on.
  await store(page, { USER_INFO: JSON.stringify(developer), isOpenWorkMode: true, isOpenConfetti: false })
  await lumora.open('/pages/work/index')
  const screen = page.locator(CONSOLE)
  await expect(screen.getByText('注册时间')).toBeVisible()
  return { screen, developer }
}

/**
 * Runs a console operation together with the confirmation it asks for. The exact name matters:
 * "登录" is also part of "管理登录", and a loose match would find both buttons.
 */
async function operate(page: Page, screen: ReturnType<Page['locator']>, name: string) {
  await screen.getByRole('button', { name, exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
}

test.describe('the developer console', () => {
  test('keeps the developer\'s session through "账号维护" and "登录", and "管理登录" comes back to it', async ({ page, lumora }) => {
    const { screen, developer } = await openConsole(page, lumora)
    await expectAccessible(page, CONSOLE)
    const phone = freshPhone()
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await operate(page, screen, '账号维护')
    await sawMessage(page, '新增成功')
    // The stored user is now the new account, no longer the developer.
    expect(await storedUser(page)).toMatchObject({ phone })

    // Still the developer's console: the lookup works.
    await screen.getByRole('button', { name: '查询' }).click()
    await sawMessage(page, '查询成功')
    await expect(screen.getByText('今天活跃')).toBeVisible()

    const other = freshPhone()
    await signIn(lumora, other, '小蓝')
    // Read before "登录" replaces the stored user, since this token is needed afterwards to ask the
    // server about the old session.
    const replaced = (await storedUser(page)) as { token: string }
    await screen.getByPlaceholder('请输入手机号').fill(other)
    await operate(page, screen, '登录')
    await sawMessage(page, '登录成功')
    expect(await storedUser(page)).toMatchObject({ phone: other, name: '小蓝' })
    // The account the console had signed in before is signed out on the server.
    await expect.poll(() => call(lumora.url, 'endSession', {}, replaced.token).then(() => 'live', (error: Error) => error.message)).toContain('请先登录')

    await screen.getByRole('button', { name: '用户列表' }).click()
    const list = page.locator(USER_LIST)
    await expect(list.getByText(other)).toBeVisible()
    await expectAccessible(page, USER_LIST)
    await list.getByRole('button', { name: '返回' }).click()

    // No number needed: it is the developer's own account.
    await screen.getByPlaceholder('请输入手机号').fill('')
    await operate(page, screen, '管理登录')
    await expect(page.getByText('登录开发者账号成功')).toBeVisible()
    await expect(page).not.toHaveURL(/\/pages\/work\/index/, { timeout: 5000 })
    // The token is compared as well as the number: the developer gets the earlier session back,
    // not a new one.
    expect(await storedUser(page)).toMatchObject({ phone: developer.phone, token: developer.token })
  })
})

test.describe('the developer console, dark', () => {
  test.use({ colorScheme: 'dark' })

  test('reads well and has targets of 44 px, the user list too', async ({ page, lumora }) => {
    const { screen } = await openConsole(page, lumora)
    await expectAccessible(page, CONSOLE)
    await screen.getByRole('button', { name: '用户列表' }).click()
    const list = page.locator(USER_LIST)
    // Waits for a row, so that the check below judges a filled list and not an empty screen.
    await expect(list.getByText('13800000002')).toBeVisible()
    await expectAccessible(page, USER_LIST)
  })
})
