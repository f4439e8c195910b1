/*
 * Runs httpRequest and downloadFile over real HTTP exchanges instead of a mocked fetch. A stub
 * server shows what was sent and can hold back its reply, while the test server supplies genuine
 * refusals and pictures. The two functions treat an error status differently, and the tests fix
 * that: httpRequest resolves with the status and text, whereas downloadFile rejects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/core/api/client'
import { startStubServer, type StubServer } from '@/test/stub'
import { useTestServer } from '@/test/server'
import { downloadFile } from './download'
import { httpRequest } from './http'

let serverUrl: string
let stub: StubServer

beforeAll(async () => {
  stub = await startStubServer()
})
afterAll(() => stub.close())
beforeEach(() => {
  serverUrl = useTestServer()
  stub.reply(null)
})
afterEach(() => vi.useRealTimers())

describe('httpRequest', () => {
  it('sends the method, JSON body and headers, and gives the status with the reply text', async () => {
    let received: unknown
    stub.reply((request, body, response) => {
      received = { method: request.method, type: request.headers['content-type'], token: request.headers['x-token'], body }
      response.statusCode = 201
      response.end('答复')
    })
    const reply = await httpRequest({ method: 'POST', url: `${stub.url}/op`, data: { phone: '15500000002' }, headers: { 'x-token': 't1' } })
    expect(reply).toEqual({ statusCode: 201, data: '答复' })
    expect(received).toEqual({ method: 'POST', type: 'application/json', token: 't1', body: '{"phone":"15500000002"}' })
  })

  it('gives a refusal of the real server as its status and text', async () => {
    await expect(httpRequest({ method: 'GET', url: `${serverUrl}/wallpaper/missing.webp` })).resolves.toEqual({
      statusCode: 404,
      data: '图片不存在',
    })
  })

  it.each([
    [undefined, 60000],
    [50000, 50000],
  ])('with a time-out of %s fails after %i ms without a reply, saying "timeout"', async (timeout, after) => {
    // Only the time-out's own timers are faked; the rest of the clock and event loop stays real,
    // so the request can still travel to the stub.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = stub.nextRequest()
    // The catch is attached at once, so the later rejection is never unhandled and the outcome
    // becomes its message text.
    const outcome = httpRequest({ method: 'POST', url: `${stub.url}/held`, data: {}, timeout }).catch((error: Error) => error.message)
    // Time moves only once the request has reached the server, so the time-out strikes an exchange
    // that is truly waiting for its reply.
    await arrived
    let settled = false
    void outcome.then(() => (settled = true))
    // Pins the limit to the millisecond: without a time-out given, the request is still pending at
    // 59999 ms and fails at 60000.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request:fail timeout')
  })

  it('fails without "timeout" when nothing listens', async () => {
    const failure = await httpRequest({ method: 'GET', url: 'http://127.0.0.1:9/' }).catch((error: Error) => error.message)
    expect(failure).toMatch(/^request:fail /)
    expect(failure).not.toContain('timeout')
  })
})

describe('downloadFile', () => {
  it('downloads a picture of the store, reporting whole percentages up to 100', async () => {
    const [picture] = (await ApiClient.getPicList({ isSort: true, type: 'computer', classifyName: '风景电脑壁纸', page: 1, pageSize: 1 }))!
    // A direct fetch of the same address gives the bytes that the chunks joined by downloadFile
    // must equal.
    const expected = new Uint8Array(await (await fetch(picture!.detailsUrl)).arrayBuffer())
    const seen: number[] = []
    const file = await downloadFile(picture!.detailsUrl, (percentage) => seen.push(percentage))

    expect(file).toMatchObject({ name: picture!.detailsUrl.split('/').pop(), mimeType: 'image/webp' })
    expect(new Uint8Array(await file.blob!.arrayBuffer())).toEqual(expected)
    expect(seen.at(-1)).toBe(100)
    // Each percentage must be whole, at most 100 and no lower than the one before; the first has
    // no predecessor and is compared with 0. Repeats such as 40, 40 are allowed, as several chunks
    // can fall within one percent.
    expect(seen.every((value, index) => Number.isInteger(value) && value >= (seen[index - 1] ?? 0) && value <= 100)).toBe(true)
  })

  it('fails with the status when the store has no such picture', async () => {
    await expect(downloadFile(`${serverUrl}/wallpaper/missing.webp`)).rejects.toThrow('download failed with HTTP 404')
  })
})
