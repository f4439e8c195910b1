// Test support: a real server over a temporary data folder, and a client that speaks its enciphered protocol.
// Tests of every runner import this module (Vitest, Playwright, the benches), so it imports no test runner.
import fs from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { wallpaperTypes } from '../../protocol/categories'
import type { Envelope } from '../../protocol/envelope'
import { createCipher, type Cipher } from '../src/cipher'
import { openDatabase, type DatabaseHandle } from '../src/db/database'
import { createScratchDatabase, type ScratchDatabase } from './scratch'
import { developmentCipherKey, readSettings } from '../src/settings'
import { startServer } from '../src/server'
import { smsOutboxFile } from '../src/sms'

export interface TestServerOptions {
  sample?: 'small' | 'full' | 'none'
  port?: number
  dataDir?: string
  /**
   * The database: '' the SQLite file of the data folder. Without it, a fresh database of its own on the test
   * cluster (`LUMORA_TEST_DATABASE_URL`) when one is named and the data folder is not the test's own.
   */
  databaseUrl?: string
  env?: Record<string, string>
}

/** Settings that a production start takes: keys of their own, codes posted to a loopback webhook, the small made-up library by name. */
export const productionTestEnv: Record<string, string> = {
  NODE_ENV: 'production',
  LUMORA_CIPHER_KEY: 'TestProdKey-0016',
  LUMORA_DEVELOPER_KEY: 'test-developer-key-of-32-characters',
  LUMORA_CODE_SECRET: 'test-code-secret-of-32-characters',
  LUMORA_SMS_WEBHOOK: 'http://127.0.0.1:9/sms',
  LUMORA_DEVELOPER_PHONES: '13900000001,13900000002',
  LUMORA_SAMPLE: 'demo-small',
}

/** The PostgreSQL cluster the server tests run on; without one they run on SQLite. */
export const testClusterUrl = process.env.LUMORA_TEST_DATABASE_URL ?? ''

/** A fresh database on the test cluster, which several servers of one test may share; none on SQLite. */
export async function createTestDatabase(options: { icuLocale?: string } = {}): Promise<ScratchDatabase | undefined> {
  return testClusterUrl ? createScratchDatabase(testClusterUrl, undefined, options) : undefined
}

/**
 * A database of one test's own, opened without a server: on the test cluster when one is named, else a SQLite
 * file in a temporary folder. `migrate: false` leaves it empty, for a test that builds an older version;
 * `icuLocale` orders the cluster database's texts by that locale's dictionary.
 */
export async function openTestDatabase(options: { migrate?: boolean; icuLocale?: string } = {}): Promise<DatabaseHandle> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-db-'))
  const scratch = await createTestDatabase({ icuLocale: options.icuLocale })
  const handle = await openDatabase(dataDir, { databaseUrl: scratch?.url, poolSize: 2, migrate: options.migrate }).catch(async (error: unknown) => {
    await scratch?.drop()
    throw error
  })
  return {
    ...handle,
    async close() {
      await handle.close()
      await scratch?.drop()
      await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TestServer {
  /** Without a trailing "/": `${url}/api` is the API base. */
  url: string
  port: number
  dataDir: string
  /** '' when the server is on SQLite. */
  databaseUrl: string
  /** Opens the server's database alongside it, for a test to look at or change rows. */
  openDatabase(): Promise<DatabaseHandle>
  close(): Promise<void>
}

/** Limits no test reaches, unless it sets its own. */
export const generousLimits: Record<string, string> = {
  // Encoding AVIF in the background would keep cores of every test server busy; the tests of it turn it on.
  LUMORA_AVIF: 'off',
  LUMORA_RATE_LIMIT: '100000',
  LUMORA_ADDRESS_LIMIT: '1000000',
  LUMORA_LOOKUP_LIMIT: '1000000',
  LUMORA_API_RATE: '1000000',
  LUMORA_API_BURST: '1000000',
  LUMORA_CODE_PER_MINUTE: '100000',
  LUMORA_CODE_PER_DAY: '100000',
  LUMORA_CODE_NUMBER_PER_DAY: '100000',
  LUMORA_CODE_ADDRESS_PER_HOUR: '100000',
  LUMORA_CODE_ADDRESS_PER_DAY: '100000',
  LUMORA_CODE_TRIES: '100000',
  LUMORA_CODE_TRIES_PER_DAY: '100000',
  LUMORA_CODE_NUMBER_TRIES_PER_DAY: '100000',
  LUMORA_SMS_HOURLY_BUDGET: '1000000',
  LUMORA_SMS_DAILY_BUDGET: '1000000',
}

/**
 * Starts a real server on 127.0.0.1 (a random port by default) over a fresh temporary data folder with the
 * small sample library, serving dist/app when it is built. Limits of sign-ins and codes are raised unless `env`
 * sets them; codes go to the development outbox (`sentCode`).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-test-')))
  const chosen = options.databaseUrl ?? options.env?.LUMORA_DATABASE_URL
  const scratch = chosen === undefined && ownDataDir ? await createTestDatabase() : undefined
  const databaseUrl = chosen ?? scratch?.url ?? ''
  // Production wants the pictures' public address; a test server's records point at the server itself.
  const ownImageBase = options.env?.NODE_ENV === 'production' && !options.env.LUMORA_IMAGE_BASE_URL
  const settings = readSettings({
    ...generousLimits,
    LUMORA_LOG_LEVEL: 'silent',
    ...options.env,
    NODE_ENV: options.env?.NODE_ENV ?? 'test',
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    LUMORA_DATA_DIR: dataDir,
    LUMORA_DATABASE_URL: databaseUrl,
    LUMORA_DATABASE_POOL: options.env?.LUMORA_DATABASE_POOL ?? '4',
    LUMORA_SAMPLE: options.env?.LUMORA_SAMPLE ?? options.sample ?? 'small',
    LUMORA_APP_DIR: options.env?.LUMORA_APP_DIR ?? fileURLToPath(new URL('../../dist/app', import.meta.url)),
    ...(ownImageBase ? { LUMORA_IMAGE_BASE_URL: 'http://127.0.0.1/' } : {}),
  })
  const server = await startServer(settings).catch(async (error: unknown) => {
    await scratch?.drop()
    throw error
  })
  if (ownImageBase) settings.imageBaseUrl = `${server.url}/`
  return {
    url: server.url,
    port: server.port,
    dataDir,
    databaseUrl,
    openDatabase: () => openDatabase(dataDir, { databaseUrl: databaseUrl || undefined, poolSize: 2, migrate: false }),
    async close() {
      await server.close()
      await scratch?.drop()
      if (ownDataDir) await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
}

export interface CallResult<Data> {
  status: number
  envelope: Envelope<Data>
}

export interface TestClient {
  cipher: Cipher
  /** Deciphers a reply body into its envelope. */
  decode<Data = unknown>(text: string): Envelope<Data>
  /** Posts a raw body to an API path and deciphers the reply. */
  raw<Data = unknown>(path: string, body: string, headers?: Record<string, string>): Promise<CallResult<Data>>
  /** Enciphers a record, posts it to an API path and deciphers the reply. */
  call<Data = unknown>(path: string, record: unknown, options?: CallOptions): Promise<CallResult<Data>>
  /** Calls and expects success; gives the envelope's data. */
  data<Data = unknown>(path: string, record: unknown, options?: CallOptions): Promise<Data>
}

export function createTestClient(baseUrl: string, key = developmentCipherKey): TestClient {
  const cipher = createCipher(key)
  const decode = <Data>(text: string): Envelope<Data> => JSON.parse(cipher.decipher(text).toString('utf8')) as Envelope<Data>
  const raw = async <Data>(path: string, body: string, headers: Record<string, string> = {}): Promise<CallResult<Data>> => {
    const response = await fetch(`${baseUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    })
    return { status: response.status, envelope: decode<Data>(await response.text()) }
  }
  const call = <Data>(path: string, record: unknown, options: CallOptions = {}): Promise<CallResult<Data>> => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    return raw<Data>(path, JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) }), headers)
  }
  return {
    cipher,
    decode,
    raw,
    call,
    async data<Data>(path: string, record: unknown, options: CallOptions = {}): Promise<Data> {
      const { envelope } = await call<Data>(path, record, options)
      if (envelope.code !== 200) throw new Error(`${path} failed with ${envelope.code} ${envelope.message}`)
      return envelope.data
    },
  }
}

/** A GET with the path sent exactly as given (fetch would normalise "..") and no headers added. */
export function rawGet(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(baseUrl)
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    request.on('error', reject)
  })
}

/** The hooks of the test file's runner, e.g. Vitest's `{ beforeAll, afterAll }`. */
export interface FileHooks {
  beforeAll(hook: () => Promise<void>): void
  afterAll(hook: () => Promise<void>): void
}

export interface ServerOfFile {
  /** The running server; read it inside tests and hooks. */
  readonly server: TestServer
  /** A client of the running server. */
  readonly client: TestClient
}

/**
 * Starts a server of the test file's own before its tests and closes it after them. The runner's hooks come
 * as an argument: Vitest's expect cannot load beside Playwright's, whose journeys import this module too.
 * `options` may be a function, read when the server starts (for a folder that a hook made before).
 */
export function useTestServer(hooks: FileHooks, options: TestServerOptions | (() => TestServerOptions) = {}): ServerOfFile {
  let running: { server: TestServer; client: TestClient } | undefined
  const current = () => {
    if (!running) throw new Error('the test server runs only inside the tests of the file')
    return running
  }
  hooks.beforeAll(async () => {
    const server = await startTestServer(typeof options === 'function' ? options() : options)
    running = { server, client: createTestClient(server.url) }
  })
  hooks.afterAll(async () => {
    await running?.server.close()
    running = undefined
  })
  return {
    get server() {
      return current().server
    },
    get client() {
      return current().client
    },
  }
}

export { smsOutboxFile }

/**
 * The newest code the development sender wrote for the number into the data folder's outbox, waiting up to
 * two seconds for it to arrive.
 */
export async function sentCode(dataDir: string, phone: string): Promise<string> {
  const { readFile } = await import('node:fs/promises')
  const until = Date.now() + 2000
  for (;;) {
    const text = await readFile(path.join(dataDir, smsOutboxFile), 'utf8').catch(() => '')
    const lines = text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as { phone: string; code: string })
    const found = lines.reverse().find((line) => line.phone === phone)
    if (found) return found.code
    if (Date.now() > until) throw new Error(`no code was sent to ${phone}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** The development server's developer key, for app tests that sign in as the developer. */
export { developmentDeveloperKey } from '../src/settings'
export { findCaddy, freePort, startCaddy, testCaddyGlobals, type RunningCaddy } from './caddy'

const pageOrders = [{ isSort: false }, { isSort: true }, { isSort: true, sort: 'starCount' }, { isSort: true, sort: 'upvoteCount' }]

/**
 * The `getWallpapers` record numbered `index`, of a shape no lower number has (for the first 783,360): every
 * page size, count of hidden tags, order and set of filters in turn, with texts of its own.
 */
export function distinctPageRequest(index: number): Record<string, unknown> {
  let rest = index
  const take = (radix: number) => {
    const digit = rest % radix
    rest = Math.floor(rest / radix)
    return digit
  }
  const pageSize = 1 + take(60)
  const hidden = take(51)
  const order = pageOrders[take(4)]
  const bits = take(64)
  const bit = (place: number) => Boolean((bits >> place) & 1)
  return {
    ...order,
    pageSize,
    page: 1 + (index % 3),
    ...(bit(0) ? { type: wallpaperTypes[index % wallpaperTypes.length] } : {}),
    ...(bit(1) ? { classifyName: `类别${index}` } : {}),
    ...(bit(2) ? { keyword: `词${index}` } : {}),
    ...(bit(3) ? { isStar: true } : {}),
    ...(bit(4) ? { isSuperStar: true } : {}),
    ...(bit(5) ? { fit: { ratio: 0.4 + (index % 100) / 100, minHeight: index % 2000 } } : {}),
    ...(hidden ? { hiddenTags: Array.from({ length: hidden }, (_, tag) => `标签${index}-${tag}`) } : {}),
  }
}
