/*
 * Checks how the server treats broken, slow and too many connections, over real sockets on a
 * loopback port. One harness serves all the tests. `rawExchange` sends exact bytes and resolves
 * when the socket closes, so its result holds both the reply and how long the connection lasted;
 * `statusOf` and `envelopeOf` then read that text. `normalCall` is the ordinary request that shows
 * the server still serves others meanwhile or afterwards.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCipher } from './cipher'
import { startHarness, type Harness } from '../test-support/harness'
import { developmentCipherKey } from './settings'

const cipher = createCipher(developmentCipherKey)
let harness: Harness
let port: number
let url: string

// Short limits, so that the sockets' own timers run out within the test.
beforeAll(async () => {
  // These numbers are tied to the tests below: all three timeouts are shorter than the 2500 ms the
  // tests allow and the 3000 ms guard in `rawExchange`, and the cap of 8 equals the number of
  // sockets the last test holds.
  harness = await startHarness({
    env: { LUMORA_CORS_ORIGINS: 'http://localhost:5173' },
    connectionLimits: { requestTimeoutMs: 400, keepAliveTimeoutMs: 300, idleTimeoutMs: 2000, connectionsPerAddress: 8 },
  })
  url = await harness.listen()
  port = Number(new URL(url).port)
})
afterAll(() => harness.close())

interface RawAnswer {
  text: string
  closedAfterMs: number
}

/** Writes raw bytes and collects what comes back until the server closes the socket (or 3 s pass). */
function rawExchange(request: string): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1')
    let text = ''
    // Destroying the socket also leads to `close`, so the promise still resolves, with about 3000
    // ms as its time; a test that expects less than 2500 then fails instead of hanging.
    const guard = setTimeout(() => socket.destroy(), 3000)
    socket.on('data', (chunk) => (text += chunk.toString('utf8')))
    // An `error` event without a listener would be thrown; with this one a reset connection just
    // goes on to `close` and gives the text received so far.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(guard)
      resolve({ text, closedAfterMs: Date.now() - started })
    })
    socket.write(request)
  })
}

function statusOf(text: string): number {
  // Gives 0 when there is no status line, as with an empty reply.
  return Number(text.match(/^HTTP\/1\.1 (\d{3})/)?.[1] ?? 0)
}

function envelopeOf(text: string): { code: number } {
  // The 4 skips the blank line `\r\n\r\n` itself. What follows is deciphered as it stands, so the
  // reply must not be chunked.
  const body = text.slice(text.indexOf('\r\n\r\n') + 4)
  return JSON.parse(cipher.decipher(body).toString('utf8')) as { code: number }
}

const normalBody = JSON.stringify({ body: cipher.encipher('{"pageSize":1}') })

async function normalCall(): Promise<number> {
  const response = await fetch(`${url}/api/getWallpapers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: normalBody })
  await response.text()
  return response.status
}

describe('malformed requests under /api', () => {
  // Each request asks for `Connection: close`, so the exchange ends with the answer and not with a
  // timer. A raw socket is needed because fetch would not send such framing headers or a broken
  // escape as written.
  it.each([
    ['a bad %-escape in the path', 'GET /api/%zz/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a negative Content-Length', 'POST /api/getWallpapers HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\nConnection: close\r\n\r\n', 400],
    ['both Content-Length and chunked', 'POST /api/getWallpapers HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n{}', 400],
    ['OPTIONS that is no preflight', 'OPTIONS /api/getWallpapers HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['GET of an operation', 'GET /api/getWallpapers HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['an unknown path with markup', 'POST /api/no/<script>x</script> HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', 404],
  ])('answers %s with an enciphered envelope of its status, naming nothing', async (_name, request, status) => {
    const { text } = await rawExchange(request)
    expect(statusOf(text)).toBe(status)
    expect(envelopeOf(text).code).toBe(status)
    // `%zz` and `script` come from the requests above, so a reply that echoed the path would fail
    // here, as would one with the framework's own error text.
    expect(text).not.toMatch(/fastify|FST_|script|%zz|Client Error|statusCode/i)
  })

  it('answers HEAD with the status and headers of the envelope and no body', async () => {
    const { text } = await rawExchange('HEAD /api/getWallpapers HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(statusOf(text)).toBe(404)
    expect(text).toMatch(/content-type: text\/plain/i)
    // Ending on the blank line means that no byte followed the headers.
    expect(text.endsWith('\r\n\r\n')).toBe(true)
  })

  it("still lets the app's own origin through a preflight and a JSON post", async () => {
    const origin = 'http://localhost:5173'
    // The origin is the one allowed in the harness settings. With the preflight headers OPTIONS
    // gets 204, while the bare OPTIONS in the table above gets 404.
    const preflight = await fetch(`${url}/api/getWallpapers`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    const response = await fetch(`${url}/api/getWallpapers`, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: normalBody })
    expect(response.headers.get('access-control-allow-origin')).toBe(origin)
    expect(response.status).toBe(200)
    await response.text()
  })
})

describe('slow and greedy clients', () => {
  it.each([
    ['headers that never end', 'POST /api/getWallpapers HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never ends', 'POST /api/getWallpapers HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"body":'],
  ])('closes a socket that sends %s, answering 408, while others are served', async (_name, request) => {
    // Not awaited yet, so the normal call runs while this socket is still open.
    const slow = rawExchange(request)
    expect(await normalCall()).toBe(200)
    const { text, closedAfterMs } = await slow
    expect(closedAfterMs).toBeLessThan(2500)
    // The socket may also be closed without any answer; a status is checked only when text
    // arrived.
    if (text) expect(statusOf(text)).toBe(408)
  })

  it('closes an idle kept-alive socket', async () => {
    // Without `Connection: close` the socket stays open after the 200, so it is the server's
    // keep-alive timer that ends the exchange. `length` counts characters, which equals the byte
    // count only while the body is ASCII.
    const { text, closedAfterMs } = await rawExchange(
      `POST /api/getWallpapers HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${normalBody.length}\r\n\r\n${normalBody}`,
    )
    expect(statusOf(text)).toBe(200)
    expect(closedAfterMs).toBeLessThan(2500)
  })

  it('closes sockets of one address past its cap at once and serves again when they go', async () => {
    // Waits until all eight are connected, which fills the cap, so the next exchange is the ninth
    // connection.
    const held = await Promise.all(
      Array.from({ length: 8 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket))
        socket.on('error', () => undefined)
      })),
    )
    const extra = await rawExchange('GET /api/x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    // The surplus socket is closed without any HTTP answer, not even an error status.
    expect(extra.text).toBe('')
    for (const socket of held) socket.destroy()
    // `destroy` acts on the client's side; the pause lets the server notice the closings and lower
    // its count before the next call.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await normalCall()).toBe(200)
  })
})
