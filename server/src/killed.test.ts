// The real server as a child process, killed with SIGKILL in the middle of a stream of writes and started again
// on the same data folder: every acknowledged write is still there and the database and image store are whole.
import { createHash, randomInt } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedInUserRecord, WallpaperRecord } from '../../protocol/records'
import { spawnServer, type SpawnedServer } from '../test-support/process'
import { createTestClient, sentCode, type TestClient } from '../test-support/server'

/**
 * More kills lengthen the one test that runs them all, which has to end within its 180 seconds.
 */
const kills = Number(process.env.LUMORA_KILLS ?? 20)
const clientsPerRound = 3

let dataDir: string
let appDir: string
let child: SpawnedServer | undefined
let client: TestClient
/**
 * Ids read once in `beforeAll`; they stay valid because each later start uses the same data
 * folder.
 */
let pictures: string[] = []

/** Starts `main.ts start` in its own process group, so that a kill takes every process of the server. */
async function startServer(): Promise<string> {
  // SQLite, whose file the checks read and whose integrity they check.
  child = await spawnServer({ dataDir, group: true, env: { LUMORA_DATABASE_URL: '', LUMORA_APP_DIR: appDir } })
  return child.url
}

/**
 * Forgetting the child makes a second call do nothing, so `afterAll` can call this whether or not
 * the test stopped its server.
 */
async function stopServer(signal: NodeJS.Signals): Promise<void> {
  await child?.stop(signal)
  child = undefined
}

/** One account writing in turn: what the server acknowledged and the one write it may still hold unanswered. */
interface Writer {
  phone: string
  token: string
  /**
   * Newest first, in the order sent; the check compares the lists as JSON text, so order counts.
   */
  starList: string[]
  upvoteList: string[]
  head: number
  /**
   * A set, because a picture counts at most once for each writer in the check, however often it
   * was downloaded.
   */
  downloads: Set<string>
  /** Downloads in flight at a kill: they may have been counted. */
  maybeDownloads: Set<string>
  /**
   * Set before a request goes out and cleared after its reply, so whatever is left here after a
   * kill may or may not have been stored.
   */
  pending?: { kind: 'starList' | 'upvoteList'; idList: string[] } | { kind: 'head'; head: number } | { kind: 'download'; id: string }
}

let numbers = 0
let acknowledged = 0
const writers: Writer[] = []

/**
 * Gives each writer a phone number of its own across the rounds: the first is 13300000001, the
 * second 13300000002. The starting head comes from the login reply, so the first check has a true
 * value to compare with.
 */
async function signIn(url: string): Promise<Writer> {
  const phone = `1330000${String((numbers += 1)).padStart(4, '0')}`
  const api = createTestClient(url)
  await api.data('/users/sendCode', { phone })
  const user = await api.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(dataDir, phone) })
  return { phone, token: user.token, starList: [], upvoteList: [], head: user.head, downloads: new Set(), maybeDownloads: new Set() }
}

/** Writes until the server stops answering. */
async function writeUntilKilled(api: TestClient, writer: Writer): Promise<void> {
  // Steps 0 to 3 write the star list, the upvote list, the head and a download, then the cycle
  // repeats. A writer awaits each reply before the next write, so at most one write is in doubt.
  for (let step = 0; ; step += 1) {
    const picture = pictures[randomInt(pictures.length)]
    const kind = (['starList', 'upvoteList', 'head', 'download'] as const)[step % 4]
    try {
      if (kind === 'head') {
        // Runs from 1 to 20 and back to 1, so the new head differs from the acknowledged one.
        const head = (writer.head % 20) + 1
        writer.pending = { kind, head }
        await api.data('/users/updatePublicMethod', { phone: writer.phone, updateObj: { head } }, { token: writer.token })
        writer.head = head
      } else if (kind === 'download') {
        writer.pending = { kind, id: picture }
        await api.data('/updateCount', { countName: 'downloadCount', id: picture, operation: 1 }, { token: writer.token })
        writer.downloads.add(picture)
      } else {
        // Takes the picture out if it is listed and otherwise puts it in front, so each write
        // changes the list.
        const idList = writer[kind].includes(picture) ? writer[kind].filter((id) => id !== picture) : [picture, ...writer[kind]]
        writer.pending = { kind, idList }
        await api.data('/users/starPic', { phone: writer.phone, type: 'phone', idList, listName: kind }, { token: writer.token })
        writer[kind] = idList
      }
      // Reached only after a reply. A failed call skips this and leaves `pending` for `lostWrites`
      // and `adopt` to settle.
      writer.pending = undefined
      acknowledged += 1
    } catch {
      // A failing call is the expected end of the stream, so it resolves and does not reject.
      return
    }
  }
}

interface Stored {
  heads: Map<string, number>
  lists: Map<string, string>
  sessions: Set<string>
  downloads: Map<string, number>
  integrity: string
}

function readStored(): Stored {
  // Opened read-only because the checks in the test read the file while the restarted server is
  // using it.
  const db = new BetterSqlite3(path.join(dataDir, 'lumora.sqlite'), { readonly: true })
  try {
    const users = db.prepare('select id, phone, head from users').all() as { id: string; phone: string; head: number }[]
    // Lists are stored by user id while writers know only their phone, so this map joins the two.
    const phoneOf = new Map(users.map((user) => [user.id, user.phone]))
    const lists = db.prepare("select user_id, list_name, id_list from user_lists where img_type = 'phone'").all() as { user_id: string; list_name: string; id_list: string }[]
    const sessions = db.prepare('select token_hash from sessions').all() as { token_hash: string }[]
    const counts = db.prepare('select id, download_count from wallpapers').all() as { id: string; download_count: number }[]
    return {
      heads: new Map(users.map((user) => [user.phone, user.head])),
      lists: new Map(lists.map((row) => [`${phoneOf.get(row.user_id)}:${row.list_name}`, row.id_list])),
      sessions: new Set(sessions.map((row) => row.token_hash)),
      downloads: new Map(counts.map((row) => [row.id, row.download_count])),
      integrity: (db.pragma('integrity_check', { simple: true }) as string),
    }
  } finally {
    db.close()
  }
}

/**
 * The sessions table holds the SHA-256 of a token in hex, so a writer's token has to be hashed
 * before it can be looked up.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** Each acknowledged write of every writer, or the one it had in flight: nothing acknowledged is lost. */
function lostWrites(stored: Stored, baseDownloads: Map<string, number>): string[] {
  // Gathers one line for each loss instead of stopping at the first, so a failing run shows the
  // whole extent.
  const lost: string[] = []
  for (const writer of writers) {
    if (!stored.sessions.has(hashOf(writer.token))) lost.push(`${writer.phone}: session`)
    const head = stored.heads.get(writer.phone)
    const pendingHead = writer.pending?.kind === 'head' ? writer.pending.head : undefined
    // With 11 acknowledged and 12 in flight, a stored 11 or 12 passes and anything else is a loss.
    if (head !== writer.head && head !== pendingHead) lost.push(`${writer.phone}: head ${head}, acknowledged ${writer.head}`)
    for (const kind of ['starList', 'upvoteList'] as const) {
      // A writer killed before its first list write has no row, which equals an empty list.
      const text = stored.lists.get(`${writer.phone}:${kind}`) ?? '[]'
      const pending = writer.pending?.kind === kind ? JSON.stringify(writer.pending.idList) : undefined
      if (text !== JSON.stringify(writer[kind]) && text !== pending) lost.push(`${writer.phone}: ${kind} ${text}, acknowledged ${JSON.stringify(writer[kind])}`)
    }
  }
  for (const id of pictures) {
    const acknowledged = writers.filter((writer) => writer.downloads.has(id)).length
    // Leaves out writers already acknowledged for this picture, since a repeated download by the
    // same account is not expected to raise the count.
    const inFlight = writers.filter((writer) => !writer.downloads.has(id) && (writer.maybeDownloads.has(id) || (writer.pending?.kind === 'download' && writer.pending.id === id))).length
    const count = (stored.downloads.get(id) ?? 0) - (baseDownloads.get(id) ?? 0)
    // The count since the baseline must lie in a range: with two writers acknowledged and one in
    // flight, 2 or 3 passes, while 1 is a lost write and 4 a double count.
    if (count < acknowledged || count > acknowledged + inFlight) lost.push(`${id}: ${count} downloads counted, ${acknowledged} acknowledged`)
  }
  return lost
}

/** After a check: an unanswered write that landed is the writer's state from now on. */
function adopt(stored: Stored): void {
  for (const writer of writers) {
    const pending = writer.pending
    if (pending?.kind === 'head') writer.head = stored.heads.get(writer.phone) ?? writer.head
    if (pending?.kind === 'starList' || pending?.kind === 'upvoteList') {
      writer[pending.kind] = JSON.parse(stored.lists.get(`${writer.phone}:${pending.kind}`) ?? '[]') as string[]
    }
    // The stored count is a total over all accounts and cannot tell whose download landed, so this
    // one stays a maybe in later checks.
    if (pending?.kind === 'download') writer.maybeDownloads.add(pending.id)
    writer.pending = undefined
  }
}

/** Every picture in the store is whole: a WebP whose RIFF length matches its file, and no temporary file named as a picture. */
async function brokenPictures(): Promise<string[]> {
  const broken: string[] = []
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name)
      if (entry.isDirectory()) await walk(file)
      else if (entry.name.endsWith('.webp')) {
        const bytes = await fs.readFile(file)
        // The RIFF length leaves out the 8 bytes of tag and length before it, so a 1000-byte file
        // states 992. The tag checks come first and fail on a file too short for the length to be
        // read.
        const whole = bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP' && bytes.readUInt32LE(4) + 8 === bytes.length
        if (!whole) broken.push(path.relative(dataDir, file))
      }
    }
  }
  await walk(path.join(dataDir, 'images'))
  return broken
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-killed-'))
  appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-killed-app-'))
  await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  // The first start draws the small library; every later start reuses it.
  const url = await startServer()
  client = createTestClient(url)
  // Phone pictures only, as the writers send their lists with type `phone` and `readStored` reads
  // back just those.
  pictures = (await client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', pageSize: 60 })).map((record) => record.id)
  await stopServer('SIGTERM')
}, 120_000)

// If the test fails halfway its server is still running, so it is killed before the folders are
// removed.
afterAll(async () => {
  await stopServer('SIGKILL')
  await fs.rm(dataDir, { recursive: true, force: true })
  await fs.rm(appDir, { recursive: true, force: true })
})

describe('a server killed in the middle of writes', () => {
  it(`keeps every acknowledged write through ${kills} kills`, async () => {
    // Taken before any writer exists, so the counts the sample pictures start with are not
    // mistaken for downloads.
    const baseDownloads = readStored().downloads
    for (let kill = 0; kill < kills; kill += 1) {
      const url = await startServer()
      const stored = readStored()
      expect(stored.integrity).toBe('ok')
      expect(lostWrites(stored, baseDownloads)).toEqual([])
      // Must follow the check: it replaces the expected values with the stored ones and clears
      // `pending`, which would hide a loss.
      adopt(stored)
      for (let index = 0; index < clientsPerRound; index += 1) writers.push(await signIn(url))
      // The three new writers and the three of the round before write at once, so both fresh and
      // reused sessions meet the kill; the first round has only its own three. Older writers stay
      // idle but are still checked on each start.
      const streams = writers.slice(-clientsPerRound * 2).map((writer) => writeUntilKilled(createTestClient(url), writer))
      // A random 100 to 599 ms puts the kill at a different point of the writes each round.
      await new Promise((resolve) => setTimeout(resolve, 100 + randomInt(500)))
      await stopServer('SIGKILL')
      // Awaited after the kill, because a stream ends only when a call fails; the next check then
      // sees a settled `pending`.
      await Promise.all(streams)
    }
    // The loop checks a kill at the following start, so the last kill needs one more start.
    await startServer()
    const stored = readStored()
    expect(stored.integrity).toBe('ok')
    expect(lostWrites(stored, baseDownloads)).toEqual([])
    expect(await brokenPictures()).toEqual([])
    console.log(`killed: ${kills} kills survived, ${writers.length} accounts, ${acknowledged} acknowledged writes, none lost`)
    await stopServer('SIGTERM')
  }, 180_000)
})
