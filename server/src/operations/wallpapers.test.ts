/*
 * Drives the wallpaper operations through a test client and compares the replies with the plan
 * that planSampleLibrary computes locally for the same small library. One signed-in server is
 * shared by all the tests, and beforeAll must have finished before picSort can be called with the
 * token it stores. Most list checks collect a whole query through allPages and compare ids, so a
 * repeated or lost record shows up as a different list. The picSort and updateCount tests change
 * the shared data, so they compare with a reading taken earlier in the same test instead of with
 * fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WallpaperRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../../test-support/server'
import { chipBit, colourChipKeys, type ColourChip } from '../../../protocol/colours'
import { chipMaskOf } from '../images/colours'
import { planSampleLibrary, popularSearchTerms, smallLibrary, type PopularSearchTerm } from '../images/sample'

const live = useTestServer({ beforeAll, afterAll })
let developerToken: string
/** The pictures the test server seeds. */
const seeded = planSampleLibrary('small')

/**
 * Sent with the login request; the later picSort calls carry just the token that login returned.
 */
const developerKey = { 'x-lumora-developer-key': 'lumora-dev-console' }

beforeAll(async () => {
  const phone = '13800000001'
  await live.client.data('/users/sendCode', { phone })
  // The code is read back from the server's data folder, so sendCode must have been answered
  // first.
  const code = await sentCode(live.server.dataDir, phone)
  developerToken = (await live.client.data<{ token: string }>('/users/login', { phone, code }, { headers: developerKey })).token
})

const page = (record: Record<string, unknown>) => live.client.data<WallpaperRecord[]>('/getWallpapers', record)
/**
 * Sorting lets two lists be compared whatever their order, while a duplicate id still makes them
 * differ.
 */
const idsOf = (records: readonly { id: string }[]) => records.map((record) => record.id).sort()

/** Every record of a query, page by page, until a short page ends the list. */
async function allPages(record: Record<string, unknown>, pageSize: number): Promise<WallpaperRecord[]> {
  // The page size must not exceed the server's cap of 60: a larger one would get 60 records back,
  // look like a short page and end the list early. When the total is an exact multiple of the page
  // size, one more request returns an empty page and ends the loop, as 60 records by 30 come as
  // 30, 30 and 0.
  const records: WallpaperRecord[] = []
  for (let number = 1; ; number += 1) {
    const batch = await page({ ...record, page: number, pageSize })
    records.push(...batch)
    if (batch.length < pageSize) return records
  }
}

describe('getWallpapers', () => {
  it('gives an album page of 30 records with every field and loadable pictures', async () => {
    const records = await page({ type: 'phone', classifyName: smallLibrary.classifyName, isSort: false, sort: 'random', page: 1, pageSize: 30 })
    expect(records).toHaveLength(30)
    // Comparing the key lists fixes the order of the fields as well as their presence, and it
    // needs a first record that has the optional placeholder, colours and sized copies.
    expect(Object.keys(records[0])).toEqual([
      'detailsUrl', 'listUrl', 'detailsShowUrl', 'listShowUrl', 'id', 'widthHeight', 'keyword', 'downloadCount', 'starCount',
      'upvoteCount', 'name', 'isStar', 'classifyName', 'isSuperStar', 'size', 'type', 'placeholder', 'colours',
      'listUrl2x', 'listUrl3x', 'previewUrl2x', 'previewUrl3x',
    ])
    for (const record of records) {
      expect(record).toMatchObject({ classifyName: smallLibrary.classifyName, type: 'phone', detailsShowUrl: '', listShowUrl: '' })
      expect(record.widthHeight).toMatch(/^\d+\*\d+$/)
      // Sizes such as 340KB and 1.2MB pass; a second decimal does not.
      expect(record.size).toMatch(/^\d+(\.\d)?(KB|MB)$/)
      expect(record.keyword.length).toBeGreaterThanOrEqual(2)
      expect(record.keyword.length).toBeLessThanOrEqual(5)
    }
    for (const url of [records[0].listUrl, records[0].detailsUrl]) {
      expect(url.startsWith(`${live.server.url}/wallpaper/`)).toBe(true)
      const response = await fetch(url)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/webp')
      // Reading the body to its end releases the connection.
      await response.arrayBuffer()
    }
    const second = await page({ type: 'phone', classifyName: smallLibrary.classifyName, isSort: false, page: 2, pageSize: 30 })
    // Together with the full first page, this holds while the album has between 30 and 60
    // pictures, since page two is itself limited to 30.
    expect(second).toHaveLength(smallLibrary.pictures - 30)
  })

  // The last column names the counter that must not rise from one record to the next. The shuffle
  // has none, because its rank is not among the fields of a record. Sorting without a named
  // counter means downloads.
  it.each([
    ['the stored shuffle', { isSort: false, sort: 'random' }, undefined],
    ['downloads', { isSort: true }, 'downloadCount'],
    ['favourites', { isSort: true, sort: 'starCount' }, 'starCount'],
    ['likes', { isSort: true, sort: 'upvoteCount' }, 'upvoteCount'],
  ] as const)('pages by %s without repeating or skipping a record', async (_name, order, counter) => {
    // The two sizes put the page borders in different places. Records with equal counts on both
    // sides of a border are the ones an unstable order would repeat or skip.
    for (const pageSize of [7, 30]) {
      const paged = await allPages({ type: '', ...order }, pageSize)
      expect(paged.map((record) => record.id).sort()).toEqual(idsOf(seeded))
      if (counter) {
        // Equal neighbours pass, since pictures can share a count.
        for (let index = 1; index < paged.length; index += 1) expect(paged[index - 1][counter]).toBeGreaterThanOrEqual(paged[index][counter])
      }
    }
  })

  it('filters by kind and curated flags', async () => {
    const heads = await allPages({ type: 'head' }, 60)
    expect(idsOf(heads)).toEqual(idsOf(seeded.filter((plan) => plan.type === 'head')))

    for (const type of ['head', 'phone', 'computer']) {
      const superStars = await allPages({ type, isSuperStar: true, isSort: false }, 30)
      expect(idsOf(superStars)).toEqual(idsOf(seeded.filter((plan) => plan.type === type && plan.isSuperStar)))
      const stars = await allPages({ type, isStar: true }, 30)
      expect(idsOf(stars)).toEqual(idsOf(seeded.filter((plan) => plan.type === type && plan.isStar)))
    }
  })

  it('matches a keyword against names and tags, substrings included', async () => {
    const sample = seeded.find((plan) => plan.type === 'head')!
    // The last character of a tag, such as 景 of 风景, so a hit shows matching inside the tag and not
    // just from its start.
    const character = sample.tags[0].slice(-1)
    const byTag = await allPages({ type: '', keyword: character }, 60)
    // A keyword may also hit the album name, so the expected list has to count that beside the
    // picture's name and tags.
    const carrying = seeded.filter((plan) => [plan.name, plan.classifyName, ...plan.tags].some((text) => text.includes(character)))
    expect(idsOf(byTag)).toEqual(idsOf(carrying))
    expect(idsOf(byTag)).toContain(sample.id)
    // Skips the first character of the name, so a search by prefix alone would miss the picture.
    const byName = await allPages({ type: 'head', keyword: sample.name.slice(1, 3) }, 60)
    expect(idsOf(byName)).toContain(sample.id)
    // In an SQL LIKE pattern % and _ are wildcards. Taken that way, this keyword would match any
    // text with 100 and at least one more character after it; taken literally, it matches nothing
    // in the library.
    expect(await page({ keyword: '100%_' })).toEqual([])
  })

  // Where the small library's pictures of each popular search are, among the phone wallpapers the search screen asks for.
  const popularCategories: Record<PopularSearchTerm, string[]> = {
    海贼王: ['卡通动漫'], 易烊千玺: ['明星写真'], 谷爱凌: ['体育竞技'], 苏炳添: ['体育竞技'],
  }

  // An empty type searches all kinds, which is why 风景 gains the computer album in its second row.
  // The lower-case ai must find an album written with capitals.
  it.each([
    ...popularSearchTerms.map((term) => [term, 'phone', popularCategories[term]] as const),
    ['风景', 'phone', ['风景建筑']],
    ['风景', '', ['风景建筑', '风景电脑壁纸']],
    ['ai', 'phone', ['AI绘画']],
  ] as const)('a search for %s with type "%s" finds the seeded pictures, all in %j', async (term, type, categories) => {
    const found = await allPages({ type, keyword: term, isSort: false }, 30)
    // The search terms are already lower case or have no case, so lowering the album name alone is
    // enough for the comparison.
    const expected = seeded.filter((plan) => (!type || plan.type === type) && (plan.tags.includes(term) || plan.classifyName.toLowerCase().includes(term)))
    expect(idsOf(found)).toEqual(idsOf(expected))
    // The ids were compared above; this also pins the albums in which the sample plan puts the
    // pictures, with repeats removed.
    expect([...new Set(found.map((record) => record.classifyName))].sort()).toEqual([...categories].sort())
  })

  it.each([
    ['the stored shuffle', { isSort: false, sort: 'random' }],
    ['downloads', { isSort: true }],
    ['favourites', { isSort: true, sort: 'starCount' }],
    ['likes', { isSort: true, sort: 'upvoteCount' }],
  ] as const)('narrows an album to a colour and pages it by %s without repeating or skipping a record', async (_name, order) => {
    const album = { type: 'phone', classifyName: smallLibrary.classifyName, ...order }
    // The same query without a colour, which gives the order that the narrowed pages must keep.
    const everything = await allPages(album, 60)
    // A picture matches when the chip's bit is set in the mask of its colours, so it can match
    // several chips.
    const matching = (chip: ColourChip) => everything.filter((record) => chipMaskOf(record.colours ?? []) & chipBit(chip))
    // The album's most common colour that not every picture has.
    const chip = colourChipKeys
      .filter((key) => matching(key).length < everything.length)
      .sort((a, b) => matching(b).length - matching(a).length)[0]
    // With a single match, neither the order nor the paging would be tested.
    expect(matching(chip).length).toBeGreaterThan(1)
    // A page size of 1 puts a border after every record.
    for (const pageSize of [1, 7]) {
      const paged = await allPages({ ...album, colour: chip }, pageSize)
      // The ids are left unsorted here: the narrowed list must be the full one with records
      // removed, so equal counts have to fall in the same order with and without the colour.
      expect(paged.map((record) => record.id)).toEqual(everything.filter((record) => matching(chip).includes(record)).map((record) => record.id))
    }
  })

  it('sends every picture its dominant colours, and an empty page for a colour no picture has', async () => {
    for (const record of await page({ type: '', pageSize: 60 })) {
      expect(record.colours?.length).toBeGreaterThan(0)
      // Two digits of precision allow the shares to miss 1 by less than 0.005, which leaves room
      // for rounding.
      expect(record.colours?.reduce((sum, colour) => sum + colour.share, 0)).toBeCloseTo(1, 2)
    }
    expect(await page({ type: 'phone', keyword: '海贼王', colour: 'white' })).toEqual([])
  })

  it('caps the page size at 60', async () => {
    // An oversized request is cut down, not refused.
    expect(await page({ type: '', page: 1, pageSize: 500 })).toHaveLength(60)
  })
})

describe('picSort', () => {
  it('deals a new random order that pages still cover exactly', async () => {
    // Without isSort the list comes in the stored shuffle, which is the order picSort deals anew.
    const before = (await allPages({ type: '' }, 30)).map((record) => record.id)
    expect(await live.client.data('/picSort', {}, { token: developerToken })).toBeNull()
    const after = (await allPages({ type: '' }, 30)).map((record) => record.id)
    expect(after).not.toEqual(before)
    expect([...after].sort()).toEqual([...before].sort())
  })
})

describe('updateCount', () => {
  it('keeps cached pages through a count, and a re-sort drops them', async () => {
    // Asks for the most downloaded head picture. One more download keeps it in first place, so the
    // last reading is of the same record.
    const request = { type: 'head', isSort: true, pageSize: 1 }
    const [before] = await page(request)
    await live.client.data('/updateCount', { countName: 'downloadCount', id: before.id, operation: 1 })
    // The count does not drop cached pages, so the identical request still gets the old number.
    // This needs the cache lifetime to outlast these few calls.
    expect(await page(request)).toEqual([before])
    await live.client.data('/picSort', {}, { token: developerToken })
    const [after] = await page(request)
    expect(after).toMatchObject({ id: before.id, downloadCount: before.downloadCount + 1 })
  })

  it.each([
    ['an unknown id', { countName: 'starCount', id: 'nosuchid', operation: 1 }, '壁纸不存在'],
    ['an unknown counter', { countName: 'viewCount', id: 'x', operation: 1 }, '请求参数有误'],
    ['a step other than 1 or -1', { countName: 'starCount', id: 'x', operation: 5 }, '请求参数有误'],
  ])('refuses %s', async (_name, record, message) => {
    // Uses call to see the whole envelope, because the refusal is told by its code and message.
    const { envelope } = await live.client.call('/updateCount', record)
    expect(envelope).toMatchObject({ data: null, message })
    expect(envelope.code).not.toBe(200)
  })
})

describe('getStarPic', () => {
  it('gives the records of known ids and leaves out the others', async () => {
    const records = await page({ type: '', pageSize: 3 })
    // The unknown id stands between two known ones and must neither fail the request nor leave a
    // gap.
    const found = await live.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [records[2].id, 'gone', records[0].id] })
    // Both sides are sorted by id, so the test does not depend on the order of the reply.
    const byId = (a: WallpaperRecord, b: WallpaperRecord) => a.id.localeCompare(b.id)
    expect([...found].sort(byId)).toEqual([records[0], records[2]].sort(byId))
  })
})
