/*
 * Runs the counter rules of `changeCounts` against live servers: the daily mark per client, the
 * tie between an account's list and its counter, the floor at 0 and the limit per address. A test
 * reads a picture's counters, sends changes, then fetches the picture again by id and compares.
 * The limit has a server of its own, because five changes would use up the address for the other
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../../protocol/failures'
import type { SignedInUserRecord, WallpaperRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../testing'

const live = useTestServer({ beforeAll, afterAll })
// One address may change counters five times an hour here.
const limited = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_ADDRESS_LIMIT: '5' } })
let numbers = 0

/**
 * Counts upward, so sign-ins started at the same time still get different numbers.
 */
const newPhone = () => `1360000${String((numbers += 1)).padStart(4, '0')}`
const signIn = async (phone = newPhone()) => {
  await live.client.data('/users/sendCode', { phone })
  return live.client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(live.server.dataDir, phone) })
}
const pictures = (type: string) => live.client.data<WallpaperRecord[]>('/getWallpapers', { type, pageSize: 60 })
/**
 * Reads the picture by its id, so the answer does not depend on where a changed counter moves it
 * in a sorted list.
 */
const current = async (id: string) => (await live.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [id] }))[0]
const count = (id: string, countName: string, operation: 1 | -1, token?: string) =>
  live.client.call('/updateCount', { countName, id, operation }, { token })

describe('updateCount', () => {
  it('counts one download of a picture per address and day, however often it is sent', async () => {
    // The tests on the shared server take a head, a phone and a computer picture in turn, so none
    // moves another's counter.
    const [record] = await pictures('head')
    for (let step = 0; step < 5; step += 1) expect((await count(record.id, 'downloadCount', 1)).envelope.code).toBe(200)
    expect((await current(record.id)).downloadCount).toBe(record.downloadCount + 1)
  })

  it("counts a signed-in account's favourite only as its own list changes, once each way a day", async () => {
    const [, record] = await pictures('phone')
    const user = await signIn()
    const star = (idList: string[]) => live.client.data('/users/starPic', { phone: user.phone, type: 'phone', idList, listName: 'starList' }, { token: user.token })
    // The picture is not in the list yet, so this +1 is answered as done without counting. The
    // list check comes before the daily mark, which therefore remains free for the +1 sent after
    // starring.
    await count(record.id, 'starCount', 1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount)
    await star([record.id])
    await count(record.id, 'starCount', 1, user.token)
    // The list agrees with this change too, but the mark for +1 is already taken today.
    await count(record.id, 'starCount', 1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount + 1)
    // A -1 does not count while the picture is still listed, and again leaves no mark.
    await count(record.id, 'starCount', -1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount + 1)
    await star([])
    // The operation is part of the mark's key, so today's +1 does not block this -1.
    await count(record.id, 'starCount', -1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount)
  })

  it('takes one like away per account, never below 0', async () => {
    // The least liked picture needs the fewest accounts.
    const [record] = (await pictures('computer')).sort((a, b) => a.upvoteCount - b.upvoteCount)
    // One account more than there are likes: with 3 likes, 4 accounts each take one away and the
    // result must be 0, not -1.
    const accounts = await Promise.all(Array.from({ length: record.upvoteCount + 1 }, () => signIn()))
    const answers = await Promise.all(accounts.map(({ token }) => count(record.id, 'upvoteCount', -1, token)))
    expect(answers.map(({ envelope }) => envelope.code)).toEqual(accounts.map(() => 200))
    expect((await current(record.id)).upvoteCount).toBe(0)
  }, 30_000)

  it('refuses an unknown picture without counting anything for it', async () => {
    expect((await count('no-such-picture', 'downloadCount', 1)).envelope.code).toBe(failures.wallpaperNotFound.code)
  })

  it("refuses changes past the address's limit with 429", async () => {
    const records = await limited.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 6 })
    const answers = []
    // Sent one after another, so that the sixth change is the refused one. Each names a different
    // picture, which keeps the daily mark out of play.
    for (const record of records) answers.push((await limited.client.call('/updateCount', { countName: 'downloadCount', id: record.id, operation: 1 })).status)
    expect(answers).toEqual([200, 200, 200, 200, 200, 429])
    const [last] = await limited.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [records[5].id] })
    expect(last.downloadCount).toBe(records[5].downloadCount)
  })
})
