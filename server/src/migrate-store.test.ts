/*
 * Tests the move of a library from a data folder into another database and a bucket, against
 * SQLite and, where a test cluster is named, PostgreSQL. One source library is built once and then
 * only read. The tests of each target build on one another: the first fills the target, the second
 * removes a part and fills it in again, and the third serves from the result, so their order must
 * stay. Results are judged by reading both sides in full and comparing them.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { WallpaperRecord } from '../../protocol/records'
import { openDatabase, type DatabaseOptions } from './db/database'
import { imageStoreLocationOf, openImageStore, type ImageStoreLocation } from './images/store'
import { startTestBucket, testAwsEnv, type TestBucket } from '../test-support/bucket'
import { copiedTables, MigrationError, migrateStore, type MigrateStoreOptions } from './migrate-store'
import { readSettings } from './settings'
import { createTestClient, createTestDatabase, startTestServer, testClusterUrl } from '../test-support/server'

let root: string
let sourceDir: string
let bucket: TestBucket

/**
 * One target described twice: `database` and `store` are handed to `migrateStore`, while `env`
 * leads a server to the same places afterwards. The two descriptions must agree, or the serving
 * test would look at another library.
 */
interface Target {
  dataDir: string
  database: DatabaseOptions
  store: ImageStoreLocation
  env: Record<string, string>
  drop(): Promise<void>
}

async function sqliteTarget(prefix: string): Promise<Target> {
  const dataDir = path.join(root, prefix)
  // There is nothing to drop: the database file lies under `root`, which is removed at the end.
  return { dataDir, database: {}, store: imageStoreLocationOf(readSettings(bucket.env(prefix))), env: bucket.env(prefix), drop: async () => {} }
}

async function postgresTarget(prefix: string): Promise<Target> {
  // This target is listed only when a test cluster is named, so a database is expected here.
  const scratch = (await createTestDatabase())!
  return {
    dataDir: path.join(root, prefix),
    database: { databaseUrl: scratch.url },
    store: imageStoreLocationOf(readSettings(bucket.env(prefix))),
    env: { ...bucket.env(prefix), LUMORA_DATABASE_URL: scratch.url },
    drop: () => scratch.drop(),
  }
}

const targets: [string, (prefix: string) => Promise<Target>][] = [['SQLite', sqliteTarget]]
// With a test cluster the library moves into PostgreSQL too.
if (testClusterUrl) targets.push(['PostgreSQL', postgresTarget])

beforeAll(async () => {
  for (const [name, value] of Object.entries(testAwsEnv)) vi.stubEnv(name, value)
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-migrate-'))
  sourceDir = path.join(root, 'source')
  bucket = await startTestBucket()
  // A library that has been in use: the small sample, accounts, a session, favourites and feedback.
  const source = await startTestServer({ dataDir: sourceDir })
  // The server has created and seeded the library by now. It is closed before the rows below are
  // written straight into its database.
  await source.close()
  const handle = await openDatabase(sourceDir)
  const { db } = handle
  const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow()
  const picture = await db.selectFrom('wallpapers').select(['id', 'list_path']).executeTakeFirstOrThrow()
  // A picture with an AVIF beside its WebP, as the background pass leaves it.
  await fs.writeFile(path.join(sourceDir, 'images', `${picture.list_path}.avif`), 'an AVIF of the list picture')
  // Expires a day from now (86,400,000 ms), so the session is still valid while the tests run.
  await db.insertInto('sessions').values({ token_hash: 'a'.repeat(64), user_id: user.id, is_developer: 0, created_at: 1, expires_at: Date.now() + 86_400_000 }).execute()
  await db.insertInto('user_lists').values({ user_id: user.id, list_name: 'starList', img_type: 'phone', id_list: JSON.stringify([picture.id]) }).execute()
  // Two entries, so that a later test can delete one and see exactly one copied again.
  for (const mail of ['one@example.com', 'two@example.com']) {
    await db.insertInto('feedback').values({ feedback: '建议', mail, contact_info: '', user_id: user.id, created_at: 2 }).execute()
  }
  await handle.close()
}, 60_000)
afterAll(async () => {
  // The `?.` covers a setup that failed before the bucket was there; the folder is still removed
  // then.
  await bucket?.close()
  await fs.rm(root, { recursive: true, force: true })
  vi.unstubAllEnvs()
})

async function tableRows(dataDir: string, database: DatabaseOptions = {}): Promise<Record<string, unknown[]>> {
  const handle = await openDatabase(dataDir, database)
  try {
    const rows: Record<string, unknown[]> = {}
    for (const table of copiedTables) {
      let query = handle.db.selectFrom(table.name).selectAll()
      // Ordering by the full key gives both databases the same row order, without which `toEqual`
      // could fail on equal contents. The cast is needed because the column names are plain
      // strings to the query's types.
      for (const column of table.key) query = query.orderBy(column as never)
      rows[table.name] = await query.execute()
    }
    return rows
  } finally {
    await handle.close()
  }
}

async function storedPictures(location: ImageStoreLocation): Promise<Map<string, string>> {
  const opened = openImageStore(location)
  const pictures = new Map<string, string>()
  for (const format of ['webp', 'avif'] as const) {
    // The format is part of the map's key, so a WebP and the AVIF beside it count as two pictures.
    // Base64 turns the bytes into strings that can be compared directly.
    for await (const key of opened.keys(format)) pictures.set(`${key}.${format}`, (await opened.read(key, format))!.toString('base64'))
  }
  opened.close()
  return pictures
}

describe.each(targets)('migrateStore into %s and a bucket', (_name, makeTarget) => {
  let target: Target
  let targetRows: () => Promise<Record<string, unknown[]>>
  beforeAll(async () => {
    // The name gives each target a folder and a bucket prefix of its own, such as `moved-sqlite`,
    // so the two runs do not meet.
    target = await makeTarget(`moved-${_name.toLowerCase()}`)
    targetRows = () => tableRows(target.dataDir, target.database)
  })
  afterAll(() => target?.drop())
  const options = (): MigrateStoreOptions => ({ sourceDir, database: { dataDir: target.dataDir, ...target.database }, store: target.store })

  it('copies every row and picture, and a second run finds everything there and changes nothing', async () => {
    const first = await migrateStore(options())
    const source = await tableRows(sourceDir)
    const sourcePictures = await storedPictures({ kind: 'folder', root: path.join(sourceDir, 'images') })
    // `present: 0` also shows that the target started out empty.
    expect(first.pictures).toEqual({ copied: sourcePictures.size, present: 0 })
    for (const table of copiedTables) expect(first[table.name]).toEqual({ copied: source[table.name].length, present: 0 })
    const rows = await targetRows()
    const pictures = await storedPictures(target.store)
    expect(rows).toEqual(source)
    expect(pictures).toEqual(sourcePictures)

    const progress: string[] = []
    // Notes a stage only when it reports its end. A table of 3 rows reports 0 of 3 and then 3 of
    // 3, and an empty one reports 0 of 0 once, so each stage appears exactly once.
    const second = await migrateStore({ ...options(), onProgress: (stage, done, total) => done === total && progress.push(stage) })
    // The stage's name is compared along with the count only so that a failure shows which stage
    // copied something.
    for (const [stage, counts] of Object.entries(second)) expect([stage, counts.copied]).toEqual([stage, 0])
    expect(second.pictures.present).toBe(sourcePictures.size)
    expect(progress).toEqual([...copiedTables.map((table) => table.name), 'pictures'])
    expect(await targetRows()).toEqual(rows)
    expect(await storedPictures(target.store)).toEqual(pictures)
  }, 60_000)

  it('fills in what a run that stopped half-way left out', async () => {
    const handle = await openDatabase(target.dataDir, target.database)
    // Takes five pictures' rows out of the target to stand for a run that stopped early.
    await handle.db.deleteFrom('wallpapers').where('id', 'in', (await handle.db.selectFrom('wallpapers').select('id').limit(5).execute()).map((row) => row.id)).execute()
    await handle.db.deleteFrom('feedback').where('mail', '=', 'two@example.com').execute()
    await handle.close()
    const result = await migrateStore(options())
    // Only the gaps are filled. No user is inserted, which makes `copyTable` check the accounts;
    // it finds all their ids in the target and goes on.
    expect([result.wallpapers.copied, result.feedback.copied, result.users.copied]).toEqual([5, 1, 0])
    expect(await targetRows()).toEqual(await tableRows(sourceDir))
  }, 60_000)

  it('leaves a server on the target serving the same library from the bucket', async () => {
    const server = await startTestServer({ dataDir: target.dataDir, env: target.env })
    try {
      const records = await createTestClient(server.url).data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', page: 1, pageSize: 5 })
      expect(records).toHaveLength(5)
      const response = await fetch(records[0].listUrl)
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/webp'])
      // New feedback is numbered after the copied entries.
      await createTestClient(server.url).data('/users/feedback', { feedback: '建议', mail: 'three@example.com', contactInfo: 'three' })
    } finally {
      await server.close()
    }
    // Two copied entries and the new one. On PostgreSQL this depends on `advanceSequences`: with 2
    // as the highest copied id it makes 3 the next number, where an untouched sequence would begin
    // with an id already in use.
    expect((await targetRows()).feedback).toHaveLength(3)
  }, 60_000)
})

describe('migrateStore', () => {
  it('stops with a clear word when the target database has accounts of its own for the same numbers', async () => {
    const usedDir = path.join(root, 'used')
    // This server seeds accounts of its own. A copied account that clashes with one of them is
    // skipped by the insert, and `checkAccountsArrived` then misses its id in the target and
    // throws.
    const used = await startTestServer({ dataDir: usedDir, databaseUrl: '' })
    await used.close()
    await expect(migrateStore({ sourceDir, database: { dataDir: usedDir } })).rejects.toThrow(/other accounts with the numbers of \d+ accounts/)
  }, 60_000)


  // The options are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `root` and `sourceDir`.
  it.each([
    ['a folder without a library', () => ({ sourceDir: path.join(root, 'empty'), database: { dataDir: path.join(root, 'other') } }), /holds no library/],
    ['the source as its own target', () => ({ sourceDir, database: { dataDir: sourceDir } }), /the source itself/],
    ['no target', () => ({ sourceDir }), /nothing to copy into/],
  ])('refuses %s', async (_name, given, message) => {
    // Runs twice, once for the error's class and once for its message. Each of these refusals
    // comes before anything is copied, so the first run leaves nothing behind for the second.
    await expect(migrateStore(given())).rejects.toThrow(MigrationError)
    await expect(migrateStore(given())).rejects.toThrow(message)
  })
})
