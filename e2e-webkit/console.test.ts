// What WebKit itself prints to the console (its security warnings among them) reaches no WebDriver
// client: here MiniBrowser runs on its own and prints its console to its output.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IOS_UA } from '../e2e/screens'
import { startTestServer, type TestServer } from '../server/test-support/server'
import { guard, LATER_START, type GuardedServer } from './proxy'
// @ts-expect-error -- plain ES module without types
import { findWebKit } from '../scripts/webkit.mjs'

let server: TestServer
let guarded: GuardedServer

beforeAll(async () => {
  server = await startTestServer({ sample: 'small' })
  guarded = await guard(server.url)
})
afterAll(async () => {
  await guarded?.close()
  await server?.close()
})

/** Every console line MiniBrowser prints with the route open, until a request for `until` is answered and a second more. */
async function consoleOf(route: string, until: RegExp): Promise<string[]> {
  const { browser } = findWebKit() as { browser: string }
  const address = `${guarded.url}${LATER_START}?to=${encodeURIComponent(route)}`
  // A fresh profile of its own: a private window (WebDriver's too) prints no console at all.
  const home = mkdtempSync(join(tmpdir(), 'lumora-webkit-console-'))
  for (const folder of ['data', 'cache', 'config']) mkdirSync(join(home, folder))
  const child = spawn(browser, ['--enable-write-console-messages-to-stdout=true', `--user-agent=${IOS_UA}`, address], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_CONFIG_HOME: join(home, 'config'),
      MESA_SHADER_CACHE_DISABLE: 'true',
    },
  })
  let output = ''
  // The lines come on either stream, depending on the process that prints them.
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk: Buffer) => (output += chunk.toString()))
  try {
    await guarded.answered(until)
    await new Promise((resolve) => setTimeout(resolve, 1000))
  } finally {
    child.kill()
    await new Promise((resolve) => child.once('exit', resolve))
  }
  // Its web processes may outlive it by a moment.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  return output.split('\n').filter((line) => / CONSOLE /.test(line))
}

describe("WebKit's own console", () => {
  it('stays quiet on home and on an album, whose large replies are deciphered', async () => {
    const album = `/pages/picture/index?item=${encodeURIComponent(JSON.stringify({ name: '创意设计', iconurl: '', type: 'phone' }))}`
    // Home shows its pictures (those out of sight wait for its first paint); the album gets its first page, a large reply.
    const lines = [...(await consoleOf('/pages/home/index', /^\/wallpaper\//)), ...(await consoleOf(album, /^\/api\/getWallpapers/))]
    expect(lines.filter((line) => / CONSOLE (ERROR|WARN|SECURITY)/.test(line))).toEqual([])
    expect(guarded.takeFailures([])).toEqual([])
  })
})
