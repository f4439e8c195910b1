/*
 * Checks that the server's memory stays bounded when each request differs from those before it.
 * The server runs in a child process, so that its memory is measured apart from the test's own.
 * Parent and child talk through messages: `next` queues a resolver, and each arriving message
 * settles the oldest one, so answers are matched to questions by order alone.
 */
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCipher } from './cipher'
import { developmentCipherKey } from './settings'
import { distinctPageRequest } from '../test-support/server'

const cipher = createCipher(developmentCipherKey)
const megabyte = 2 ** 20

let probe: ChildProcess
let url = ''
interface ProbeMessage {
  url?: string
  rss?: number
  /** The database's processes serving the server, on PostgreSQL where they can be read. */
  databaseRss?: number
}
const pending: ((message: ProbeMessage) => void)[] = []

function next(): Promise<ProbeMessage> {
  return new Promise((resolve) => pending.push(resolve))
}

async function measure(): Promise<ProbeMessage> {
  const answer = next()
  probe.send('measure')
  return answer
}

/** Sends the requests numbered from `from` to `to` over 32 sockets; every one must be answered with success. */
async function flood(from: number, to: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })
  let upNext = from
  const failures: string[] = []
  const send = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ body: cipher.encipher(JSON.stringify(distinctPageRequest(index))) })
      const request = http.request(`${url}/api/getWallpapers`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (response) => {
        // The body is not needed, but it must be drained: `end` does not fire on an unread
        // response, and its socket would not return to the agent.
        response.resume()
        response.on('end', () => {
          if (response.statusCode !== 200) failures.push(`${index}: ${response.statusCode}`)
          resolve()
        })
      })
      request.on('error', reject)
      request.end(body)
    })
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      // The 32 loops share `upNext`. Comparing and counting up happen without an `await` between
      // them, so no index is sent twice. `to` itself is left out: `flood(0, 10_000)` sends 0 to
      // 9,999.
      while (upNext < to) await send(upNext++)
    }),
  )
  agent.destroy()
  // Any failure breaks the test, but at most five are printed.
  expect(failures.slice(0, 5)).toEqual([])
}

beforeAll(async () => {
  // The probe runs on the test cluster when one is named, as every test server does.
  probe = fork(fileURLToPath(new URL('../test-support/memory-probe.ts', import.meta.url)), [], { execArgv: ['--expose-gc', '--max-semi-space-size=2', '--import', 'tsx'], env: { ...process.env, MALLOC_ARENA_MAX: '2' }, stdio: 'inherit' })
  probe.on('message', (message: ProbeMessage) => pending.shift()?.(message))
  // The child's first message carries its URL, so nothing can be sent to the server before this.
  url = (await next()).url!
}, 60_000)

afterAll(async () => {
  if (!probe?.connected) return
  // Listens for the exit before asking for it, so that the event cannot be missed.
  const exited = new Promise((resolve) => probe.once('exit', resolve))
  probe.send('close')
  await exited
})

describe('the server under requests of ever new shapes', () => {
  it('keeps its memory within 50 MB over 50,000 of them', async () => {
    // Caches fill, and the code warms, before the first reading.
    await flood(0, 10_000)
    const before = await measure()
    // Starts where the warm-up ended, so no index repeats. 50 MB over 50,000 requests is about
    // 1,049 bytes each: keeping more than that for every request would fail the test.
    await flood(10_000, 60_000)
    const after = await measure()
    expect((after.rss! - before.rss!) / megabyte).toBeLessThan(50)
    if (before.databaseRss !== undefined && after.databaseRss !== undefined) {
      expect((after.databaseRss - before.databaseRss) / megabyte).toBeLessThan(50)
    }
  }, 180_000)
})
