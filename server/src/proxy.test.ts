/*
 * Puts a real Caddy in front of a test server to show that the per-address limits follow the
 * address Caddy saw, whatever X-Forwarded-For the client sends. Clients are told apart by the
 * loopback address they connect from, and each form of the trust setting gets a server and proxy
 * of its own, so budgets start unused. A second group adapts the deployed Caddyfiles and looks for
 * their host and upstream in the result. Both groups are skipped when no Caddy is found.
 */
import { spawnSync } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../protocol/failures'
import { freePort, findCaddy, startCaddy, testCaddyGlobals, type RunningCaddy } from '../test-support/caddy'
import { createTestClient, startTestServer, type TestServer } from '../test-support/server'

const caddy = findCaddy()
/**
 * Kept small so that a budget is spent in a few requests: the test sends six and expects the last
 * three to be refused.
 */
const limit = 3

/** Posts an enciphered record through the proxy from a chosen loopback address, with a forged X-Forwarded-For. */
function post(port: number, from: string, operation: string, record: unknown, forged: string): Promise<number> {
  // This client only enciphers and decodes; its address is not contacted. The request itself goes
  // through node:http, which can choose the local address to connect from.
  const client = createTestClient('http://unused')
  const body = JSON.stringify({ body: client.cipher.encipher(JSON.stringify(record)) })
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/api${operation}`, headers: { 'content-type': 'application/json', 'x-forwarded-for': forged } },
      (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString()))
        // Resolves to the code inside the envelope, not the HTTP status.
        response.on('end', () => resolve(client.decode(text).code))
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/**
 * Changes with each index, so a limit keyed by the leftmost entry would never fill up.
 */
const forgedAddress = (index: number) => `203.0.113.${index + 1}`
/**
 * Index 7 gives 139 followed by 00000007. A new number for each request keeps any limit per number
 * from answering before the one per address.
 */
const someNumber = (index: number) => `139${String(index).padStart(8, '0')}`

describe.skipIf(!caddy)('behind a real Caddy', () => {
  describe.each([
    ['a number of hops', '1'],
    ['true, as one hop', 'true'],
    ['a list of proxy addresses', '127.0.0.1'],
  ])('with LUMORA_TRUST_PROXY as %s', (_name, trustProxy) => {
    let server: TestServer
    let proxy: RunningCaddy
    let port: number

    beforeAll(async () => {
      // The server starts first because its port is written into the Caddy configuration.
      server = await startTestServer({ env: { LUMORA_TRUST_PROXY: trustProxy, LUMORA_ADDRESS_LIMIT: String(limit) } })
      port = await freePort()
      // Caddy trusts the loopback client as a proxy of its own, so it appends the address it saw to the client's
      // X-Forwarded-For instead of replacing it: the chain a CDN or load balancer in front of it makes.
      proxy = await startCaddy(
        `${testCaddyGlobals}
http://127.0.0.1:${port} {
\treverse_proxy 127.0.0.1:${server.port} {
\t\ttrusted_proxies 127.0.0.0/8
\t}
}
`,
        [port],
      )
    })
    afterAll(async () => {
      // Either may be unset if beforeAll failed part way, hence the optional calls.
      await proxy?.close()
      await server?.close()
    })

    it.each([
      ['codes asked for', '/users/sendCode', (index: number) => ({ phone: someNumber(index) }), failures.codeRateLimited.code],
      ['sign-in tries', '/users/login', (index: number) => ({ phone: someNumber(100 + index), code: '123456' }), failures.rateLimited.code],
    ])('holds the per-address limit of %s whatever the client writes leftmost', async (_name, operation, record, refused) => {
      const answers: number[] = []
      // Sent one after another, so it is certain which requests spend the budget.
      for (let index = 0; index < limit + 3; index += 1) answers.push(await post(port, '127.0.0.2', operation, record(index), forgedAddress(index)))
      expect(answers.slice(limit)).toEqual([refused, refused, refused])
      // The first answers may be other failures, such as a wrong code; they just must not be the
      // limit's refusal.
      expect(answers.slice(0, limit)).not.toContain(refused)
      // Another machine has a budget of its own: the limit follows the address Caddy saw, not Caddy's own.
      expect(await post(port, '127.0.0.3', operation, record(50), forgedAddress(0))).not.toBe(refused)
    })
  })
})

describe.skipIf(!caddy)('the Caddyfiles of deploy/', () => {
  it.each([
    ['Caddyfile', 'api.example.com'],
    ['Caddyfile.internal', 'lumora.internal'],
  ])('%s proxies its host to the server on loopback', (file, host) => {
    // The adapt command turns a Caddyfile into JSON without serving it. The environment is
    // replaced, not extended, so the result does not depend on the variables of whoever runs the
    // test.
    const adapted = spawnSync(caddy!, ['adapt', '--adapter', 'caddyfile', '--config', fileURLToPath(new URL(`../../deploy/${file}`, import.meta.url))], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', HOME: '/nonexistent' },
    })
    // The second argument shows Caddy's own error text when the check fails.
    expect(adapted.status, adapted.stderr).toBe(0)
    const text = adapted.stdout
    // Matches the compact JSON that adapt prints, so spacing matters here.
    expect(text).toContain(`"host":["${host}"]`)
    expect(text).toContain('"dial":"127.0.0.1:8787"')
  })
})
