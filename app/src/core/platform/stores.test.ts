/*
 * Checks the store and contact functions against a local stub server standing in for the iOS
 * version lookup. Version comparison runs first as plain text in, boolean out. The lookup tests
 * then point the configured address at the stub, choose shell or browser with overrideNative, and
 * check both the result and the requests the stub recorded. The link tests replace window.open and
 * the location setter with spies, so no page is really left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { startStubServer, type StubServer } from '@/test/stub'
import { overrideNative } from './native'
import { getOnlineVersion, isNewerVersion, jumpStore, relationService } from './stores'

describe('isNewerVersion', () => {
  it.each([
    ['2.8.0', '2.7.7', true],
    ['2.10.0', '2.7.7', true],
    ['2.7.10', '2.7.9', true],
    ['3', '2.99.99', true],
    ['2.7.7.1', '2.7.7', true],
    ['2.7.7', '2.7.7', false],
    ['2.7', '2.7.0', false],
    ['2.7.0', '2.7', false],
    ['2.7.6', '2.7.7', false],
    ['2.9.9', '2.10.0', false],
    [' 2.8.0 ', '2.7.7', true],
    ['2.8.0-beta', '2.7.7', false],
    ['v3.0.0', '2.7.7', false],
    ['', '2.7.7', false],
    ['3..0', '2.7.7', false],
    ['3.0.0', 'unknown', false],
  ])('%j against %j: %s', (online, own, newer) => {
    expect(isNewerVersion(online, own)).toBe(newer)
  })
})

describe('getOnlineVersion', () => {
  let lookup: StubServer
  const address = config.stores.ios.lookup

  beforeAll(async () => {
    lookup = await startStubServer()
  })
  afterAll(() => lookup.close())
  // The stub is shared by the whole group, so its request log is emptied in place; otherwise the
  // exact lists expected below would include earlier tests' calls.
  beforeEach(() => lookup.requests.splice(0))
  // The config object outlives each test, so the address that the tests overwrite is put back.
  afterEach(() => {
    config.stores.ios.lookup = address
  })

  const answer = (body: string) => lookup.reply((_request, _body, response) => response.end(body))

  // Only the first result counts: with 1.0 listed before 9.9.9 the answer is false, since 1.0 is
  // below 1.0.5. The text "latest" also gives false instead of failing, because it is a string but
  // not a version.
  it.each([
    [{ results: [{ version: '2.10.0' }] }, true],
    [{ results: [{ version: '1.0.5' }] }, false],
    [{ results: [{ version: '1.0' }, { version: '9.9.9' }] }, false],
    [{ results: [{ version: 'latest' }] }, false],
  ])('asks the store in the shell and compares %j with 1.0.5: %s', async (reply, newer) => {
    overrideNative(true)
    config.stores.ios.lookup = `${lookup.url}/lookup?bundleId=app&country=cn`
    answer(JSON.stringify(reply))
    await expect(getOnlineVersion('ios', '1.0.5')).resolves.toBe(newer)
    expect(lookup.requests).toEqual(['POST /lookup?bundleId=app&country=cn'])
  })

  it.each([
    ['no results', JSON.stringify({ results: [] })],
    ['a version that is not text', JSON.stringify({ results: [{ version: 3 }] })],
    ['not JSON', '<html>'],
  ])('fails when the answer has %s', async (_, body) => {
    overrideNative(true)
    config.stores.ios.lookup = `${lookup.url}/lookup`
    answer(body)
    await expect(getOnlineVersion('ios', '1.0.5')).rejects.toThrow()
  })

  // Both guards end in the same error: iOS outside the shell has an address but may not ask, while
  // the other two phones have no lookup entry even in the shell.
  it.each([
    ['ios', false],
    ['xiaomi', true],
    ['oppo', true],
  ])('asks nothing on %s in a browser or without a lookup (shell: %s)', async (systemName, inShell) => {
    overrideNative(inShell)
    config.stores.ios.lookup = `${lookup.url}/lookup`
    await expect(getOnlineVersion(systemName, '1.0.5')).rejects.toThrow('no version lookup')
    expect(lookup.requests).toEqual([])
  })
})

describe('store and contact links', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['ios', true, () => config.stores.ios.store],
    ['ios', false, () => config.stores.ios.review],
    ['xiaomi', true, () => config.stores.xiaomi.store],
    ['xiaomi', false, () => config.stores.xiaomi.store],
    ['huawei', true, () => config.stores.general.store],
    ['oppo', false, () => config.stores.general.store],
  ])('on %s the %s store page is its entry\'s address', (systemName, isStorePage, address) => {
    overrideNative(false)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const href = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => undefined)
    jumpStore(systemName, isStorePage)
    // Either way of opening is accepted, but the two lists joined must hold exactly one address.
    expect([...open.mock.calls.map(([url]) => url), ...href.mock.calls.map(([url]) => url)]).toEqual([address()])
  })

  it.each([
    ['小红书', () => config.socialProfileUrl],
    ['群&QQ', () => config.groupChatUrl],
  ])('%s opens its contact page', async (name, address) => {
    overrideNative(false)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await relationService(name)
    expect(open).toHaveBeenCalledWith(address(), '_blank', 'noopener')
  })
})
