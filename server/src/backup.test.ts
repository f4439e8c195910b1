// A backup taken with `main.ts backup` while a real server process takes writes, restored with `main.ts restore`
// into a new data folder, on which a new server finds every write acknowledged before the backup began.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedInUserRecord, WallpaperRecord } from '../../protocol/records'
import { backupLibrary, manifestFile, restoreLibrary } from './backup'
import { openDatabase } from './db/database'
import { readSettings } from './settings'
import { runCommand, spawnServer, unlimitedEnv } from '../test-support/process'
import { createTestClient, rawGet, sentCode, type TestClient } from '../test-support/server'

/**
 * Every folder the tests write to lies under this one, so a single recursive removal clears them
 * all.
 */
let scratch: string
let dataDir: string
let appDir: string

beforeAll(async () => {
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-backup-'))
  dataDir = path.join(scratch, 'data')
  appDir = path.join(scratch, 'app')
  await fs.mkdir(appDir)
  // The server serves the built app only if this file exists. It also makes the folder non-empty
  // without being a backup, which two of the refusals below rely on.
  await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>')
})

afterAll(async () => {
  await fs.rm(scratch, { recursive: true, force: true })
})

const envOf = (folder: string) => ({ ...unlimitedEnv, LUMORA_DATA_DIR: folder, LUMORA_APP_DIR: appDir })

/**
 * What one account was told had been saved. Favourites hold the latest whole list, feedback every
 * message, and the token is tried again on the restored server.
 */
interface Written {
  phone: string
  token: string
  favourites: string[]
  feedback: string[]
}

/** One account signing up, then keeping favourites and sending feedback until told to stop. */
async function writeUntil(client: TestClient, folder: string, phone: string, pictures: string[], stop: { now: boolean }, before: () => boolean, log: Written[]) {
  await client.data('/users/sendCode', { phone })
  const user = await client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(folder, phone) })
  // What counts is what was acknowledged before the backup began: each write is logged only then.
  const acknowledged: Written = { phone, token: user.token, favourites: [], feedback: [] }
  // Asked after the reply has arrived, so a sign-up answered once the backup has begun is left
  // out. The log holds this same object, so later updates to it show there.
  if (before()) log.push(acknowledged)
  const favourites: string[] = []
  for (let step = 0; !stop.now; step += 1) {
    const picture = pictures[step % pictures.length]!
    // Pictures are taken in turn and repeats skipped: with three, step 3 picks the first again and
    // the list stays at three.
    if (!favourites.includes(picture)) favourites.push(picture)
    await client.data('/users/starPic', { phone, type: 'phone', idList: [...favourites], listName: 'starList' }, { token: user.token })
    // A write in flight when the backup begins is not recorded. The copy may hold it or not;
    // either is correct.
    if (before()) acknowledged.favourites = [...favourites]
    const text = `${phone} 第${step}条`
    await client.data('/users/feedback', { feedback: '建议', mail: text, contactInfo: phone })
    if (before()) acknowledged.feedback.push(text)
  }
}

describe('npm run backup and npm run restore', () => {
  it('copy a running library whole: every write acknowledged before the backup is in the restored one', async () => {
    const server = await spawnServer({ dataDir, env: { LUMORA_APP_DIR: appDir } })
    const client = createTestClient(server.url)
    const pictures = (await client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 60 })).map((record) => record.id)
    // An object, so the writers see the change through their shared reference. backupBegun reaches
    // them through a closure instead.
    const stop = { now: false }
    let backupBegun = false
    const acknowledged: Written[] = []
    const writers: Promise<void>[] = []
    let accounts = 0
    // New accounts keep signing up all the time, so sign-ups too run across the backup.
    const signUps = (async () => {
      while (!stop.now) {
        accounts += 1
        const phone = `1360000${String(accounts).padStart(4, '0')}`
        // Not awaited here, so the accounts write side by side; the promises are kept to be
        // awaited after the stop.
        writers.push(writeUntil(createTestClient(server.url), dataDir, phone, pictures, stop, () => !backupBegun, acknowledged))
        await new Promise((resolve) => setTimeout(resolve, 30))
      }
    })()
    // At one sign-up every 30 ms or so, this leaves time for up to about fifty accounts to start
    // before the backup.
    await new Promise((resolve) => setTimeout(resolve, 1500))

    const backup = path.join(scratch, 'backup')
    // Set before the command starts. Set later, it would let writes count as acknowledged that the
    // copy had already passed by.
    backupBegun = true
    const backedUp = await runCommand(['backup', backup], envOf(dataDir))
    stop.now = true
    // The sign-up loop must end first, since it still adds to writers. The server stops last, so
    // no pending request meets a closed one.
    await signUps
    await Promise.all(writers)
    await server.stop()
    expect(backedUp.output).toMatch(/Backed up .* the database and \d+ pictures/)
    expect(backedUp.status).toBe(0)
    // Without enough recorded writes the check for missing ones would pass with nothing to look
    // for.
    expect(acknowledged.length).toBeGreaterThan(3)
    expect(acknowledged.some((written) => written.feedback.length > 0)).toBe(true)

    // A restore goes only into an empty folder.
    const refused = await runCommand(['restore', backup], envOf(dataDir))
    expect(refused.status).toBe(1)
    expect(refused.output).toMatch(/is not empty/)

    const restored = path.join(scratch, 'restored')
    const restoring = await runCommand(['restore', backup], envOf(restored))
    expect(restoring.output).toMatch(/Restored the backup/)
    expect(restoring.status).toBe(0)

    const again = await spawnServer({ dataDir: restored, env: { LUMORA_APP_DIR: appDir } })
    try {
      const database = new BetterSqlite3(path.join(restored, 'lumora.sqlite'), { readonly: true })
      expect(database.pragma('integrity_check', { simple: true })).toBe('ok')
      const phones = new Set(database.prepare('select phone from users').pluck().all() as string[])
      const mails = new Set(database.prepare('select mail from feedback').pluck().all() as string[])
      // Maps each phone to its starred phone pictures, parsed from the JSON text in id_list. It is
      // read before the calls below write to the same lists.
      const lists = new Map(
        (database.prepare("select u.phone, l.id_list from user_lists l join users u on u.id = l.user_id where l.list_name = 'starList' and l.img_type = 'phone'").raw().all() as [string, string][])
          .map(([phone, idList]) => [phone, JSON.parse(idList) as string[]]),
      )
      database.close()
      const missing: string[] = []
      const api = createTestClient(again.url)
      for (const written of acknowledged) {
        if (!phones.has(written.phone)) missing.push(`account ${written.phone}`)
        for (const text of written.feedback) if (!mails.has(text)) missing.push(`feedback ${text}`)
        // Favourites only grow, so the copy holds at least the acknowledged list.
        const stored = lists.get(written.phone) ?? []
        // Compares by position: acknowledged [a, b] passes against stored [a, b, c] but fails
        // against [a, c]. An account without a stored list fails as soon as it had one favourite
        // acknowledged.
        if (written.favourites.some((id, index) => stored[index] !== id)) missing.push(`favourites of ${written.phone}`)
        // The account's session came back with it.
        const signedIn = await api.call('/users/starPic', { phone: written.phone, type: 'phone', idList: written.favourites, listName: 'starList' }, { token: written.token })
        // starPic accepts only the account's own session, so 200 shows that the old token still
        // resolves and still belongs to this phone.
        if (signedIn.envelope.code !== 200) missing.push(`session of ${written.phone}`)
      }
      expect(missing).toEqual([])
      // The pictures came along.
      const [first] = await api.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 1 })
      // Only the path of the picture's address is used, so the request goes to the restored server
      // whatever host the record names.
      expect((await rawGet(again.url, new URL(first!.listUrl).pathname)).status).toBe(200)
      expect(JSON.parse(await fs.readFile(path.join(backup, manifestFile), 'utf8'))).toMatchObject({ pictures: expect.any(Number) })
    } finally {
      await again.stop()
    }
  }, 120_000)

  it('takes the writes still in the write-ahead log, which a copy of the file misses', async () => {
    const folder = path.join(scratch, 'wal')
    // Creates the library with its tables and lets go of it, so the writer below holds the file
    // alone.
    await (await openDatabase(folder)).close()
    const writer = new BetterSqlite3(path.join(folder, 'lumora.sqlite'))
    try {
      writer.pragma('journal_mode = WAL')
      // Stops SQLite from moving the log into the main file by itself. The writer also has to stay
      // open during the backup, as closing the last connection would do the same.
      writer.pragma('wal_autocheckpoint = 0')
      const insert = writer.prepare("insert into feedback (feedback, mail, contact_info, created_at) values ('建议', ?, 'x', 0)")
      for (let index = 0; index < 50; index += 1) insert.run(`第${index}条`)
      await backupLibrary(readSettings({ LUMORA_DATA_DIR: folder }), path.join(scratch, 'wal-backup'))
    } finally {
      writer.close()
    }
    const copy = new BetterSqlite3(path.join(scratch, 'wal-backup', 'lumora.sqlite'), { readonly: true })
    // All fifty inserts were still in the log, so a lower count means that the backup read the
    // main file alone.
    expect(copy.prepare('select count(*) from feedback').pluck().get()).toBe(50)
    copy.close()
  })

  // Each case is a function because the table is built before beforeAll has set scratch and
  // appDir.
  it.each([
    ['a library on PostgreSQL', () => backupLibrary(readSettings({ LUMORA_DATABASE_URL: 'postgres://lumora@db.internal/lumora' }), path.join(scratch, 'pg')), /pg_dump/],
    ['a folder that is not empty', async () => {
      const folder = path.join(scratch, 'library')
      // Makes a real library first, so the refusal is about the target folder and not a missing
      // source.
      await (await openDatabase(folder)).close()
      return backupLibrary(readSettings({ LUMORA_DATA_DIR: folder }), appDir)
    }, /is not empty/],
    ['a data folder without a library', () => backupLibrary(readSettings({ LUMORA_DATA_DIR: path.join(scratch, 'nothing') }), path.join(scratch, 'n')), /nothing to back up/],
    ['a folder that holds no backup', () => restoreLibrary(readSettings({ LUMORA_DATA_DIR: path.join(scratch, 'r') }), appDir), /no whole backup/],
  ])('refuses %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message)
  })
})
