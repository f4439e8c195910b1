/*
 * Checks which addresses the games web view may load, first the host and scheme test alone, then
 * the whole path from page query to address or null.
 */
import { describe, expect, it } from 'vitest'
import { gameViewAddress, isAllowedAddress } from './webView'

/**
 * The base ends in a slash because the game's name is appended to it directly.
 */
const settings = { gamesBase: 'https://games.example.invalid/', hosts: ['games.example.invalid'] }

describe('the web view allowlist', () => {
  it.each([
    ['https://games.example.invalid/tetris/', true],
    ['https://GAMES.example.invalid/x', true],
    ['https://games.example.invalid:8443/x', true],
    ['http://games.example.invalid/tetris/', false],
    ['https://evil.example.invalid/', false],
    ['https://games.example.invalid.evil.test/', false],
    ['https://games.example.invalid@evil.test/', false],
    ['https://user:pw@games.example.invalid/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['file:///etc/passwd', false],
    ['//games.example.invalid/', false],
    ['not an address', false],
    ['', false],
  ])('%s allowed: %s', (address, allowed) => {
    // Hosts must match exactly once parsed, so a sibling or a longer name fails. The port is not
    // part of the hostname, hence 8443 passes, and text before an @ is user info, not the host.
    expect(isAllowedAddress(address, settings.hosts)).toBe(allowed)
  })

  it('refuses everything when no host is allowed', () => {
    expect(isAllowedAddress('https://games.example.invalid/', [])).toBe(false)
  })
})

describe('the address the web view loads', () => {
  it.each([
    [{ url: 'tetris' }, 'https://games.example.invalid/tetris/'],
    [{ url: 'https://games.example.invalid/other', ai: '1' }, 'https://games.example.invalid/other'],
    [{ url: 'https://evil.example.invalid/', ai: '1' }, null],
    [{ url: 'http://games.example.invalid/x', ai: '1' }, null],
    [{ url: 'tetris', ai: '' }, 'https://games.example.invalid/tetris/'],
  ])('query %o loads %s', (query, address) => {
    // An empty `ai` is falsy, so `tetris` is still treated as a game's name and gains the base and
    // closing slash.
    expect(gameViewAddress(query, settings)).toBe(address)
  })
})
