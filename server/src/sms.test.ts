/*
 * Runs a server against a loopback webhook whose answer each test picks, then checks what the
 * webhook was sent and what the API caller hears. The webhook's handler reads `behaviour` and
 * appends to `received`; both are shared by the whole file, so a test sets the one and empties the
 * other before it calls. The webhook has to listen before the server's settings are made, because
 * its port is known only then.
 */
import fs from 'node:fs/promises'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../protocol/failures'
import { smsOutboxFile, useTestServer } from '../test-support/server'

type Behaviour = 'accept' | 'fail' | 'hang'

let behaviour: Behaviour = 'accept'
const received: unknown[] = []
const webhook = http.createServer((request, response) => {
  const chunks: Buffer[] = []
  request.on('data', (chunk: Buffer) => chunks.push(chunk))
  request.on('end', () => {
    // Recorded before any answer is chosen, so the failing and hanging cases leave an entry too.
    received.push({ contentType: request.headers['content-type'], body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown })
    if (behaviour === 'accept') response.writeHead(200).end('{"ok":true}')
    else if (behaviour === 'fail') response.writeHead(500).end('provider down')
    // 'hang': no answer; the sender gives up after its timeout.
  })
})
let webhookUrl = ''

beforeAll(async () => {
  await new Promise<void>((resolve) => webhook.listen(0, '127.0.0.1', resolve))
  webhookUrl = `http://127.0.0.1:${(webhook.address() as AddressInfo).port}/send`
})

afterAll(async () => {
  // `close` calls back only when no connection is left, so those still open are dropped first.
  webhook.closeAllConnections()
  await new Promise((resolve) => webhook.close(resolve))
})

// The timeout is the server's own wait for a webhook that does not answer, kept short.
const live = useTestServer({ beforeAll, afterAll }, () => ({ env: { LUMORA_SMS_WEBHOOK: webhookUrl, LUMORA_SMS_TIMEOUT_MS: '150' } }))

describe('the text-message webhook', () => {
  it.each<[Behaviour, string, Record<string, unknown>]>([
    ['accept', '13300000001', { code: 200, message: '' }],
    ['fail', '13300000002', { code: failures.codeSendFailed.code, message: '验证码发送失败，请稍后再试' }],
    ['hang', '13300000003', { code: failures.codeSendFailed.code, message: '验证码发送失败，请稍后再试' }],
  ])('that does %s gets the number and the code, and the caller hears how it went', async (how, phone, expected) => {
    behaviour = how
    received.length = 0
    const { status, envelope } = await live.client.call('/users/sendCode', { phone })
    // A failed delivery still answers HTTP 200; only the envelope's code and message tell the
    // caller.
    expect({ status, code: envelope.code, message: envelope.message }).toEqual({ status: 200, ...expected })
    // Comparing the whole array also proves that the webhook was posted to once, with no retry.
    expect(received).toEqual([{ contentType: 'application/json', body: { phone, code: expect.stringMatching(/^\d{6}$/) } }])
  })

  it('delivers a code that signs in, and writes no outbox', async () => {
    behaviour = 'accept'
    received.length = 0
    const phone = '13300000004'
    await live.client.data('/users/sendCode', { phone })
    const [{ body }] = received as [{ body: { code: string } }]
    const user = await live.client.data<{ phone: string }>('/users/login', { phone, code: body.code })
    expect(user.phone).toBe(phone)
    // The outbox sender creates this file on its first message, so its absence shows that the
    // webhook sender was used.
    await expect(fs.access(path.join(live.server.dataDir, smsOutboxFile))).rejects.toThrow()
  })
})
