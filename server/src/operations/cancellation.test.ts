/*
 * Tests that cancelling an account removes everything tied to it, or nothing at all when the
 * deletion fails midway. Both tests act through the API of one running server and then check the
 * result twice: in the database through `storedOf`, and through the API with the old tokens and
 * device. Each takes a fresh phone number, so neither sees the other's account.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../../protocol/failures'
import type { SignedInUserRecord } from '../../../protocol/records'
import { sentCode, useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll })
/**
 * The first number is 13560000001. Padding to four digits keeps them all at 11 digits up to the
 * 9,999th.
 */
let numbers = 0

/** A number no other test signs in with. */
const newPhone = () => `1356000${String((numbers += 1)).padStart(4, '0')}`
const emptyLists = [{ imgType: 'head', idList: [] }, { imgType: 'phone', idList: [] }, { imgType: 'computer', idList: [] }]

/**
 * Goes the way of a real sign-in: the code is requested, read back from where the server stored
 * it, and then used to log in.
 */
async function signIn(phone: string, uuid = ''): Promise<SignedInUserRecord> {
  await live.client.data('/users/sendCode', { phone })
  const code = await sentCode(live.server.dataDir, phone)
  return live.client.data<SignedInUserRecord>('/users/login', { phone, code, uuid, isNewCreated: true })
}

const starPic = (phone: string, token: string, listName = 'starList', idList = ['p1']) =>
  live.client.call('/users/starPic', { phone, type: 'phone', idList, listName }, { token })

/** What the database holds of one account, read beside the running server. */
async function storedOf(phone: string) {
  const { db, close } = await live.server.openDatabase()
  try {
    const user = await db.selectFrom('users').select(['id', 'uuid']).where('phone', '=', phone).executeTakeFirst()
    // Lists and sessions are found by the account's id, so without an account row both counts are
    // 0 and no query runs. `Number` is there because a count can arrive as a string.
    const count = async (table: 'user_lists' | 'sessions') =>
      user ? Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()).n) : 0
    return { user, lists: await count('user_lists'), sessions: await count('sessions') }
  } finally {
    await close()
  }
}

describe('account cancellation', () => {
  it('deletes the account, its favourites and likes, its sessions and its device binding', async () => {
    const phone = newPhone()
    const first = await signIn(phone, 'device-cancelled')
    const second = await signIn(phone)
    expect((await starPic(phone, first.token)).envelope.code).toBe(200)
    expect((await starPic(phone, first.token, 'upvoteList', ['p2'])).envelope.code).toBe(200)

    // Despite its name, `signOut` deletes the whole account. It is called with the second
    // session's token, so the checks below also cover a session other than the calling one.
    await live.client.data('/users/signOut', { phone }, { token: second.token })

    expect(await storedOf(phone)).toEqual({ user: undefined, lists: 0, sessions: 0 })
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-cancelled' })).toEqual({})
    const again = await signIn(phone)
    // A different id shows that the number got a new account, not the old one back. The old tokens
    // must stay refused even though the number can sign in again.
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
    const before = await storedOf(phone)
    // Makes sure there is something to lose; otherwise the comparison with `before` at the end
    // would show little.
    expect(before).toMatchObject({ lists: 1, sessions: 1 })

    // The account row itself refuses to go, after its lists and sessions went in the same transaction.
    const database = await live.server.openDatabase()
    // Written into the statement as a literal, because a trigger's definition cannot take bound
    // parameters.
    const keep = sql.lit(phone)
    // PostgreSQL needs a function for the trigger to call, while SQLite holds the body in the
    // trigger itself. Both fire for this one phone number only, so other accounts can still be
    // deleted.
    if (database.dialect === 'postgres') {
      await sql`create function keep_account() returns trigger language plpgsql as $$ begin raise exception 'kept'; end $$`.execute(database.db)
      await sql`create trigger keep_account before delete on users for each row when (old.phone = ${keep}) execute function keep_account()`.execute(database.db)
    } else {
      await sql`create trigger keep_account before delete on users when old.phone = ${keep} begin select raise(abort, 'kept'); end`.execute(database.db)
    }
    try {
      const { envelope } = await live.client.call('/users/signOut', { phone }, { token: user.token })
      expect(envelope.code).toBe(failures.serverError.code)
    } finally {
      // Dropped even when the expectation fails, so the trigger does not outlive this test.
      // PostgreSQL wants the table named as well, which SQLite's syntax does not allow.
      await sql`drop trigger keep_account${database.dialect === 'postgres' ? sql` on users` : sql``}`.execute(database.db)
      await database.close()
    }

    expect(await storedOf(phone)).toEqual(before)
    // The device binding survived too. The number comes back masked: 13560000002 would read
    // 135****0002.
    expect(await live.client.data('/users/getUserPhone', { uuid: 'device-kept', deviceSecret: user.deviceSecret })).toEqual({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` })
    // The token still works, so the session was restored along with the rows.
    expect((await starPic(phone, user.token, 'starList', ['p1', 'p3'])).envelope.code).toBe(200)
  })
})
