import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../../protocol/failures'
import type { SignedInUserRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../testing'

const live = useTestServer({ beforeAll, afterAll })
let numbers = 0

/** A number no other test signs in with. */
const newPhone = () => `1356000${String((numbers += 1)).padStart(4, '0')}`
const emptyLists = [{ imgType: 'head', idList: [] }, { imgType: 'phone', idList: [] }, { imgType: 'computer', idList: [] }]

async function signIn(phone: string, uuid = ''): Promise<SignedInUserRecord> {
  await live.client.data('/users/sendCode', { phone })
  const code = await sentCode(live.server.dataDir, phone)
  return live.client.data<SignedInUserRecord>('/users/login', { phone, code, uuid, isNewCreated: true })
}

const starPic = (phone: string, token: string, listName = 'starList', idList = ['p1']) =>
  live.client.call('/users/starPic', { phone, type: 'phone', idList, listName }, { token })

/** What the database holds of one account, read beside the running server. */
function storedOf(phone: string) {
  const database = new BetterSqlite3(path.join(live.server.dataDir, 'lumora.sqlite'), { readonly: true })
  try {
    const user = database.prepare('select id, uuid from users where phone = ?').get(phone) as { id: string; uuid: string } | undefined
    const count = (table: string) =>
      user ? (database.prepare(`select count(*) as n from ${table} where user_id = ?`).get(user.id) as { n: number }).n : 0
    return { user, lists: count('user_lists'), sessions: count('sessions') }
  } finally {
    database.close()
  }
}

describe('account cancellation', () => {
  it('deletes the account, its favourites and likes, its sessions and its device binding', async () => {
    const phone = newPhone()
    const first = await signIn(phone, 'device-cancelled')
    const second = await signIn(phone)
    expect((await starPic(phone, first.token)).envelope.code).toBe(200)
    expect((await starPic(phone, first.token, 'upvoteList', ['p2'])).envelope.code).toBe(200)

    await live.client.data('/users/signOut', { phone }, { token: second.token })

    expect(storedOf(phone)).toEqual({ user: undefined, lists: 0, sessions: 0 })
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-cancelled' })).toEqual({})
    const again = await signIn(phone)
    expect(again._id).not.toBe(first._id)
    expect(again.createdTime).toBeGreaterThanOrEqual(first.createdTime as number)
    expect(again).toMatchObject({ uuid: '', starList: emptyLists, upvoteList: emptyLists })
    for (const { token } of [first, second]) {
      expect((await starPic(phone, token)).envelope.message).toBe(failures.signInRequired.message)
    }
    expect((await starPic(phone, again.token)).envelope.code).toBe(200)
  })

  it('deletes nothing when a step of the deletion fails', async () => {
    const phone = newPhone()
    const user = await signIn(phone, 'device-kept')
    await starPic(phone, user.token)
    const before = storedOf(phone)
    expect(before).toMatchObject({ lists: 1, sessions: 1 })

    // The account row itself refuses to go, after its lists and sessions went in the same transaction.
    const database = new BetterSqlite3(path.join(live.server.dataDir, 'lumora.sqlite'))
    database.exec(`create trigger keep_account before delete on users when old.phone = '${phone}' begin select raise(abort, 'kept'); end`)
    try {
      const { envelope } = await live.client.call('/users/signOut', { phone }, { token: user.token })
      expect(envelope.code).toBe(failures.serverError.code)
    } finally {
      database.exec('drop trigger keep_account')
      database.close()
    }

    expect(storedOf(phone)).toEqual(before)
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-kept' })).toEqual({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` })
    expect((await starPic(phone, user.token, 'starList', ['p1', 'p3'])).envelope.code).toBe(200)
  })
})
