/*
 * Runs one server with an hourly budget of three text messages, spends it, and checks what callers
 * and the log see next. The single test is one ordered story: the three sends come first, because
 * the refusals, the lone warning and the last sign-in all rest on the state they leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../../protocol/failures'
import { startHarness, type Harness } from '../../test-support/harness'
import { createTestClient, sentCode, type TestClient } from '../../test-support/server'

let harness: Harness
let client: TestClient

beforeAll(async () => {
  harness = await startHarness({ env: { LUMORA_SMS_HOURLY_BUDGET: '3' } })
  client = createTestClient(await harness.listen())
})
afterAll(() => harness.close())

describe('the budget of text messages', () => {
  it('refuses codes past it with one warning, while a live code still signs in', async () => {
    const phones = ['13900000001', '13900000002', '13900000003']
    for (const phone of phones) await client.data('/users/sendCode', { phone })
    const refused = { code: failures.codeSendFailed.code, data: null, message: '验证码发送失败，请稍后再试' }
    // The repeated first number gets the same refusal as the two new ones.
    for (const phone of ['13900000004', '13900000005', phones[0]]) expect((await client.call('/users/sendCode', { phone })).envelope).toEqual(refused)
    const warnings = harness.logLines.filter((line) => line.includes('text-message budget'))
    // Three refusals leave one line, so the warning is not written per refused request.
    expect(warnings).toHaveLength(1)
    expect(JSON.parse(warnings[0])).toMatchObject({ level: 40, period: 'hour' })
    const { envelope } = await client.call('/users/login', { phone: phones[0], code: await sentCode(harness.dataDir, phones[0]) })
    expect(envelope.code).toBe(200)
    // The test account sends no message, so the budget does not stand in its way.
    expect((await client.call('/users/sendCode', { phone: '13800000003' })).envelope.code).toBe(200)
  })
})
