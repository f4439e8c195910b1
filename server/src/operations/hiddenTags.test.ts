/*
 * Checks hidden tags from both sides: as a filter on /getWallpapers and as a list stored with an
 * account. The filter tests compare each filtered list with the unfiltered one from the same
 * server, so they need no copy of the server's ordering rules. The account tests change the list
 * through the profile update or through add and remove, then sign in again to see what was stored.
 * They share one server, so each uses a phone number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedInUserRecord, WallpaperRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../../test-support/server'
import { planSampleLibrary, smallLibrary } from '../images/sample'

const live = useTestServer({ beforeAll, afterAll })

const seeded = planSampleLibrary('small')

const page = (record: Record<string, unknown>) => live.client.data<WallpaperRecord[]>('/getWallpapers', record)

/**
 * Reads on until a page comes back short; a total that divides evenly by pageSize ends with an
 * empty page.
 */
async function allPages(record: Record<string, unknown>, pageSize: number): Promise<WallpaperRecord[][]> {
  const pages: WallpaperRecord[][] = []
  for (let number = 1; ; number += 1) {
    const batch = await page({ ...record, page: number, pageSize })
    pages.push(batch)
    if (batch.length < pageSize) return pages
  }
}

const ids = (records: WallpaperRecord[]) => records.map((record) => record.id)

/**
 * The third entry names the counter that must not rise down the list; the shuffle has none, so
 * that check is skipped for it.
 */
const orders = [
  ['the stored shuffle', { isSort: false, sort: 'random' }, undefined],
  ['downloads', { isSort: true }, 'downloadCount'],
  ['favourites', { isSort: true, sort: 'starCount' }, 'starCount'],
  ['likes', { isSort: true, sort: 'upvoteCount' }, 'upvoteCount'],
] as const

describe('getWallpapers without the hidden tags', () => {
  it.each(orders)('pages by %s through exactly the pictures without a hidden tag, pages full, none repeated', async (_name, order, counter) => {
    // The scopes differ on purpose: a class, a whole type, all types, and a keyword search, each
    // combined with hidden tags.
    for (const [scope, hiddenTags, pageSize] of [
      [{ type: 'phone', classifyName: smallLibrary.classifyName }, ['抽象'], 4],
      [{ type: 'phone' }, ['渐变', '光斑'], 5],
      [{ type: '' }, ['海洋', '日落', '星空'], 7],
      [{ type: 'phone', keyword: '清新' }, ['几何'], 3],
    ] as const) {
      const pages = await allPages({ ...scope, ...order, hiddenTags }, pageSize)
      // A page filled only after filtering stays full; removing tagged pictures from a finished
      // page would make it short.
      for (const full of pages.slice(0, -1)) expect(full).toHaveLength(pageSize)
      const records = pages.flat()
      expect(new Set(ids(records)).size).toBe(records.length)
      // The cast is for the type checker: the constant tuples would otherwise accept only their
      // own literal tags in includes.
      for (const record of records) expect(record.keyword.filter((tag) => (hiddenTags as readonly string[]).includes(tag))).toEqual([])

      // Exactly the unfiltered list less the pictures with a hidden tag, in the same order.
      const everything = (await allPages({ ...scope, ...order }, 60)).flat()
      const kept = everything.filter((record) => !record.keyword.some((tag) => (hiddenTags as readonly string[]).includes(tag)))
      // These two bounds keep the case meaningful: more than one page must remain, and at least
      // one picture must have been hidden.
      expect(kept.length).toBeGreaterThan(pageSize)
      expect(kept.length).toBeLessThan(everything.length)
      expect(ids(records)).toEqual(ids(kept))
      if (counter) {
        for (let index = 1; index < records.length; index += 1) expect(records[index - 1][counter]).toBeGreaterThanOrEqual(records[index][counter])
      }
    }
  })

  // Each row gives a text to hide and the tags that must vanish. The empty rows cover part of a
  // tag, quoted or joined JSON text and a wildcard sign, none of which may match anything.
  it.each([
    // Part of 海洋 and of 海贼王, the whole of no tag.
    ['海', []],
    ['色', []],
    ['海洋', ['海洋']],
    ['蓝色', ['蓝色']],
    // A tag is matched as stored, not as the JSON text it is kept in.
    ['"海洋"', []],
    ['海洋","日落', []],
    ['%', []],
  ])('hiding %j leaves out the pictures tagged %j only', async (hidden, expectedGone) => {
    const everything = (await allPages({ type: '', isSort: true }, 60)).flat()
    const shown = new Set(ids((await allPages({ type: '', isSort: true, hiddenTags: [hidden] }, 60)).flat()))
    const gone = everything.filter((record) => !shown.has(record.id))
    // Proves that the unfiltered walk reached the whole seeded library, so a picture missing from
    // the second list was hidden, not overlooked.
    expect(everything.length).toBe(seeded.length)
    for (const record of gone) expect(record.keyword.some((tag) => expectedGone.includes(tag))).toBe(true)
    // Checks every picture both ways. For a row with no expected tags the first branch is never
    // taken, so all pictures must still be shown.
    for (const record of everything) {
      if (record.keyword.some((tag) => expectedGone.includes(tag))) expect(shown.has(record.id)).toBe(false)
      else expect(shown.has(record.id)).toBe(true)
    }
    // Without this, a tag that no picture carries would pass unnoticed.
    if (expectedGone.length) expect(gone.length).toBeGreaterThan(0)
  })

  it('answers the same list for an empty list of hidden tags as for none', async () => {
    const record = { type: 'phone', isSort: true, sort: 'starCount', page: 1, pageSize: 30 }
    expect(ids(await page({ ...record, hiddenTags: [] }))).toEqual(ids(await page(record)))
  })

  // The refused sizes lie one past the limits: 41 characters for a tag and 51 tags for a list.
  it.each([
    ['an empty tag', ['']],
    ['a tag of 41 characters', ['a'.repeat(41)]],
    ['51 tags', Array.from({ length: 51 }, (_, index) => `t${index}`)],
    ['a number', [1]],
    ['a text instead of a list', '海洋'],
  ])('refuses %s', async (_name, hiddenTags) => {
    const { envelope } = await live.client.call('/getWallpapers', { type: 'phone', hiddenTags })
    expect(envelope.code).toBe(400)
  })
})

describe('the hidden tags of an account', () => {
  // Each call opens a further session and returns the account's record as stored, so the tests
  // also use it to read the list back.
  const signIn = async (phone: string) => {
    await live.client.data('/users/sendCode', { phone })
    return live.client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(live.server.dataDir, phone) })
  }

  it('start empty, are kept as set, once each, and come back with every sign-in', async () => {
    const phone = '13900002901'
    const first = await signIn(phone)
    expect(first.hiddenTags).toEqual([])
    // The second 海洋 is dropped and the first keeps its place, giving 海洋, 抽象.
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { hiddenTags: ['海洋', '抽象', '海洋'] } }, { token: first.token })
    expect((await signIn(phone)).hiddenTags).toEqual(['海洋', '抽象'])
    const again = await signIn(phone)
    // An update that does not mention hiddenTags must leave them alone, whereas the empty list
    // sent next clears them.
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { name: '晚风' } }, { token: again.token })
    expect((await signIn(phone)).hiddenTags).toEqual(['海洋', '抽象'])
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { hiddenTags: [] } }, { token: again.token })
    expect((await signIn(phone)).hiddenTags).toEqual([])
  })

  it.each([
    ['51 tags', Array.from({ length: 51 }, (_, index) => `t${index}`)],
    ['an empty tag', ['']],
  ])('refuses %s and keeps the list', async (_name, hiddenTags) => {
    const phone = '13900002902'
    const { token } = await signIn(phone)
    // Stores a known list first, so the read after the refusal can tell a kept list from an
    // emptied or half-written one.
    await live.client.data('/users/updatePublicMethod', { phone, updateObj: { hiddenTags: ['星空'] } }, { token })
    const { envelope } = await live.client.call('/users/updatePublicMethod', { phone, updateObj: { hiddenTags } }, { token })
    expect(envelope.code).toBe(400)
    expect((await signIn(phone)).hiddenTags).toEqual(['星空'])
  })
})

describe('changes of an account\'s hidden tags', () => {
  const signIn = async (phone: string) => {
    await live.client.data('/users/sendCode', { phone })
    return live.client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(live.server.dataDir, phone) })
  }
  // The reply is the whole list after the change, which lets a caller replace its own outdated
  // copy.
  const change = (phone: string, token: string, record: { add?: unknown; remove?: unknown }) =>
    live.client.data<string[]>('/users/changeHiddenTags', { phone, ...record }, { token })

  it('from two phones: a tag one removed stays removed when the other, holding the old list, changes anything', async () => {
    const phone = '13900002903'
    const first = await signIn(phone)
    // Both sessions of the account stay usable, which the alternating changes below depend on.
    const second = await signIn(phone)
    expect(await change(phone, first.token, { add: ['海洋', '抽象'] })).toEqual(['海洋', '抽象'])
    // The second phone learnt ['海洋', '抽象'] at its sign-in; the first removes 海洋.
    expect(await change(phone, first.token, { remove: ['海洋'] })).toEqual(['抽象'])
    // The second phone sends only its own addition, which is applied to the stored list: 海洋 does
    // not return, and 夜景 goes to the end.
    expect(await change(phone, second.token, { add: ['夜景'] })).toEqual(['抽象', '夜景'])
    expect(await change(phone, second.token, { remove: ['抽象'] })).toEqual(['夜景'])
    // A change with neither add nor remove alters nothing and simply reads the current list.
    expect(await change(phone, first.token, {})).toEqual(['夜景'])
    expect((await signIn(phone)).hiddenTags).toEqual(['夜景'])
  })

  it('many changes at once from many sessions all count', async () => {
    const phone = '13900002904'
    const sessions: SignedInUserRecord[] = []
    for (let count = 0; count < 4; count += 1) sessions.push(await signIn(phone))
    const tags = Array.from({ length: 20 }, (_, index) => `标签${index}`)
    // The remainder deals the 20 tags to four sessions, five each: session 0 adds tags 0, 4, 8, 12
    // and 16. Were a change computed from an outdated list, overlapping calls would overwrite each
    // other and tags would be lost.
    await Promise.all(tags.map((tag, index) => change(phone, sessions[index % sessions.length]!.token, { add: [tag] })))
    // Sorted on both sides, because the order in which parallel changes are applied is not fixed.
    expect([...(await change(phone, sessions[0]!.token, {}))].sort()).toEqual([...tags].sort())
  })

  it('adds a tag once, removes what is not there without a fault, and refuses past fifty, keeping the list', async () => {
    const phone = '13900002905'
    const { token } = await signIn(phone)
    expect(await change(phone, token, { add: ['星空', '星空'], remove: ['没有的'] })).toEqual(['星空'])
    const fortyNine = Array.from({ length: 49 }, (_, index) => `t${index}`)
    // One tag is stored already, so 49 more reach exactly fifty, which is still accepted.
    expect(await change(phone, token, { add: fortyNine })).toHaveLength(50)
    // Uses call instead of data because the refusal's envelope is what is examined here.
    const { envelope } = await live.client.call('/users/changeHiddenTags', { phone, add: ['多余'] }, { token })
    expect(envelope).toMatchObject({ code: 400, message: '最多隐藏50个标签' })
    // One out and one in, in the same change, fits.
    expect(await change(phone, token, { remove: ['星空'], add: ['多余'] })).toEqual([...fortyNine, '多余'])
  })

  // The limits on a single tag hold for removals as well as additions, as the second row shows.
  it.each([
    ['an empty tag', { add: [''] }],
    ['a tag of 41 characters', { remove: ['a'.repeat(41)] }],
    ['a text instead of a list', { add: '海洋' }],
  ])('refuses %s', async (_name, record) => {
    const phone = '13900002906'
    const { token } = await signIn(phone)
    const { envelope } = await live.client.call('/users/changeHiddenTags', { phone, ...record }, { token })
    expect(envelope.code).toBe(400)
  })
})
