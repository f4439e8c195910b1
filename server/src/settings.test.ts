import { describe, expect, it } from 'vitest'
import { maskPhone, readSettings } from './settings'

describe('settings', () => {
  it('has development defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8787, cipherKey: 'LumoraDevKey2026', developerPhones: ['13800000001', '13800000002'], testPhone: '13800000003',
      developerName: 'Lumora壁纸', sample: 'full', rateLimit: 10, testCode: '000000', smsWebhook: '',
      codePerMinute: 1, codePerDay: 10, addressLimit: 200, addressWindowMs: 3_600_000,
      codeNumberPerDay: 600, codeAddressPerHour: 10, codeAddressPerDay: 30, codeTries: 5, codeTriesPerDay: 10, codeNumberTriesPerDay: 1000,
      smsHourlyBudget: 1000, smsDailyBudget: 10000,
    })
    // 50 addresses can reach neither cap of a number, nor the budgets.
    const defaults = readSettings({})
    expect(50 * defaults.codePerDay).toBeLessThan(defaults.codeNumberPerDay)
    expect(50 * defaults.codeTriesPerDay).toBeLessThan(defaults.codeNumberTriesPerDay)
    expect(50 * defaults.codeAddressPerHour).toBeLessThan(defaults.smsHourlyBudget)
    expect(50 * defaults.codeAddressPerDay).toBeLessThan(defaults.smsDailyBudget)
    expect(['13800000001', '19912345678'].map((phone) => defaults.smsPhonePattern.test(phone))).toEqual([true, true])
    expect(['12800000001', '1380000000', '138000000011'].some((phone) => defaults.smsPhonePattern.test(phone))).toBe(false)
  })

  const webhook = 'https://sms.example.com/send'

  it.each([
    ['the development cipher key in production', { NODE_ENV: 'production', LUMORA_CODE_SECRET: 'another-secret', LUMORA_DEVELOPER_KEY: 'a-real-secret', LUMORA_SMS_WEBHOOK: webhook }, /LUMORA_CIPHER_KEY/],
    ['the development developer key in production', { NODE_ENV: 'production', LUMORA_CODE_SECRET: 'another-secret', LUMORA_CIPHER_KEY: 'ProdKey-16-chars', LUMORA_SMS_WEBHOOK: webhook }, /LUMORA_DEVELOPER_KEY/],
    ['the development code secret in production', { NODE_ENV: 'production', LUMORA_CIPHER_KEY: 'ProdKey-16-chars', LUMORA_DEVELOPER_KEY: 'a-real-secret', LUMORA_SMS_WEBHOOK: webhook }, /LUMORA_CODE_SECRET/],
    ['production without a text-message webhook', { NODE_ENV: 'production', LUMORA_CODE_SECRET: 'another-secret', LUMORA_CIPHER_KEY: 'ProdKey-16-chars', LUMORA_DEVELOPER_KEY: 'a-real-secret' }, /LUMORA_SMS_WEBHOOK/],
    ['a webhook that is no web address', { LUMORA_SMS_WEBHOOK: 'file:///etc/passwd' }, /LUMORA_SMS_WEBHOOK/],
    ['a test code that is not 6 digits', { LUMORA_TEST_CODE: '1234' }, /LUMORA_TEST_CODE/],
    ['a cipher key of the wrong length', { LUMORA_CIPHER_KEY: 'short' }, /16 printable/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a phone pattern that is no regular expression', { LUMORA_SMS_PHONE_PATTERN: '^(1' }, /LUMORA_SMS_PHONE_PATTERN/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('starts in production with keys of its own', () => {
    const settings = readSettings({ NODE_ENV: 'production', LUMORA_CODE_SECRET: 'another-secret', LUMORA_CIPHER_KEY: 'ProdKey-16-chars', LUMORA_DEVELOPER_KEY: 'a-real-secret', LUMORA_SMS_WEBHOOK: webhook })
    // No fixed code for the test account unless one is set.
    expect(settings).toMatchObject({ production: true, host: '0.0.0.0', corsOrigins: [], smsWebhook: webhook, testCode: '' })
  })

  it('masks phone numbers for logs', () => {
    expect(maskPhone('13800000001')).toBe('138****0001')
    expect(maskPhone('123')).toBe('****')
    expect(maskPhone('1234567')).toBe('****')
    expect(maskPhone('12345678')).toBe('123****5678')
  })
})
