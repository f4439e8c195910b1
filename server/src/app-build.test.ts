/*
 * Checks when the server decides to build its app again and which settings it refuses, by passing
 * plain records to planAppBuild, releaseProblems and stampProblems without running a build.
 * buildStamp makes the stamp that a finished build would have left, and the functions hold it
 * against the server's side or today's settings. The cases share one set of defaults and one
 * server record and spread changes over them, so each shows just what differs.
 */
import { describe, expect, it } from 'vitest'
import { buildStamp, releaseProblems, type BuildEnv } from '../../protocol/build-stamp'
import { planAppBuild, stampProblems } from './app-build'

const defaults: BuildEnv = { VITE_API_BASE: '/api', VITE_CIPHER_KEY: 'LumoraDevKey2026', VITE_IMAGE_BASE: '/', VITE_GAMES_BASE: 'https://games.example.invalid/' }
const server = { cipherKey: 'ProdKey-16-chars', imageStore: '', imageBaseUrl: '' }
const built = (env: BuildEnv) => buildStamp('production', env)
/**
 * What a build ends up with when VITE_CIPHER_KEY is left at its default, since planAppBuild then
 * overrides it with the server's key. A stamp of these settings is current as long as nothing else
 * changes.
 */
const withServerKey = { ...defaults, VITE_CIPHER_KEY: server.cipherKey }

describe('the served app', () => {
  // In the bucket case VITE_IMAGE_BASE is still the default /, so the plan takes the bucket's
  // address instead; the stamp was made with /, so the digests differ and the app is built again.
  it.each([
    ['no app built', server, defaults, undefined, { reason: 'no app built yet', overrides: { VITE_CIPHER_KEY: server.cipherKey } }],
    ['an app built with the development key after the server got its own', server, defaults, built(defaults), { reason: 'its build settings changed', overrides: { VITE_CIPHER_KEY: server.cipherKey } }],
    ['an app built with the server\'s key', server, defaults, built(withServerKey), { reason: undefined }],
    ['an app built before another address was set', server, { ...defaults, VITE_GAMES_BASE: 'https://games.example.com/' }, built(withServerKey), { reason: 'its build settings changed' }],
    ['an app built before the app-link host was set', server, { ...withServerKey, LUMORA_APP_LINK_HOST: 'links.example.com' }, built(withServerKey), { reason: 'its build settings changed' }],
    ['a key set alike on both sides', server, withServerKey, built(withServerKey), { reason: undefined, overrides: {} }],
    [
      'pictures in a bucket',
      { ...server, imageStore: 's3://pictures/prod', imageBaseUrl: 'https://img.example.com/' },
      defaults,
      built(withServerKey),
      { reason: 'its build settings changed', overrides: { VITE_CIPHER_KEY: server.cipherKey, VITE_IMAGE_BASE: 'https://img.example.com/' } },
    ],
  ])('with %s', (_name, side, current, stamp, expected) => {
    const plan = planAppBuild(side, current, defaults, stamp, 'production')
    // A case that names no overrides leaves them unchecked, but an array has to match whole, so
    // problems must be empty in each case.
    expect(plan).toMatchObject({ problems: [], ...expected })
  })

  // Each case breaks one agreement: the first server has no bucket, so its image base is not
  // compared, and the second already has the server's key.
  it.each([
    ['a cipher key other than the server\'s', server, { ...defaults, VITE_CIPHER_KEY: 'OtherKey-16-char' }, /VITE_CIPHER_KEY differs from LUMORA_CIPHER_KEY/],
    [
      'an image base other than the bucket\'s address',
      { ...server, imageStore: 's3://pictures/prod', imageBaseUrl: 'https://img.example.com/' },
      { ...withServerKey, VITE_IMAGE_BASE: 'https://elsewhere.example.com/' },
      /VITE_IMAGE_BASE is https:\/\/elsewhere.example.com\/ but the pictures are at LUMORA_IMAGE_BASE_URL/,
    ],
  ])('refuses %s', (_name, side, current, message) => {
    const { problems } = planAppBuild(side, current, defaults, built(withServerKey), 'production')
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })

  it('keeps the settings out of the stamp but the two bases', () => {
    const text = JSON.stringify(buildStamp('production', { ...withServerKey, VITE_DEVELOPER_KEY: 'a-developer-key' }))
    expect(text).not.toContain(server.cipherKey)
    expect(text).not.toContain('a-developer-key')
    // The mode counts in the digest, so a production stamp does not pass for a release build with
    // the same settings.
    expect(buildStamp('production', withServerKey).digest).not.toBe(buildStamp('release', withServerKey).digest)
  })
})

describe('a release build', () => {
  const release: BuildEnv = {
    ...defaults,
    VITE_CIPHER_KEY: server.cipherKey,
    VITE_API_BASE: 'https://lumora.example.com/api',
    VITE_IMAGE_BASE: 'https://lumora.example.com/',
    VITE_GAMES_BASE: 'https://games.example.com/',
  }

  it('takes settings of its own', () => {
    expect(releaseProblems(release, defaults)).toEqual([])
  })

  // The store address is not among the defaults passed in, so being equal to a default cannot be
  // what marks it as a placeholder. The closing $ makes sure no further setting is named.
  it.each([
    ['the development cipher key', { VITE_CIPHER_KEY: 'LumoraDevKey2026' }, /VITE_CIPHER_KEY is the development key/],
    ['a developer key', { VITE_DEVELOPER_KEY: 'x' }, /VITE_DEVELOPER_KEY is for development builds/],
    ['an API base of the serving origin', { VITE_API_BASE: '/api' }, /VITE_API_BASE is "\/api"/],
    ['a plain-http image base', { VITE_IMAGE_BASE: 'http://lumora.example.com/' }, /VITE_IMAGE_BASE is "http:/],
    ['example addresses', { VITE_GAMES_BASE: 'https://games.example.invalid/', VITE_XIAOMI_STORE_URL: 'mimarket://details?id=invalid.example.lumora' }, /placeholders still unset: VITE_GAMES_BASE, VITE_XIAOMI_STORE_URL$/],
    ['the development record number', { VITE_RECORD_NUMBER: '京ICP备00000000号-1A' }, /placeholders still unset: VITE_RECORD_NUMBER$/],
  ])('refuses %s', (_name, change, message) => {
    // The record number gets a default here so that the last case equals it. The other cases set
    // none, and their single problem shows that an absent one is not reported.
    const problems = releaseProblems({ ...release, ...change }, { ...defaults, VITE_RECORD_NUMBER: '京ICP备00000000号-1A' })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })
})

describe('an app built elsewhere', () => {
  const bucket = { ...server, imageStore: 's3://pictures/prod', imageBaseUrl: 'https://img.example.com/' }
  it.each([
    ['built with the server\'s key', server, built(withServerKey), []],
    ['built before it had a stamp', server, undefined, []],
    ['built with another key', server, built(defaults), [/another cipher key/]],
    ['built for a bucket at its address', bucket, built({ ...withServerKey, VITE_IMAGE_BASE: 'https://img.example.com/' }), []],
    ['built without the bucket\'s address', bucket, built(withServerKey), [/VITE_IMAGE_BASE \/, not the bucket's/]],
  ])('%s', (_name, side, stamp, expected) => {
    const problems = stampProblems(side, stamp, 'dist/app')
    // With an empty expected list the loop below checks nothing, so this count alone proves that
    // no problem was found.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((message, index) => expect(problems[index]).toMatch(message))
  })
})
