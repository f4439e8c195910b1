/*
 * Checks how package names are sorted into kits, first with made-up lists and then with this
 * build's own.
 */
import { describe, expect, it } from 'vitest'
import { buildDependencies, kitsOf } from './kits'

const deps = (...names: string[]) => Object.fromEntries(names.map((name) => [name, '1.0.0']))

describe('the kits of a dependency list', () => {
  // Kits come in the order of the rule table, not of the list: `vue` is given first but named
  // second.
  it.each([
    [['@capacitor/core', '@capacitor/app', '@capacitor/browser'], ['Capacitor'], []],
    [['vue', '@capacitor/device'], ['Capacitor Device', 'Vue'], []],
    [['@capacitor/filesystem', '@capacitor/file-transfer'], ['Capacitor File Transfer'], []],
    [['fastify', '@fastify/static', 'sharp', 'better-sqlite3', 'tsx'], [], []],
    [['swiper', 'left-pad', '@capacitor/camera'], ['Swiper'], ['left-pad', '@capacitor/camera']],
  ])('%j gives %j, unknown %j', (names, kits, unknown) => {
    const list = kitsOf(deps(...names))
    expect(list.kits.map((kit) => kit.name)).toEqual(kits)
    expect(list.unknown).toEqual(unknown)
  })

  it('knows every dependency of this build, each kit with its maker and privacy address', () => {
    const dependencies = buildDependencies()
    // `buildDependencies` falls back to an empty object, with which the checks below would pass
    // without testing anything.
    expect(dependencies).toHaveProperty('vue')
    const { kits, unknown } = kitsOf(dependencies)
    expect(unknown).toEqual([])
    for (const kit of kits) {
      expect(kit.maker).not.toBe('')
      expect(kit.privacyUrl).toMatch(/^https:\/\//)
    }
  })
})
