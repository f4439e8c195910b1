// Steps that several journeys share, so the journeys read as the user's road.
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Response } from '@playwright/test'
import { expect, type Lumora, type Page } from './fixtures'
import { signIn } from './previewSession'
import { sentCode } from '../server/test-support/server'
import { decrypt } from '../app/src/core/api/cipher'
import { operationPaths } from '../protocol/operations'
import { ALBUM, HOME, freshPhone } from './screens'

const KEY = process.env.VITE_CIPHER_KEY ?? 'LumoraDevKey2026'

export { ALBUM, HOME, freshPhone }

type Stored = string | number | boolean

/** Stores values the way the app does (each as JSON text) before the app loads. */
export async function store(page: Page, values: Record<string, Stored>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, Object.entries(values))
}

export interface StartOptions {
  route?: string
  /** Persisted settings, e.g. { isOpenTransition: false }. */
  settings?: Record<string, Stored>
  /** Signs a new user in on the server and keeps the record as the app would. */
  signedInAs?: string
}

/** Starts the app past the opening sequence, with the given settings and user. */
export async function start(page: Page, lumora: Lumora, options: StartOptions = {}) {
  await lumora.skipOpening()
  if (options.settings) await store(page, options.settings)
  let user: Record<string, unknown> | undefined
  if (options.signedInAs !== undefined) {
    user = await signIn(lumora, freshPhone(), options.signedInAs)
    await store(page, { USER_INFO: JSON.stringify(user) })
  }
  await lumora.open(options.route ?? '/pages/home/index')
  return user
}

/** Reloads the screen once the service worker is ready, so every later load goes through it. */
export async function underWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

/** The record the app keeps under USER_INFO. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_INFO'))
  return text ? (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>) : null
}

export interface ApiCall {
  name: string
  record: Record<string, unknown>
}

const nameOfPath = new Map(Object.entries(operationPaths).map(([name, path]) => [`/api${path}`, name]))

/** Every /api request the page sends from now on, with its deciphered record. */
export function watchApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    let record: Record<string, unknown> = {}
    try {
      record = decrypt<Record<string, unknown>>((request.postDataJSON() as { body: string }).body, KEY)
    } catch {
      // Not one of the app's enciphered records.
    }
    calls.push({ name: nameOfPath.get(url.pathname) ?? url.pathname, record })
  })
  return calls
}

/** The `data` of an enciphered reply. */
export async function replyData<T>(response: Response): Promise<T> {
  const text = await response.text()
  return decrypt<{ data: T }>(text.startsWith('"') ? (JSON.parse(text) as string) : text, KEY).data
}

/** Opens a category from the home screen's cover grid and waits for its first thumbnails. */
export async function openCategory(page: Page, name: string) {
  await page.locator(HOME).locator('.items').getByText(name, { exact: true }).first().click()
  await expect(page).toHaveURL(/\/pages\/picture\/index\?item=/)
  const album = page.locator(ALBUM)
  await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
  return album
}

/** The preview's layer, once a thumbnail has been tapped. */
export async function openPicture(page: Page, index = 0) {
  await page.locator(ALBUM).locator(`.cell.lazy${index}`).click()
  const preview = page.locator(ALBUM).locator('.picPreview')
  await expect(preview).toBeVisible()
  return preview
}

/** A downward stroke with the mouse standing in for the finger. */
export async function swipe(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 4 })
  await page.mouse.move(...to, { steps: 4 })
  await page.mouse.up()
}

// Detaching a CDP session drops the context's offline emulation, so each page keeps its one session.
const touchSessions = new WeakMap<Page, CDPSession>()

/** Pulls a list down with a real touch, from near the top of the screen. */
export async function pullDown(page: Page, x = 187, fromY = 200, distance = 400) {
  let cdp = touchSessions.get(page)
  if (!cdp) touchSessions.set(page, (cdp = await page.context().newCDPSession(page)))
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 8) })
    // The list drops moves that come within one frame (25 ms) of the last.
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Waits for the result pill with this text to show and to close itself. */
export async function sawMessage(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible()
  await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 5000 })
}

export interface A11yFinding {
  rule: string
  impact: string
  targets: string[]
}

/**
 * Findings left on purpose: the design fixes these colours and sizes. Each names the rule, the
 * elements it covers and, where it holds only there, the scope.
 */
export const DESIGN_EXCEPTIONS: { rule: string; target: RegExp; scope?: RegExp }[] = [
  // The keyword chips' colours on white (1.7 to 4.05:1).
  { rule: 'color-contrast', target: /\.tag\b/ },
  // Six 64 rpx swatches share a 475 rpx row: 38 px apart, so none can be 44 px wide.
  { rule: 'target-44px', target: /\.swatch$|\.marker$/ },
  // Keyword chips wrap in rows of small text; a taller target would cover the next row.
  { rule: 'target-44px', target: /\.tag$/ },
]

const excepted = (scope: string, rule: string, target: string) =>
  DESIGN_EXCEPTIONS.some(
    (exception) => exception.rule === rule && exception.target.test(target) && (!exception.scope || exception.scope.test(scope)),
  )

/**
 * Serious and critical axe findings within `scope`, plus one rule of our own for a touch app:
 * every tappable target answers a touch 22 px either side of its centre (a 44 px target).
 * `strict` leaves no design exception out.
 */
export async function a11yFindings(page: Page, scope: string, options: { strict?: boolean } = {}): Promise<A11yFinding[]> {
  const skip = (rule: string, target: string) => !options.strict && excepted(scope, rule, target)
  // Colours are judged once what slides or fades in has settled.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
  // And once the pictures in sight are drawn: text over a cover is judged against the cover, not the tile under it.
  await expect
    .poll(() =>
      page
        .locator(scope)
        .first()
        .evaluate((root) =>
          [...root.querySelectorAll('img')].every((img) => {
            const box = img.getBoundingClientRect()
            const inSight = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
            return !inSight || (img.complete && Boolean(img.getAttribute('src')))
          }),
        ),
    )
    .toBe(true)
  // @axe-core/playwright is typed against its own copy of Playwright's Page.
  const axePage = page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page']
  const results = await new AxeBuilder({ page: axePage }).include(scope).analyze()
  const findings: A11yFinding[] = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')).filter((target) => !skip(violation.id, target)),
    }))
    .filter((finding) => finding.targets.length > 0)
  const small = await page.locator(scope).first().evaluate((root) => {
    const tappable = root.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="radio"], [role="tab"], a[href], input')
    const out: string[] = []
    for (const element of tappable) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
      if (element.closest('[aria-hidden="true"], [inert]')) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Only targets that are on screen and on top where their centre is.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !element.contains(document.elementFromPoint(x, y))) continue
      const reach = 21.5
      const probes = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ].filter(([px, py]) => px >= 0 && py >= 0 && px <= innerWidth && py <= innerHeight)
      // A probe inside the element's own box that lands on something drawn over it is no fault of its size.
      const inside = (px: number, py: number) => px >= box.left && px <= box.right && py >= box.top && py <= box.bottom
      const missed = probes.some(([px, py]) => !inside(px!, py!) && !element.contains(document.elementFromPoint(px!, py!)))
      if (missed) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 20) || element.className
        out.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)} .${element.classList[0] ?? ''}`)
      }
    }
    return out
  })
  const smallLeft = small.filter((target) => !skip('target-44px', target))
  if (smallLeft.length) findings.push({ rule: 'target-44px', impact: 'serious', targets: smallLeft })
  return findings
}

export async function expectAccessible(page: Page, scope: string) {
  expect(await a11yFindings(page, scope), `accessibility of ${scope}`).toEqual([])
}

/** In the open sign-in sheet: asks for a code for the number and types the one the server's outbox got. */
export async function typeSentCode(page: Page, lumora: Lumora, phone: string) {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeDisabled()
  await page.getByPlaceholder('验证码').fill(await sentCode(lumora.dataDir, phone))
}
