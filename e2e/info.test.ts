/*
 * Walks from home through the settings sheet to the about page and the privacy policy, then back
 * out one screen at a time. Each page is found by the data-route of its .page-host, so texts and
 * buttons are matched inside that page even while another stays mounted beneath it.
 */
import { test, expect } from './fixtures'
import { HOME } from './steps'

const ABOUT = '.page-host[data-route="/pages/we/index"]'
const PRIVACY = '.page-host[data-route="/pages/privacy/index"]'

test('the settings sheet opens the about page, and the about page the privacy policy', async ({ page, lumora }) => {
  await lumora.skipOpening()
  await lumora.open('/pages/home/index')
  await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
  const sheet = page.getByRole('complementary', { name: '设置中心' })
  await sheet.getByRole('button', { name: '关于我们' }).click()

  const about = page.locator(ABOUT)
  await expect(about.getByText('关于我们', { exact: true })).toBeVisible()
  // Waits for the name's reveal to end: no character may keep the hidden class.
  await expect(about.locator('.name-char.hidden')).toHaveCount(0)
  await expect(about.getByLabel('Lumora壁纸')).toHaveText('Lumora壁纸')
  // The journeys run as an Android phone, which has no update row.
  await expect(about.locator('.cell-name')).toHaveText(['当前版本', '隐私策略', '用户协议'])
  await expect(about.locator('.cell').first()).toContainText('v1.0.5')
  await expect(about.getByRole('button', { name: /ICP备/ })).toBeVisible()

  await about.locator('.cell', { hasText: '隐私策略' }).click()
  const privacy = page.locator(PRIVACY)
  await expect(privacy.getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible()
  // An array fixes number and order together, so exactly ten headings must run from 一 to 十.
  await expect(privacy.getByRole('heading')).toHaveText([/^一、/, /^二、/, /^三、/, /^四、/, /^五、/, /^六、/, /^七、/, /^八、/, /^九、/, /^十、/])
  await expect(privacy.getByText(/^1\.Capacitor：.*Ionic.*https:\/\/ionic\.io\/privacy。$/)).toBeVisible()
  await expect(privacy.getByText(/。。$/)).toHaveCount(0)

  await privacy.getByRole('button', { name: '返回' }).click()
  // A count of 0 means the page has left the DOM, not just been covered.
  await expect(privacy).toHaveCount(0)
  await about.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index/)
})
