// An iPhone-sized MiniBrowser driven through WebKitGTK's WebDriver, against a real test server.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { startTestServer, type TestServer } from '../server/test-support/server'
import { IOS_UA } from '../e2e/screens'
import { PROBLEMS_KEY } from './guard'
import { guard, type GuardedServer } from './proxy'
// @ts-expect-error -- plain ES module without types
import { findWebKit } from '../scripts/webkit.mjs'

export const VIEWPORT = { width: 390, height: 844, scale: 3 }

type Stored = string | number | boolean

// MiniBrowser's header bar would hold the window wider than a phone; the journeys do not need it.
function chromeless(): string {
  const home = mkdtempSync(join(tmpdir(), 'lumora-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    'headerbar, toolbar, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; border: 0; font-size: 1px; }\n',
  )
  return home
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

async function startDriver(driverPath: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort()
  const child = spawn(driverPath, [`--port=${port}`, '--host=local'], {
    stdio: 'ignore',
    env: { ...process.env, GDK_BACKEND: 'x11', GDK_SCALE: String(VIEWPORT.scale), XDG_CONFIG_HOME: chromeless(), LANGUAGE: 'zh_CN', LANG: 'zh_CN.UTF-8' },
  })
  const url = `http://127.0.0.1:${port}`
  for (let tries = 0; tries < 100; tries++) {
    const ready = await fetch(`${url}/status`).then((reply) => reply.ok, () => false)
    if (ready) return { url, process: child }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  child.kill()
  throw new Error('WebKitWebDriver did not start')
}

/** The helpers a journey drives the app with; elements are found by what a user sees. */
export class Phone {
  readonly allowed: RegExp[] = []

  constructor(
    readonly driver: WebDriver,
    readonly server: TestServer,
    private readonly guarded: GuardedServer,
  ) {}

  /** The address the browser sees (the guard in front of the server). */
  get url(): string {
    return this.guarded.url
  }

  async open(route = '/'): Promise<void> {
    await this.driver.get(new URL(route, this.url).toString())
  }

  /** Marks the first start as done, so the app opens on its countdown; stores the given values too. */
  async skipOpening(values: Record<string, Stored> = {}): Promise<void> {
    await this.driver.get(new URL('/icon.svg', this.url).toString())
    await this.store({ isFirstInto: true, ...values })
  }

  /** Stores values the way the app does (each as JSON text). */
  async store(values: Record<string, Stored>): Promise<void> {
    await this.js('for (const [key, value] of arguments[0]) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))', Object.entries(values))
  }

  js<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(script, ...args)
  }

  /** Polls until the script gives a truthy value, and gives it. */
  async until<T>(script: string, what: string, timeout = 10_000, ...args: unknown[]): Promise<T> {
    let last: unknown
    await this.driver.wait(async () => (last = await this.js(script, ...args)), timeout, `waited ${timeout} ms for ${what}`)
    return last as T
  }

  /** The shown element within `scope` whose own text, label or placeholder is `text` (a RegExp's source with `pattern`). */
  async find(text: string, options: { scope?: string; pattern?: boolean; timeout?: number } = {}): Promise<WebElement> {
    return this.until<WebElement>(FIND, `"${text}" in ${options.scope ?? 'the page'}`, options.timeout, text, options.scope ?? 'body', options.pattern ?? false)
  }

  /** Taps (a real click through the driver) the shown element with this text. */
  async tap(text: string, options: { scope?: string; pattern?: boolean; timeout?: number } = {}): Promise<void> {
    await this.tapWhenReady(() => this.find(text, options), `a tap on "${text}"`, options.timeout)
  }

  /** Taps the element once it takes taps (not covered, not moving out of reach), as Playwright's click waits. */
  async tapWhenReady(element: () => Promise<WebElement>, what: string, timeout = 10_000): Promise<void> {
    let last: unknown
    const done = await this.driver
      .wait(
        async () => {
          try {
            const target = await element()
            // A click aims at the element's centre when it is sent; one still sliding in would be missed.
            if (!(await this.driver.executeAsyncScript<boolean>(STEADY, target))) {
              last = 'the element was still moving'
              return false
            }
            await target.click()
            return true
          } catch (error) {
            if (!(error instanceof Error) || !/NotInteractable|ClickIntercepted|StaleElement/.test(error.name)) throw error
            last = error
            return false
          }
        },
        timeout,
      )
      .catch(() => false)
    if (!done) throw new Error(`${what} did not land: ${String(last)}`)
  }

  /** Taps the first shown element matching the selector. */
  async tapShown(selector: string, timeout = 10_000): Promise<void> {
    await this.tapWhenReady(() => this.shown(selector, timeout), `a tap on ${selector}`, timeout)
  }

  /**
   * Notes every text that appears from now on, so that a message shown briefly under a slow machine
   * is not missed between two polls; `said()` gives them.
   */
  async listen(): Promise<void> {
    await this.js(`
      window.__said = []
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) {
          const text = (node.textContent || '').trim()
          if (text) window.__said.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })`)
  }

  /** Waits for a text noted since `listen()` that contains one of the given ones, and gives that one. */
  async said(...texts: string[]): Promise<string> {
    return this.until<string>(`return arguments[0].find((text) => window.__said.some((seen) => seen.includes(text))) ?? null`, `one of ${texts.join(', ')} to be said`, 10_000, texts)
  }

  /** Waits until an element matching the selector is shown. */
  async shown(selector: string, timeout = 10_000): Promise<WebElement> {
    return this.until<WebElement>(SHOWN, selector, timeout, selector)
  }

  /** Waits until nothing matching the selector (or with the text) is shown. */
  async gone(selectorOrText: string, timeout = 10_000): Promise<void> {
    await this.until(GONE, `${selectorOrText} to go`, timeout, selectorOrText)
  }

  async route(): Promise<string> {
    return this.js<string>('return location.pathname')
  }

  async typeInto(placeholder: string, text: string, scope?: string): Promise<void> {
    const field = await this.find(placeholder, { scope })
    await field.clear()
    await field.sendKeys(text)
  }

  /** Everything that went wrong without the journey asking for it: page errors, console errors, failed requests. */
  async problems(): Promise<string[]> {
    const seen = await this.js<string[] | null>(`return JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBLEMS_KEY)}) || 'null')`).catch(() => null)
    const isAllowed = (text: string) => this.allowed.some((pattern) => pattern.test(text))
    return [...(seen ?? []).filter((text) => !isAllowed(text)), ...this.guarded.takeFailures(this.allowed)]
  }

  /** A stroke with the mouse standing in for the finger, in CSS pixels of the viewport. */
  async swipe(from: [number, number], to: [number, number]): Promise<void> {
    const [x, y] = from.map(Math.round)
    const middle = { x: Math.round((from[0] + to[0]) / 2), y: Math.round((from[1] + to[1]) / 2), duration: 120 }
    await this.driver
      .actions({ async: true })
      .move({ x, y, duration: 0 })
      .press()
      .move(middle)
      .move({ x: Math.round(to[0]), y: Math.round(to[1]), duration: 120 })
      .release()
      .perform()
  }

  element(selector: string): Promise<WebElement> {
    return this.driver.findElement(By.css(selector))
  }
}

const VISIBLE = `
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.visibility === 'hidden' || style.opacity === '0') return false
    }
    return true
  }`

const FIND = `${VISIBLE}
  const [text, scopeSelector, pattern] = arguments
  const matches = pattern ? (value) => new RegExp(text).test(value) : (value) => value === text
  const own = (element) => [...element.childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent).join('').trim()
  const control = (element) => element.closest('button, input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="radio"], a[href]')
  const found = []
  for (const scope of document.querySelectorAll(scopeSelector)) {
    for (const element of scope.querySelectorAll('*')) {
      const names = [own(element), element.getAttribute('aria-label'), element.getAttribute('placeholder'), element.getAttribute('title')]
      if (names.some((name) => name && matches(name.trim())) && visible(element)) found.push(control(element) ?? element)
    }
  }
  // A control with this name before a mere text with it (a switch's label beside the switch).
  return found.find((element) => control(element) === element) ?? found[0] ?? null`

const STEADY = `
  const [element, done] = arguments
  const where = () => JSON.stringify(element.getBoundingClientRect())
  const before = where()
  requestAnimationFrame(() => requestAnimationFrame(() => done(where() === before)))`

const SHOWN = `${VISIBLE}
  return [...document.querySelectorAll(arguments[0])].find(visible) ?? null`

const GONE = `${VISIBLE}
  const [what] = arguments
  let elements = []
  try { elements = [...document.querySelectorAll(what)] } catch { }
  if (!elements.length) elements = [...document.querySelectorAll('body *')].filter((element) => element.childElementCount === 0 && element.textContent.trim() === what)
  return !elements.some(visible)`

/**
 * Sets up a file of journeys: one server (behind the guard) and one WebKitWebDriver for the file, a fresh
 * MiniBrowser session for each journey, which fails on any problem the guard saw.
 */
export function usePhone(): () => Phone {
  const engine = findWebKit() as { driver: string; browser: string } | null
  let server: TestServer
  let guarded: GuardedServer
  let driverService: { url: string; process: ChildProcess }
  let phone: Phone | undefined

  beforeAll(async () => {
    if (!engine) throw new Error('WebKitWebDriver or MiniBrowser missing')
    server = await startTestServer({ sample: 'small' })
    guarded = await guard(server.url)
    driverService = await startDriver(engine.driver)
  })
  afterAll(async () => {
    driverService?.process.kill()
    await guarded?.close()
    await server?.close()
  })
  beforeEach(async () => {
    const driver = await new Builder()
      .usingServer(driverService.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: engine!.browser, args: ['--automation', `--user-agent=${IOS_UA}`] },
      })
      .build()
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height })
    // The window's title bar takes some of its height: give it back.
    const inner = await driver.executeScript<number>('return innerHeight')
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: 2 * VIEWPORT.height - inner })
    guarded.takeFailures([])
    phone = new Phone(driver, server, guarded)
  })
  afterEach(async () => {
    if (!phone) return
    const current = phone
    phone = undefined
    try {
      expect(await current.problems(), 'the journey met errors it did not provoke').toEqual([])
    } finally {
      await current.driver.quit()
    }
  })
  return () => {
    if (!phone) throw new Error('no journey is running')
    return phone
  }
}
