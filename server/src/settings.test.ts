import { describe, expect, it } from 'vitest'
import { maskPhone, readSettings } from './settings'

describe('settings', () => {
  it('has development defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8787, cipherKey: 'LumoraDevKey2026', developerPhones: ['13800000001', '13800000002'], testPhone: '13800000003',
      developerName: 'Lumora壁纸', sample: 'full', rateLimit: 10,
    })
  })

  it.each([
    ['the development cipher key in production', { NODE_ENV: 'production', LUMORA_DEVELOPER_KEY: 'a-real-secret' }, /LUMORA_CIPHER_KEY/],
    ['the development developer key in production', { NODE_ENV: 'production', LUMORA_CIPHER_KEY: 'ProdKey-16-chars' }, /LUMORA_DEVELOPER_KEY/],
    ['a cipher key of the wrong length', { LUMORA_CIPHER_KEY: 'short' }, /16 printable/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('starts in production with keys of its own', () => {
    const settings = readSettings({ NODE_ENV: 'production', LUMORA_CIPHER_KEY: 'ProdKey-16-chars', LUMORA_DEVELOPER_KEY: 'a-real-secret' })
    expect(settings).toMatchObject({ production: true, host: '0.0.0.0', corsOrigins: [] })
  })

  it('masks phone numbers for logs', () => {
    expect(maskPhone('13800000001')).toBe('138****0001')
    expect(maskPhone('123')).toBe('****')
  })
})
