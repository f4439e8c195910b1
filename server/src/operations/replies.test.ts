/*
 * Runs the operations of the protocol against a live test server and checks that what comes back
 * fits the declared reply schemas. Each entry of `calls` does its own setup, such as signing in or
 * looking up pictures, and returns the records to send; the first suite sends them in order and
 * validates the data. The second suite works the other way round and feeds altered records to the
 * validator, so a schema that accepts too much is noticed too. The server is shared by the whole
 * run, so accounts and counts left by one entry are still there for the next.
 */
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  developerKeyHeader, operationNames, operationPaths, replySchemas, type OperationName, type OperationRequests,
  type SignedInUserRecord, type WallpaperRecord,
} from '../../../protocol/operations'
import { sentCode, useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll })

interface Call<Name extends OperationName> {
  /** What the call shows, for the failure message. */
  what: string
  record: OperationRequests[Name]
  token?: string
}

/**
 * The mapped type checks each record against the request type of its own operation and rejects a
 * table that lacks an operation. Entries are functions because their setup needs the running
 * server, which does not exist yet when this table is built.
 */
type Calls = { [Name in OperationName]: () => Promise<Call<Name>[]> }

/**
 * The request has to finish before the code is read, since the code is looked up by number in the
 * server's data directory instead of arriving by text message.
 */
const codeFor = async (phone: string) => {
  await live.client.data(operationPaths.sendCode, { phone })
  return sentCode(live.server.dataDir, phone)
}
/**
 * The device name is derived from the number, so entries that later name `device-` plus the number
 * reach the device bound by this sign-in.
 */
const signIn = async (phone: string, headers: Record<string, string> = {}) =>
  live.client.data<SignedInUserRecord>(operationPaths.login, { phone, code: await codeFor(phone), uuid: `device-${phone}` }, { headers })
const developer = () => signIn('13800000001', { [developerKeyHeader]: 'lumora-dev-console' })
const somePictures = (type: WallpaperRecord['type']) =>
  live.client.data<WallpaperRecord[]>(operationPaths.getPicList, { type, pageSize: 3 })

// Every operation, called as the app calls it, in each shape its reply takes.
const calls: Calls = {
  getPicList: async () => [
    { what: 'an album page', record: { type: 'phone', classifyName: '创意设计', isSort: false, sort: 'random', page: 1, pageSize: 30 } },
    { what: 'the curated list', record: { type: 'head', isSuperStar: true, isSort: false, page: 1, pageSize: 30 } },
    { what: 'a page of every kind', record: { type: '', isSort: true, sort: 'starCount', page: 1, pageSize: 60 } },
  ],
  // The download is counted first so that the weekly phone ranking has a record to validate. No
  // entry counts a download of a head picture, which leaves that day's ranking empty.
  getTopList: async () => {
    const [picture] = await somePictures('phone')
    await live.client.call(operationPaths.updateCount, { countName: 'downloadCount', id: picture.id, operation: 1 })
    return [
      { what: "this week's ranking", record: { period: 'week', type: 'phone', page: 1, pageSize: 30 } },
      { what: 'an empty ranking', record: { period: 'day', type: 'head', page: 1, pageSize: 30 } },
    ]
  },
  getSimilar: async () => {
    const [picture] = await somePictures('phone')
    return [{ what: 'pictures like one', record: { id: picture.id, hiddenTags: ['海洋'] } }]
  },
  updateCount: async () => {
    const [picture] = await somePictures('computer')
    return [
      { what: 'a download', record: { countName: 'downloadCount', id: picture.id, operation: 1 } },
      { what: 'a like taken back', record: { countName: 'upvoteCount', id: picture.id, operation: -1 } },
    ]
  },
  picSort: async () => [{ what: 'a re-sort', record: {}, token: (await developer()).token }],
  // The first number signs in beforehand so that its account exists; the second is used nowhere
  // else here, so it is still new. The token sent is the developer's, not that of the account
  // asked for.
  developerLogin: async () => {
    await signIn('13600000010')
    const { token } = await developer()
    return [
      { what: 'a known account', record: { phone: '13600000010' }, token },
      { what: 'a new account', record: { phone: '13600000011' }, token },
    ]
  },
  // Signing in binds the device and returns the secret, which the second record must present along
  // with the device name in place of a number.
  sendCode: async () => {
    const { deviceSecret } = await signIn('13600000008')
    return [
      { what: 'a typed number', record: { phone: '13600000009' } },
      { what: 'the number of a bound device', record: { uuid: 'device-13600000008', deviceSecret } },
    ]
  },
  // `codeFor` is awaited while the list is built, so the code is waiting when the record is sent.
  // The test account has a fixed code and needs no such step.
  login: async () => [
    {
      what: 'a new account',
      record: { name: '小夏', phone: '13600000001', code: await codeFor('13600000001'), uuid: 'device-new', head: 4, isNewCreated: true, systemName: 'android', version: '1.0.5' },
    },
    { what: 'the test account', record: { phone: '13800000003', code: '000000', isNewCreated: false } },
  ],
  endSession: async () => [{ what: 'the own session', record: {}, token: (await signIn('13600000010')).token }],
  getUserPhone: async () => {
    const { deviceSecret } = await signIn('13600000002')
    return [
      { what: 'a bound device', record: { uuid: 'device-13600000002', deviceSecret } },
      { what: 'an unknown device', record: { uuid: 'device-nobody' } },
      { what: 'no device', record: { uuid: '' } },
    ]
  },
  // The call cancels the account, so it uses a number that no other entry signs in with.
  signOut: async () => {
    const { phone, token } = await signIn('13600000003')
    return [{ what: 'the own account', record: { phone }, token }]
  },
  starPic: async () => {
    const { phone, token } = await signIn('13600000004')
    const pictures = await somePictures('phone')
    return [{ what: 'new favourites', record: { phone, type: 'phone', idList: pictures.map((picture) => picture.id), listName: 'starList' }, token }]
  },
  getStarPic: async () => {
    const pictures = [...(await somePictures('head')), ...(await somePictures('computer'))]
    return [
      { what: 'known and unknown ids', record: { idList: [...pictures.map((picture) => picture.id), 'gone'] } },
      { what: 'only unknown ids', record: { idList: ['gone'] } },
    ]
  },
  feedback: async () => [{ what: 'feedback', record: { feedback: '产品建议', mail: '希望多一些风景壁纸', contactInfo: '13600000005' } }],
  updateUserInfo: async () => {
    const { phone, token } = await signIn('13600000006')
    return [{ what: 'a new profile', record: { phone, updateObj: { head: 20, name: '晚风', gender: '女' } }, token }]
  },
  // Records are sent in list order, so the plain read comes after the tag was added.
  changeHiddenTags: async () => {
    const { phone, token } = await signIn('13600000012')
    return [
      { what: 'a tag added', record: { phone, add: ['海洋'] }, token },
      { what: 'the list only read', record: { phone }, token },
    ]
  },
  // Two sessions are needed: the account's own to fill its like list, and the developer's to list
  // accounts. Filling the list first gives the user record ids to validate.
  getUserList: async () => {
    const { phone, token: ownToken } = await signIn('13600000007')
    await live.client.data(operationPaths.starPic, { phone, type: 'head', idList: ['a', 'b'], listName: 'upvoteList' }, { token: ownToken })
    const { token } = await developer()
    return [
      { what: 'every account', record: {}, token },
      { what: 'one number', record: { condition: { phone } }, token },
      { what: 'an unknown number', record: { condition: { phone: '19999999999' } }, token },
    ]
  },
}

/**
 * An error at the root has an empty path, shown as `/`. A text count in the first record of a list
 * would be reported under `/0/downloadCount`.
 */
function mismatches(schema: TSchema, data: unknown): string[] {
  return [...Value.Errors(schema, data)].map((error) => `${error.path || '/'}: ${error.message}`)
}

describe('replies', () => {
  it.each(operationNames)('of %s match its reply schema', async (name) => {
    const schema: TSchema = replySchemas[name]
    for (const { what, record, token } of await calls[name]()) {
      const { envelope } = await live.client.call(operationPaths[name], record, { token })
      // The code is compared before the data, because a refused call carries null data and would
      // otherwise show up as a schema mismatch. `what` stands on both sides so that the diff names
      // the failing call.
      expect({ what, code: envelope.code, message: envelope.message }).toEqual({ what, code: 200, message: '' })
      expect({ what, mismatches: mismatches(schema, envelope.data) }).toEqual({ what, mismatches: [] })
    }
  })
})

describe('reply schemas', () => {
  let picture: WallpaperRecord
  beforeAll(async () => {
    ;[picture] = await somePictures('phone')
  })

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `beforeAll` has set `picture`.
  it.each([
    ['a wallpaper without its id', () => [{ ...picture, id: undefined }]],
    ['a count sent as text', () => [{ ...picture, downloadCount: '12' }]],
    ['an unknown kind', () => [{ ...picture, type: 'tablet' }]],
    ['a size given as one number', () => [{ ...picture, widthHeight: '1080' }]],
    ['one record instead of a list', () => picture],
  ])('refuse %s', (_name, reply) => {
    expect(Value.Check(replySchemas.getPicList, reply())).toBe(false)
  })

  it('let fields through that a newer server may add', () => {
    // Declaring either schema closed to additional properties would fail here, and would make
    // clients that validate replies reject a server with new fields.
    expect(Value.Check(replySchemas.getPicList, [{ ...picture, colour: '#336699' }])).toBe(true)
    expect(Value.Check(replySchemas.getUserPhone, { phone: '', bound: false })).toBe(true)
  })
})
