/*
 * Throws random HTTP requests at a running server and checks that each reply, the log lines and
 * the database keep a fixed set of rules. Generators built on fast-check start from valid records,
 * damage them, encipher them and join them with odd paths and headers into one case. One check
 * function takes every case and receives the transport as an argument, either in-process injection
 * or a real socket. Cases share one server, one read-only database connection and the tokens and
 * picture id that the setup fills in, so setup must finish before any case is generated, and cases
 * must run one at a time.
 */
import http from 'node:http'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { developerKeyHeader, operationNames, operationPaths, type OperationName } from '../../protocol/operations'
import type { SignedInUserRecord, WallpaperRecord } from '../../protocol/records'
import { createCipher } from './cipher'
import { startHarness, type Harness } from '../test-support/harness'
import { developmentCipherKey, developmentDeveloperKey } from './settings'
import { smsOutboxFile } from './sms'

// A fixed seed, so that a failure comes back on the next run; LUMORA_FUZZ_SEED tries others.
const seed = Number(process.env.LUMORA_FUZZ_SEED ?? 20261225)
const injectRuns = Number(process.env.LUMORA_FUZZ_RUNS ?? 10_000)
const socketRuns = 300
const hangMs = 1000

/**
 * Must use the key the server uses, because requests are enciphered and replies deciphered with
 * it. The second cipher has a different key, so its output has the right form but does not
 * decipher to the record that went in.
 */
const cipher = createCipher(developmentCipherKey)
const otherCipher = createCipher('AnotherKey123456')
let harness: Harness
/**
 * A second connection beside the server's own. It must never write: the change counter read
 * through it reports only commits made by other connections.
 */
let reader: BetterSqlite3.Database
/**
 * Filled during setup and read by the header generator at the moment a value is drawn. The
 * generator itself is built when the module loads, while this list is still empty.
 */
const tokens: string[] = []
let pictureId = ''
let casesRun = 0
const answers = new Map<string, number>()

/** A signed-in record of every operation, the ground that the mutations start from. */
const validRecords = (): Record<OperationName, Record<string, unknown>> => ({
  getPicList: { isSort: true, type: 'phone', classifyName: '创意设计', keyword: '山', sort: 'downloadCount', page: 1, pageSize: 30 },
  getTopList: { period: 'week', type: 'phone', page: 1, pageSize: 30, hiddenTags: ['海洋'] },
  getSimilar: { id: pictureId, type: 'phone', hiddenTags: ['海洋'] },
  updateCount: { countName: 'downloadCount', id: pictureId, operation: 1 },
  picSort: {},
  sendCode: { phone: '13700001234' },
  login: { phone: '13700001234', code: '123456', name: '小鹿', uuid: 'device-1', head: 3, isNewCreated: true, systemName: 'ios', version: '1.0.0' },
  developerLogin: { phone: '13700001234' },
  endSession: {},
  getUserPhone: { uuid: 'device-1' },
  signOut: { phone: '13700001234' },
  starPic: { phone: '13700001234', type: 'phone', idList: [pictureId], listName: 'starList' },
  getStarPic: { idList: [pictureId] },
  feedback: { feedback: '建议', mail: '多一些风景', contactInfo: 'a@example.com' },
  updateUserInfo: { phone: '13700001234', updateObj: { head: 2, name: '小鹿', gender: '女', uuid: 'device-2', version: '1.0.1' } },
  changeHiddenTags: { phone: '13700001234', add: ['海洋'], remove: ['夜景'] },
  getUserList: { condition: { phone: '13700001234' } },
})

/**
 * Neighbouring values sit on both sides of a boundary, such as 2 ** 31 - 1 and 2 ** 31 for signed
 * 32-bit integers, or 2 ** 53 - 1 and 2 ** 53 where doubles stop holding every integer. NaN and
 * the infinities are absent because JSON.stringify would write them as null.
 */
const edgeNumbers = fc.constantFrom(0, -0, 1, -1, 2, 0.5, -0.5, 20, 21, 1000, 1001, 100000, 100001, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), 2 ** 53 - 1, 2 ** 53, Number.MAX_VALUE, Number.MIN_VALUE, -Number.MAX_VALUE, 1e-300)
const oddStrings = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 64 }),
  fc.string({ unit: 'grapheme', maxLength: 64 }),
  fc.constantFrom('', ' ', '\u0000', '\u200b', '测试账号\u200b', 'Ｌｕｍｏｒａ壁纸', "' or 1=1 --", '%', '_', '../../etc/passwd', '\ud800', 'NaN', '__proto__', 'constructor'),
  fc.integer({ min: 1000, max: 70_000 }).map((length) => 'x'.repeat(length)),
)
/**
 * Nested arrays around a single 1: a depth of 3 would give [[[1]]]. The text is built and then
 * parsed, so the generator needs no recursion of its own.
 */
const deepValue = fc.integer({ min: 10, max: 800 }).map((depth) => JSON.parse(`${'['.repeat(depth)}1${']'.repeat(depth)}`) as unknown)
/**
 * Entries without a weight count as 1, so ordinary JSON is drawn in 3 of 8 cases and each of the
 * five special kinds in 1 of 8.
 */
const anyJson = fc.oneof({ weight: 3, arbitrary: fc.jsonValue({ maxDepth: 6 }) }, oddStrings, edgeNumbers, deepValue, fc.constant(null), fc.boolean())

/** A valid record of the operation with one or more fields dropped, replaced, or added. */
function mutatedRecord(name: OperationName): fc.Arbitrary<unknown> {
  return fc
    .array(fc.tuple(fc.constantFrom('drop', 'replace', 'add', 'nest'), fc.nat(), fc.string({ maxLength: 12 }), anyJson), { minLength: 1, maxLength: 4 })
    .map((changes) => {
      const record: Record<string, unknown> = structuredClone(validRecords()[name])
      for (const [change, index, key, value] of changes) {
        // Read afresh for each change, since an earlier one may have dropped or added a field. The
        // index wraps around the keys: with three keys, index 7 picks 7 % 3 = 1, the second. A
        // record without keys, such as picSort's, falls back on the generated key, so "replace"
        // then adds a field and "drop" does nothing.
        const keys = Object.keys(record)
        const field = keys.length > 0 ? keys[index % keys.length] : key
        if (change === 'drop') delete record[field]
        else if (change === 'replace') record[field] = value
        else if (change === 'add') record[key] = value
        else record[field] = { [key]: value }
      }
      return record
    })
}

interface FuzzCase {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
/**
 * Four in six records are mutated, one is arbitrary JSON and one is left valid, so that some
 * requests get past validation and reach the operation's own work. It must be called while cases
 * are drawn, not at module load, because the valid record copies the picture id at that moment.
 */
const recordFor = (name: OperationName) =>
  fc.oneof({ weight: 4, arbitrary: mutatedRecord(name) }, { weight: 1, arbitrary: anyJson }, { weight: 1, arbitrary: fc.constant(validRecords()[name]) })

/** The raw body: mostly an enciphered record, else every way the outer body or its cipher text can be wrong. */
function bodyFor(name: OperationName): fc.Arbitrary<string> {
  const enciphered = recordFor(name).map((record) => JSON.stringify({ body: cipher.encipher(JSON.stringify(record) ?? 'null') }))
  // The weights add up to 17, so 8 in 17 bodies are properly enciphered and the other nine kinds
  // get 1 in 17 each.
  return fc.oneof(
    { weight: 8, arbitrary: enciphered },
    { weight: 1, arbitrary: recordFor(name).map((record) => JSON.stringify({ body: otherCipher.encipher(JSON.stringify(record) ?? 'null') })) },
    { weight: 1, arbitrary: fc.tuple(recordFor(name), fc.nat({ max: 40 })).map(([record, cut]) => {
      const text = cipher.encipher(JSON.stringify(record) ?? 'null')
      // At least one character goes, and at most 41. The clamp matters for short texts: with 30
      // characters and a cut of 40 the end would be -11, which slice counts from the back, keeping
      // 19 characters instead of none.
      return JSON.stringify({ body: text.slice(0, Math.max(0, text.length - 1 - cut)) })
    }) },
    { weight: 1, arbitrary: recordFor(name).map((record) => JSON.stringify({ body: `${cipher.encipher(JSON.stringify(record) ?? 'null').replace(/=+$/, '')}=` })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => JSON.stringify({ body: base64(bytes) })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => JSON.stringify({ body: cipher.encipher(bytes) })) },
    { weight: 1, arbitrary: anyJson.map((value) => JSON.stringify(value) ?? '') },
    { weight: 1, arbitrary: fc.tuple(anyJson, anyJson).map(([body, extra]) => JSON.stringify({ body, extra })) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 300 }) },
    { weight: 1, arbitrary: fc.integer({ min: 60 * 1024, max: 80 * 1024 }).map((length) => JSON.stringify({ body: 'A'.repeat(length) })) },
  )
}

/**
 * The characters that HTTP permits in a header name. Node's client throws on any other name before
 * sending, which would fail the case without testing the server.
 */
const tokenChars = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,24}$/
/**
 * Printable ASCII only, since Node's client also refuses control characters in header values.
 */
const headerValue = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)), maxLength: 80 })

function headersArbitrary(): fc.Arbitrary<Record<string, string>> {
  const contentType = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'APPLICATION/JSON') },
    { weight: 2, arbitrary: fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonp', ';', '') },
    { weight: 1, arbitrary: headerValue },
  )
  const authorization = fc.oneof(
    fc.constant(undefined),
    fc.nat().map((index) => `Bearer ${tokens[index % tokens.length]}`),
    fc.stringMatching(tokenChars).map((token) => `Bearer ${token}`),
    headerValue,
    fc.constantFrom('Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'bearer  x y'),
  )
  return fc
    .record({
      contentType,
      authorization,
      developerKey: fc.option(fc.oneof(fc.constant(developmentDeveloperKey), headerValue), { nil: undefined }),
      odd: fc.array(fc.tuple(fc.stringMatching(tokenChars), headerValue), { maxLength: 3 }),
    })
    .map(({ contentType: type, authorization: auth, developerKey, odd }) => {
      const headers: Record<string, string> = {}
      // Lower-cased so that the deletions and assignments below hit the same key. A generated
      // "Host" would otherwise stay beside "host" and slip past them.
      for (const [key, value] of odd) headers[key.toLowerCase()] = value
      // These headers steer the framing or the connection rather than the request's content. A
      // made-up content-length, for example, could leave the server waiting for bytes that never
      // come, and the case would be reported as a hang.
      delete headers['content-length']
      delete headers['transfer-encoding']
      delete headers.host
      delete headers.expect
      delete headers.connection
      // Set after the odd headers, so a chosen value wins over a random one of the same name. An
      // empty type sends no content type of its own, while the two checks below test only for
      // undefined and let an empty value through.
      if (type) headers['content-type'] = type
      if (auth !== undefined) headers.authorization = auth
      if (developerKey !== undefined) headers[developerKeyHeader] = developerKey
      return headers
    })
}

/**
 * Random text is percent-encoded, but the fixed entries go in raw, so malformed escapes, dot
 * segments, and stray query or fragment marks reach the URL as written.
 */
const pathSegment = fc.oneof(
  fc.string({ maxLength: 20 }).map((text) => encodeURIComponent(text)),
  fc.constantFrom('%zz', '%E0%A4%A', '%', '..', '%2e%2e', '%00', '<script>', 'getWallpapers?x=1', '?', '#'),
)
const urlArbitrary = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...operationNames).map((name) => `/api${operationPaths[name]}`) },
  { weight: 2, arbitrary: fc.array(pathSegment, { maxLength: 4 }).map((segments) => `/api/${segments.join('/')}`) },
  { weight: 1, arbitrary: fc.array(pathSegment, { maxLength: 4 }).map((segments) => `/${segments.join('/')}`) },
  { weight: 1, arbitrary: fc.array(pathSegment, { maxLength: 3 }).map((segments) => `/wallpaper/${segments.join('/')}`) },
)

const caseArbitrary: fc.Arbitrary<FuzzCase> = fc
  .tuple(
    fc.oneof({ weight: 12, arbitrary: fc.constant('POST') }, { weight: 1, arbitrary: fc.constantFrom('GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH') }),
    urlArbitrary,
    headersArbitrary(),
    fc.constantFrom(...operationNames).chain((name) => bodyFor(name)),
  )
  .chain(([method, url, headers, fallbackBody]) => {
    // When the URL is exactly an operation's path, the body is drawn again for that operation, so
    // record and path belong together. On other paths the body of a randomly chosen operation
    // stays.
    const named = operationNames.find((name) => url === `/api${operationPaths[name]}`)
    const body = named ? bodyFor(named) : fc.constant(fallbackBody)
    return body.map((text) => ({ method, url, headers, body: method === 'GET' || method === 'HEAD' ? undefined : text }))
  })

// Internal names and traces that no client or info-level log line should see.
const internal = /Error:|\bat \/|\bat [A-Za-z_.]+ \(|fastify|kysely|sqlite|node_modules|\/work\/|\/tmp\/|\.ts:\d|FST_|ERR_|SQLITE/i

interface Answer {
  status: number
  text: string
  /** The path as the server saw it: light-my-request resolves dot segments as a browser does. */
  seenUrl: string
}

interface Snapshot {
  data: string
  codes: Set<string>
}

/**
 * The database's content. Limits' attempts and code tries are bookkeeping that refusals rightly change, and a
 * code is burnt by too many wrong tries: codes may only go.
 */
function snapshot(): Snapshot {
  // Ordering by rowid gives equal content equal text, so two snapshots can be compared as strings.
  // The sign-in codes are kept apart because they follow a looser rule.
  const tables = ['users', 'user_lists', 'sessions', 'feedback', 'wallpapers', 'meta']
  const codes = reader.prepare('select phone, code_hash from sign_in_codes').all() as { phone: string; code_hash: string }[]
  return {
    data: JSON.stringify(tables.map((table) => reader.prepare(`select * from ${table} order by rowid`).all())),
    codes: new Set(codes.map((row) => `${row.phone}:${row.code_hash}`)),
  }
}

/**
 * Everything but the codes must match exactly, and the later codes must be a subset of the earlier
 * ones. Going from {a, b} to {a} passes; going to {a, c} fails, as does a code replaced by a new
 * one for the same phone.
 */
function unchanged(before: Snapshot, after: Snapshot): boolean {
  return before.data === after.data && [...after.codes].every((code) => before.codes.has(code))
}

let knownVersion = -1
let knownSnapshot: Snapshot = { data: '', codes: new Set() }
function dataVersion(): number {
  return Number(reader.pragma('data_version', { simple: true }))
}
/** The snapshot, taken again only when another connection wrote since the last look. */
function currentSnapshot(): Snapshot {
  // The version is read before the content. If a commit lands between the two, the stored version
  // is already out of date and the next look takes a new snapshot; in the reverse order old
  // content could be kept under the new version.
  const version = dataVersion()
  if (version !== knownVersion) {
    knownVersion = version
    knownSnapshot = snapshot()
  }
  return knownSnapshot
}

/**
 * A failure to decipher or to parse gives undefined, which callers take to mean that the text is
 * no envelope.
 */
function decodeEnvelope(text: string): { code: number; message: string; data: unknown } | undefined {
  try {
    return JSON.parse(cipher.decipher(text).toString('utf8')) as { code: number; message: string; data: unknown }
  } catch {
    return undefined
  }
}

async function withinLimit<Value>(work: Promise<Value>, label: string): Promise<Value> {
  let timer: NodeJS.Timeout | undefined
  const hang = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${hangMs} ms: ${label}`)), hangMs)
  })
  try {
    return await Promise.race([work, hang])
  } finally {
    // Runs whichever promise settles first, so no timer outlives its case. The request itself is
    // not cancelled on a timeout; only the waiting ends.
    clearTimeout(timer)
  }
}

/** Sends the case, checks every rule of the reply and the logs, and throws with what broke. */
async function check(fuzzCase: FuzzCase, send: (fuzzCase: FuzzCase) => Promise<Answer>): Promise<void> {
  casesRun += 1
  // The snapshot and the log position must be taken before sending. They mark where this case
  // begins, so that only its own writes and log lines are held against it.
  const before = currentSnapshot()
  const logsBefore = harness.logLines.length
  const label = `${fuzzCase.method} ${fuzzCase.url}`
  const { status, text, seenUrl } = await withinLimit(send(fuzzCase), label)
  const problems: string[] = []
  if (status >= 500) problems.push(`status ${status}`)
  // Judged by the resolved path: /api/../x is seen as /x when injected and then owes no envelope.
  const isApi = seenUrl === '/api' || seenUrl.startsWith('/api/') || seenUrl.startsWith('/api?')
  const envelope = text ? decodeEnvelope(text) : undefined
  if (isApi && fuzzCase.method !== 'HEAD' && !envelope) problems.push(`not an envelope: ${text.slice(0, 120)}`)
  // An envelope may repeat the HTTP status, or carry its own code under status 200. A 404 envelope
  // passes under 404 and under 200, but not under 400.
  if (envelope && envelope.code !== 200 && envelope.code !== status && status !== 200) problems.push(`envelope ${envelope.code} under status ${status}`)
  // A successful envelope is skipped, as its data is content. A refusal shows its message, and a
  // reply that is no envelope is searched whole.
  const shown = envelope && envelope.code === 200 ? '' : envelope ? envelope.message : text
  if (internal.test(shown)) problems.push(`internal name in the reply: ${shown.slice(0, 200)}`)
  for (const line of harness.logLines.slice(logsBefore)) {
    const { level } = JSON.parse(line) as { level: number }
    if (level >= 30 && internal.test(line)) problems.push(`internal name in a log line: ${line.slice(0, 300)}`)
  }
  const answerKey = `${status}/${envelope?.code ?? '-'}`
  answers.set(answerKey, (answers.get(answerKey) ?? 0) + 1)
  // Success needs both codes to be 200. A reply without an envelope therefore counts as refused,
  // even with status 200, and must leave the database as it was.
  const refused = status !== 200 || envelope?.code !== 200
  if (refused && !unchanged(before, currentSnapshot())) problems.push('a refused request changed the database')
  if (problems.length > 0) throw new Error(`${label} -> ${status}: ${problems.join('; ')}`)
}

async function injectCase({ method, url, headers, body }: FuzzCase): Promise<Answer> {
  const response = await harness.app.inject({ method: method as 'POST', url, headers, payload: body })
  // Parsing the URL resolves dot segments and drops the fragment, giving the path that the
  // envelope rule is judged by. The socket sender passes the path on untouched and so reports the
  // URL as it is.
  const seen = new URL(`http://localhost${url}`)
  return { status: response.statusCode, text: response.body, seenUrl: `${seen.pathname}${seen.search}` }
}

function socketCase(base: URL, agent: http.Agent) {
  return ({ method, url, headers, body }: FuzzCase): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const request = http.request({ host: base.hostname, port: base.port, method, path: url, headers, agent }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), seenUrl: url }))
        response.on('error', reject)
      })
      request.on('error', reject)
      // Giving the whole body to end lets Node work out the content length itself.
      request.end(body)
    })
}

/** Runs the property; a failure names the seed that brings it back. */
async function assertProperty(property: fc.IAsyncProperty<[FuzzCase]>, numRuns: number): Promise<void> {
  try {
    // Stops at the first failing case without shrinking it. Database state carries over from case
    // to case, so a smaller variant would run against different content than the failure did.
    await fc.assert(property, { seed, numRuns, endOnFailure: true, includeErrorInReport: true })
  } catch (error) {
    throw new Error(`fuzzing failed with seed ${seed} (rerun with LUMORA_FUZZ_SEED=${seed}):\n${String(error)}`)
  }
}

/**
 * Proves that the server still answers an ordinary request, before the fuzzing and again after
 * each run.
 */
async function normalRequestWorks(): Promise<void> {
  const response = await harness.app.inject({
    method: 'POST', url: '/api/getWallpapers', headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ body: cipher.encipher('{"pageSize":1}') }),
  })
  expect(response.statusCode).toBe(200)
  expect(decodeEnvelope(response.body)?.code).toBe(200)
}

beforeAll(async () => {
  harness = await startHarness()
  // Opened only after the harness has started, since a read-only connection cannot create the
  // file.
  reader = new BetterSqlite3(path.join(harness.dataDir, 'lumora.sqlite'), { readonly: true })
  await normalRequestWorks()
  const call = async <Data>(url: string, record: unknown, headers: Record<string, string> = {}) => {
    const response = await harness.app.inject({
      method: 'POST', url: `/api${url}`, headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) }),
    })
    return decodeEnvelope(response.body)?.data as Data
  }
  const [picture] = await call<WallpaperRecord[]>('/getWallpapers', { pageSize: 1 })
  pictureId = picture.id
  const { readFile } = await import('node:fs/promises')
  for (const [phone, headers] of [['13700001234', {}], ['13800000001', { [developerKeyHeader]: developmentDeveloperKey }]] as const) {
    await call('/users/sendCode', { phone })
    const outbox = await readFile(path.join(harness.dataDir, smsOutboxFile), 'utf8')
    // The outbox holds one JSON line per message. Reversing it makes the latest code for the phone
    // the one found, not an older one.
    const { code } = outbox.trim().split('\n').map((line) => JSON.parse(line) as { phone: string; code: string }).reverse().find((line) => line.phone === phone)!
    tokens.push((await call<SignedInUserRecord>('/users/login', { phone, code }, headers)).token)
  }
  // A third entry that no login returned, so a bearer header drawn from the list also covers an
  // unknown session: index 5 gives 5 % 3 = 2, this one.
  tokens.push('0'.repeat(64))
}, 60_000)

afterAll(async () => {
  // Either variable may still be unset if setup failed early, hence the optional calls.
  reader?.close()
  await harness?.close()
  const byAnswer = [...answers].sort(([a], [b]) => a.localeCompare(b)).map(([key, count]) => `${key}: ${count}`).join(', ')
  console.log(`fuzz: ${casesRun} cases with seed ${seed}; HTTP status/envelope code: ${byAnswer}`)
})

describe('every operation under fuzzed input', () => {
  it(`holds for ${injectRuns} cases through light-my-request`, async () => {
    await assertProperty(fc.asyncProperty(caseArbitrary, (fuzzCase) => check(fuzzCase, injectCase)), injectRuns)
    await normalRequestWorks()
  }, 240_000)

  it(`holds for ${socketRuns} cases over a real socket`, async () => {
    const base = new URL(await harness.listen())
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 })
    try {
      await assertProperty(fc.asyncProperty(caseArbitrary, (fuzzCase) => check(fuzzCase, socketCase(base, agent))), socketRuns)
    } finally {
      // Closes the kept-alive connections even when the property fails, so that they do not linger
      // into the server's shutdown.
      agent.destroy()
    }
    await normalRequestWorks()
  }, 120_000)
})
