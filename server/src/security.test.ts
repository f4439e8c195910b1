/*
 * Pins down which texts the proxy setting accepts and under which key an address is counted, with
 * tables of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, parseTrustProxy } from './security'
import { readSettings } from './settings'

describe('LUMORA_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8, loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads %j as %j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust)
  })

  // Masks stop at 32 bits for IPv4 and 128 for IPv6, and one empty or bad entry refuses the whole
  // list. Reading the settings must then throw and name the variable.
  it.each(['yes', '-1', '1.5', '10.0.0.0/33', '::1/129', 'proxy.example.com', '10.0.0.1,,10.0.0.2', '10.0.0.0/8/1'])('refuses %j', (text) => {
    expect(parseTrustProxy(text)).toBeUndefined()
    expect(() => readSettings({ LUMORA_TRUST_PROXY: text })).toThrow(/LUMORA_TRUST_PROXY/)
  })
})

describe('the address that limits count', () => {
  // The :: is filled with zeros before the first four groups are taken, and leading zeros go, so
  // different spellings of a network share one key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:1:2:3:4:5', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:1:ffff:eeee:dddd:cccc', '2001:db8:85a3:1::/64'],
    ['2001:0db8:0000:0001::1', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})
