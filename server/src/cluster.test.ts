import fs from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCipher } from './cipher'
import type { ScratchDatabase } from '../test-support/scratch'
import { developmentCipherKey } from './settings'
import { spawnServer, type SpawnedServer } from '../test-support/process'
import { createTestDatabase } from '../test-support/server'

const cipher = createCipher(developmentCipherKey)
const body = JSON.stringify({ body: cipher.encipher(JSON.stringify({ type: 'phone', isSort: true, sort: 'downloadCount', pageSize: 30 })) })

let primary: SpawnedServer | undefined
let dataDir: string
let database: ScratchDatabase | undefined
let url = ''
let serving: number[] = []

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-cluster-'))
  database = await createTestDatabase()
  primary = await spawnServer({ dataDir, workers: 2, env: { LUMORA_DATABASE_URL: database?.url ?? '', LUMORA_LOG_LEVEL: 'silent' } })
  url = primary.url
  serving = primary.serving
}, 60_000)

afterAll(async () => {
  await primary?.stop()
  await database?.drop()
  await fs.rm(dataDir, { recursive: true, force: true })
})

interface Outcome {
  status: number
  code?: number
  records?: number
  /** The connection was cut before a reply: the worker holding it died. */
  reset?: boolean
}

/** One request on a connection of its own, so that each may go to either worker. */
function request(operation = '/getWallpapers', payload = body): Promise<Outcome> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve) => {
    // `agent: false` gives the request a fresh connection; a pooled one would keep going to the
    // worker that accepted it.
    const call = http.request({ hostname, port, path: `/api${operation}`, method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Cut after the reply began: the body never ends.
      response.on('close', () => {
        // A complete reply has already resolved the promise in `end`, so this matters just for a
        // reply that was cut short.
        if (!response.complete) resolve({ status: 0, reset: true })
      })
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        try {
          const envelope = JSON.parse(cipher.decipher(text).toString('utf8')) as { code: number; data: unknown }
          resolve({ status: response.statusCode ?? 0, code: envelope.code, records: Array.isArray(envelope.data) ? envelope.data.length : undefined })
        } catch {
          // A body that cannot be deciphered or parsed leaves `code` undefined, which the tests
          // count as a failure even with status 200.
          resolve({ status: response.statusCode ?? 0 })
        }
      })
    })
    // The error given here is neither a connection reset nor a hang-up, so a request that times
    // out is recorded as a failure and not sent again.
    call.setTimeout(10_000, () => call.destroy(new Error('no reply in 10 s')))
    call.on('error', (error: NodeJS.ErrnoException) => resolve({ status: 0, reset: error.code === 'ECONNRESET' || error.message === 'socket hang up' }))
    call.end(payload)
  })
}

describe('a cluster of two workers', () => {
  it('keeps answering every request while a worker is killed, and replaces it', async () => {
    const [victim] = serving
    const failures: Outcome[] = []
    let resets = 0
    let answered = 0
    let killed = false
    let done = false

    const client = async () => {
      while (!done) {
        let outcome = await request()
        // A request the killed worker held when it died is cut at the socket; it is sent once more.
        if (outcome.reset && killed) {
          resets += 1
          outcome = await request()
        }
        if (outcome.status === 200 && outcome.code === 200 && outcome.records === 30) answered += 1
        else failures.push(outcome)
        if (answered >= target) done = true
        if (answered >= 60 && !killed) {
          killed = true
          process.kill(victim, 'SIGKILL')
        }
      }
    }
    // Keep the load on until the replacement has started and the cluster has answered many more.
    let target = Infinity
    void primary!.servedBy(3).then(() => (target = answered + 200))
    await Promise.all(Array.from({ length: 8 }, client))

    expect(failures).toEqual([])
    expect(killed).toBe(true)
    // Only requests in flight on the killed worker are cut: at most one per client.
    expect(resets).toBeLessThanOrEqual(8)
    expect(serving).toHaveLength(3)
  }, 60_000)

  it('takes writes from both workers at once, none failing while the other holds the lock', async () => {
    // Each index gives a different phone number, 7 becoming one that ends in 0007, so the 200
    // requests do not compete for one number's code.
    const codeFor = (index: number) => JSON.stringify({ body: cipher.encipher(JSON.stringify({ phone: `1390000${String(index).padStart(4, '0')}` })) })
    const outcomes = await Promise.all(Array.from({ length: 200 }, (_, index) => request('/users/sendCode', codeFor(index))))
    expect(outcomes.filter((outcome) => outcome.status !== 200 || outcome.code !== 200)).toEqual([])
  })
})
