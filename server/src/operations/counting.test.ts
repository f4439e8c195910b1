/*
 * Checks when a counter change moves a picture's stored number and when it is merely answered.
 * Three servers keep the settings apart: one with defaults, one with a low address limit, one that
 * reads client addresses from a header. The tests read a picture as a baseline, send changes, then
 * fetch it again by id and compare. Those sharing the default server each take a picture of
 * another type, so their counts do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../../protocol/failures'
import type { SignedInUserRecord, WallpaperRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll })
// One address may change counters five times an hour here.
const limited = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_ADDRESS_LIMIT: '5' } })
// Clients tell their addresses through the trusted proxy's header.
const anonymous = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_TRUST_PROXY: 'true' } })
/**
 * Shared by all sign-ins here: the first number is 13600000001, the next 13600000002, so no test
 * inherits another's lists or marks.
 */
let numbers = 0

const newPhone = () => `1360000${String((numbers += 1)).padStart(4, '0')}`
const signIn = async (phone = newPhone()) => {
  // The code must be requested first, since sentCode then looks it up in the server's data
  // directory.
  await live.client.data('/users/sendCode', { phone })
  return live.client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(live.server.dataDir, phone) })
}
const pictures = (type: string) => live.client.data<WallpaperRecord[]>('/getWallpapers', { type, pageSize: 60 })
const current = async (id: string) => (await live.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [id] }))[0]
const count = (id: string, countName: string, operation: 1 | -1, token?: string) =>
  live.client.call('/updateCount', { countName, id, operation }, { token })

describe('updateCount', () => {
  it('counts one download of a picture per address and day, however often it is sent', async () => {
    const [record] = await pictures('head')
    // The first change leaves a day mark for this address, picture and direction; the other four
    // find it taken, yet still answer 200.
    for (let step = 0; step < 5; step += 1) expect((await count(record.id, 'downloadCount', 1)).envelope.code).toBe(200)
    expect((await current(record.id)).downloadCount).toBe(record.downloadCount + 1)
  })

  it("counts a signed-in account's favourite only as its own list changes, once each way a day", async () => {
    const [, record] = await pictures('phone')
    const user = await signIn()
    const star = (idList: string[]) => live.client.data('/users/starPic', { phone: user.phone, type: 'phone', idList, listName: 'starList' }, { token: user.token })
    // The account's list is still empty, so a +1 does not match it and changeCounts returns before
    // any mark is made.
    await count(record.id, 'starCount', 1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount)
    await star([record.id])
    await count(record.id, 'starCount', 1, user.token)
    // The list now holds the picture, but the first +1 has already been counted for this account.
    await count(record.id, 'starCount', 1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount + 1)
    // A -1 while the list still holds the picture contradicts the list, so the number stays up.
    await count(record.id, 'starCount', -1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount + 1)
    await star([])
    // With the list emptied the -1 agrees with it, and takes back the one favourite counted
    // before.
    await count(record.id, 'starCount', -1, user.token)
    expect((await current(record.id)).starCount).toBe(record.starCount)
  })

  it('moves likes once per account as its list changes, and never for an account that gave none', async () => {
    const [record] = await pictures('computer')
    const accounts = await Promise.all(Array.from({ length: 6 }, () => signIn()))
    const like = (user: SignedInUserRecord, idList: string[]) =>
      live.client.data('/users/starPic', { phone: user.phone, type: 'computer', idList, listName: 'upvoteList' }, { token: user.token })
    const countAll = (operation: 1 | -1) => Promise.all(accounts.map(({ token }) => count(record.id, 'upvoteCount', operation, token)))
    // All lists are empty, so a -1 passes the list check; only the lack of an earlier counted like
    // keeps the number from falling.
    await countAll(-1)
    expect((await current(record.id)).upvoteCount).toBe(record.upvoteCount)
    await Promise.all(accounts.map((user) => like(user, [record.id])))
    // Two rounds at once send twelve +1 changes for six accounts. Each pair races for one mark, so
    // exactly six may count.
    await Promise.all([countAll(1), countAll(1)])
    expect((await current(record.id)).upvoteCount).toBe(record.upvoteCount + accounts.length)
    await Promise.all(accounts.map((user) => like(user, [])))
    const answers = await Promise.all([countAll(-1), countAll(-1)])
    // The six surplus changes are answered 200 as well, so a client cannot tell a repeat from a
    // counted change.
    expect(answers.flat().map(({ envelope }) => envelope.code)).toEqual([...accounts, ...accounts].map(() => 200))
    expect((await current(record.id)).upvoteCount).toBe(record.upvoteCount)
  }, 30_000)

  it('lets 100 anonymous clients move no favourite or like, and answers them as done', async () => {
    const [record] = await anonymous.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'head', pageSize: 1 })
    const clients = Array.from({ length: 100 }, (_, index) => ({ headers: { 'x-forwarded-for': `10.7.${index >> 8}.${index & 255}` } }))
    const answers = await Promise.all(
      clients.flatMap((options) =>
        (['starCount', 'upvoteCount'] as const).map((countName) => anonymous.client.call('/updateCount', { countName, id: record.id, operation: 1 }, options)),
      ),
    )
    // Without a session these 200 changes return before the address limit is consulted.
    expect(new Set(answers.map(({ envelope }) => envelope.code))).toEqual(new Set([200]))
    const [after] = await anonymous.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [record.id] })
    expect([after.starCount, after.upvoteCount]).toEqual([record.starCount, record.upvoteCount])
    // Downloads stay public, once a day per address.
    await Promise.all(clients.map((options) => anonymous.client.call('/updateCount', { countName: 'downloadCount', id: record.id, operation: 1 }, options)))
    const [downloaded] = await anonymous.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [record.id] })
    expect(downloaded.downloadCount).toBe(record.downloadCount + clients.length)
  }, 30_000)

  it('refuses an unknown picture without counting anything for it', async () => {
    expect((await count('no-such-picture', 'downloadCount', 1)).envelope.code).toBe(failures.wallpaperNotFound.code)
  })

  it("refuses changes past the address's limit with 429", async () => {
    // Six different pictures, so the sixth has no earlier change and its unmoved count below can
    // only come from the refusal.
    const records = await limited.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 6 })
    const answers = []
    // Sent one after another: in parallel, the 429 could fall on any of the six.
    for (const record of records) answers.push((await limited.client.call('/updateCount', { countName: 'downloadCount', id: record.id, operation: 1 })).status)
    expect(answers).toEqual([200, 200, 200, 200, 200, 429])
    const [last] = await limited.client.data<WallpaperRecord[]>('/users/getStarPic', { idList: [records[5].id] })
    expect(last.downloadCount).toBe(records[5].downloadCount)
  })
})
