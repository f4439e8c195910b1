// Throughput of getWallpapers (30 records, enciphered both ways) against a bare Fastify route, on loopback:
// cached and uncached on one process, uncached on 4 workers, on SQLite and on PostgreSQL (the cluster
// LUMORA_TEST_DATABASE_URL names, else a private one), `BENCH_RUNS` times over, and a probe of sign-in attempts
// for new numbers from one address beside another client. Each server runs in processes of its own so that
// autocannon does not share their event loops.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { withPostgresCluster } from './databases'
import { median, printResult, spread, watchMachine } from './result'

/**
 * Load on each measured server. The sign-in probe doesn't use it and sets its own smaller counts,
 * 10 for the page reader and 20 for the attempts.
 */
const connections = 100
// Several client threads, so that the load generator is not what limits the figures.
const clientThreads = Number(process.env.BENCH_WORKERS ?? 4)
/**
 * Seconds of the measured part only; `load` puts a two-second warm-up before it.
 */
const duration = Number(process.env.BENCH_SECONDS ?? 10)
const serverWorkers = 4
// Each run measures every server once, so that a change of the machine's load falls on all of them alike.
const runs = Number(process.env.BENCH_RUNS ?? 1)
/**
 * The servers get this key through their environment and `main` builds its cipher from the same
 * one. If the two differed, the request bodies could not be deciphered.
 */
const key = 'LumoraDevKey2026'
/**
 * Built once as a string, so the bare route does no JSON serialising per request and stands for
 * the framework's own cost.
 */
const fixedJson = JSON.stringify({ code: 200, data: [], message: '' })

/**
 * Crosses to the child process as JSON on its command line, so only plain values belong here.
 */
interface ServeOptions {
  cacheMs: number
  databaseUrl: string
  dataDir: string
  env?: Record<string, string>
}

/**
 * Runs inside the forked child. Both branches end by sending the parent their address, which is
 * what `startChild` waits for; the bare branch reads none of the options.
 */
async function serve(kind: string, options: ServeOptions): Promise<void> {
  if (kind === 'bare') {
    const { default: Fastify } = await import('fastify')
    const app = Fastify({ logger: false })
    app.post('/bare', (_request, reply) => reply.type('application/json').send(fixedJson))
    // Port 0 lets the system pick a free port, so the real one can be read only once `listen` has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 })
    process.send?.({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` })
  } else {
    const { startTestServer } = await import('../server/test-support/server')
    // `options.env` is spread last, so a caller such as `probeAttempts` can override the defaults
    // set here.
    const server = await startTestServer({
      dataDir: options.dataDir,
      databaseUrl: options.databaseUrl,
      env: { LUMORA_CIPHER_KEY: key, LUMORA_REPLY_CACHE_MS: String(options.cacheMs), LUMORA_DATABASE_POOL: '10', ...options.env },
    })
    process.send?.({ url: server.url })
  }
}

/**
 * Common shape of a forked child and a cluster, so that `measure` can start, load and stop either
 * without knowing which it has.
 */
interface Running {
  url: string
  stop(): Promise<void>
}

/**
 * Resolves once the process has exited, not merely been signalled, so the next server doesn't
 * start while this one still takes CPU. The listener is attached before the kill so that the exit
 * can't be missed.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/**
 * Forks this same file with `--serve`, which the bottom of the file turns into a call of `serve`.
 * `fork` opens the message channel the address comes back on, and tsx is passed as a resolved file
 * URL so that the child can load TypeScript from any working directory.
 */
function startChild(kind: string, options: ServeOptions): Promise<Running> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind, JSON.stringify(options)], { execArgv: ['--import', tsx] })
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ url: message.url, stop: () => stopped(child) }))
    // Rejects when the child dies before reporting its address. After that the promise is already
    // settled, so the exit caused by `stop` changes nothing here.
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped with ${code}`)))
  })
}

/** `main.ts start` with several workers, as deployed. */
async function startCluster(workers: number, options: ServeOptions): Promise<Running> {
  const { spawnServer } = await import('../server/test-support/process')
  return spawnServer({
    dataDir: options.dataDir,
    workers,
    env: {
      LUMORA_DATABASE_URL: options.databaseUrl,
      LUMORA_DATABASE_POOL: '10',
      LUMORA_LOG_LEVEL: 'silent',
      LUMORA_CIPHER_KEY: key,
      LUMORA_REPLY_CACHE_MS: String(options.cacheMs),
      // The whole load comes from one address.
      LUMORA_API_RATE: '1000000',
      LUMORA_API_BURST: '1000000',
    },
  })
}

/**
 * `errors` adds replies outside the 2xx range to the connection errors, since a server that
 * refuses quickly would otherwise look fast.
 */
interface Figures {
  requestsPerSecond: number
  p99: number
  errors: number
}

async function load(url: string, body: string, seconds = duration): Promise<Figures> {
  const options = { url, connections, workers: clientThreads, duration: seconds, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body }
  // Warm-up whose result is thrown away, so that compilation and the opening of connections stay
  // out of the figures.
  await autocannon({ ...options, duration: 2 })
  const result = await autocannon(options)
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

const line = (name: string, figures: Figures) =>
  console.log(`  ${name.padEnd(34)} ${String(Math.round(figures.requestsPerSecond)).padStart(6)} req/s  p99 ${figures.p99} ms  errors ${figures.errors}`)

/**
 * Takes a function rather than a running server, so that nothing is started, and no data folder
 * made, before its turn. The server is stopped even when the load fails.
 */
async function measure(name: string, start: () => Promise<Running>, body: string): Promise<Figures> {
  const running = await start()
  try {
    const figures = await load(`${running.url}/api/getWallpapers`, body)
    line(name, figures)
    return figures
  } finally {
    await running.stop()
  }
}

async function scratchDatabase(clusterUrl: string) {
  const { createScratchDatabase } = await import('../server/test-support/scratch')
  return createScratchDatabase(clusterUrl, 'lumora_bench')
}

/** Sign-in attempts for ever new numbers from one address, while another client reads pages: its p99 must hold. */
async function probeAttempts(body: string, cipher: { encipher(text: string): string }): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'))
  // The limits of production: past the address's limit every attempt is refused without being recorded.
  const limits = { LUMORA_ADDRESS_LIMIT: '200', LUMORA_CODE_PER_MINUTE: '1', LUMORA_CODE_PER_DAY: '10', LUMORA_CODE_NUMBER_PER_DAY: '30' }
  const running = await startChild('lumora', { cacheMs: 0, databaseUrl: '', dataDir, env: limits })
  try {
    const pages = `${running.url}/api/getWallpapers`
    // Baseline from the same server before any attempt is made; the later p99 means something only
    // beside this one.
    const quiet = await autocannon({ url: pages, connections: 10, duration: 5, method: 'POST', headers: { 'content-type': 'application/json' }, body })
    let number = 0
    const attempts = 10_000
    // Two rounds, so that a cost growing with the attempts recorded would show as a slower second round.
    const round = async () => {
      // Times the whole round by the clock: 10,000 attempts in 2,500 ms give 4,000 per second.
      const started = Date.now()
      await autocannon({
        url: `${running.url}/api/users/sendCode`,
        connections: 20,
        amount: attempts,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: [
          {
            method: 'POST',
            // Runs for each request, so every body is enciphered afresh with the next number: the
            // first is 13900000001, always eleven digits. The counter lives outside `round`, so
            // the second round continues with new numbers instead of repeating the first's.
            setupRequest: (request) => ({ ...request, body: JSON.stringify({ body: cipher.encipher(JSON.stringify({ phone: `139${String((number += 1)).padStart(8, '0')}` })) }) }),
          },
        ],
      })
      return Math.round(attempts / ((Date.now() - started) / 1000))
    }
    // Started but not awaited, so the attempts are already under way while the page reader below
    // is measured. The two rounds still run one after the other, because the array's elements are
    // awaited in order.
    const flood = (async () => [await round(), await round()])()
    const busy = await autocannon({ url: pages, connections: 10, duration: 5, method: 'POST', headers: { 'content-type': 'application/json' }, body })
    const rates = await flood
    console.log(
      `  ${2 * attempts} sign-in attempts for new numbers from one address (${rates.join(' then ')} per s): ` +
        `another client's p99 ${quiet.latency.p99} ms alone, ${busy.latency.p99} ms beside them`,
    )
  } finally {
    await running.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  // Comes before any server or load, so that the machine is first looked at without the bench's
  // own work on it.
  const machine = await watchMachine()
  const { createCipher } = await import('../server/src/cipher')
  const cipher = createCipher(key)
  const record = { isSort: false, type: 'phone', classifyName: '创意设计', sort: 'random', page: 1, pageSize: 30 }
  const body = JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) })
  // Runs the probe alone: no throughput is measured and no result line printed.
  if (process.env.BENCH_PROBE === 'only') return probeAttempts(body, cipher)
  const folders: string[] = []
  const folder = () => {
    // Every server gets an empty data folder of its own, remembered here for removal at the end of
    // `main`.
    folders.push(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-')))
    return folders[folders.length - 1]
  }

  // One request before the measuring proves that the body is understood and the reply holds a full
  // page; otherwise the figures could describe short or failed replies.
  const check = await startChild('lumora', { cacheMs: 2000, databaseUrl: '', dataDir: folder() })
  const text = await (await fetch(`${check.url}/api/getWallpapers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text()
  await check.stop()
  const envelope = JSON.parse(cipher.decipher(text).toString('utf8')) as { data: unknown[] }
  if (envelope.data.length !== 30) throw new Error(`getWallpapers gave ${envelope.data.length} records, not 30`)

  console.log(`getWallpapers, 30 records (${text.length} bytes of Base64), ${connections} connections, ${duration} s, ${os.cpus().length} cores, ${runs} run(s); load ${os.loadavg()[0].toFixed(1)}`)
  const measured = new Map<string, Figures[]>()
  // Appends in run order, so index 2 of each name's list belongs to the third run. The share of
  // the bare route below relies on that.
  const keep = (name: string, figures: Figures) => measured.set(name, [...(measured.get(name) ?? []), figures])
  const sqlite = (cacheMs: number) => ({ cacheMs, databaseUrl: '', dataDir: folder() })
  const measureAll = async (clusterUrl?: string) => {
    for (let run = 0; run < runs; run += 1) {
      const bare = await startChild('bare', { cacheMs: 0, databaseUrl: '', dataDir: '' })
      const baseline = await load(`${bare.url}/bare`, '{}')
      await bare.stop()
      line('bare route', baseline)
      keep('bare', baseline)
      // `sqlite(2000)` is evaluated inside the arrow function, so each server's folder is created
      // only as that server starts.
      keep('SQLite cached', await measure('SQLite, cached, 1 process', () => startChild('lumora', sqlite(2000)), body))
      keep('SQLite uncached', await measure('SQLite, uncached, 1 process', () => startChild('lumora', sqlite(0)), body))
      keep('SQLite workers', await measure(`SQLite, uncached, ${serverWorkers} workers`, () => startCluster(serverWorkers, sqlite(0)), body))
      if (!clusterUrl) continue
      for (const [name, cacheMs, workers] of [['cached', 2000, 1], ['uncached', 0, 1], ['workers', 0, serverWorkers]] as const) {
        // Each PostgreSQL configuration starts on a new database, so none inherits rows or warmed
        // pages from the one before. `measure` has stopped the server by the time the database is
        // dropped.
        const database = await scratchDatabase(clusterUrl)
        const options = { cacheMs, databaseUrl: database.url, dataDir: folder() }
        try {
          const title = `PostgreSQL, ${name === 'workers' ? `uncached, ${serverWorkers} workers` : `${name}, 1 process`}`
          keep(`PostgreSQL ${name}`, await measure(title, () => (workers > 1 ? startCluster(workers, options) : startChild('lumora', options)), body))
        } finally {
          await database.drop()
        }
      }
    }
  }
  // `then(() => true)` tells a finished measurement from the `undefined` taken to mean that no
  // cluster was to be had. In that case, or with BENCH_POSTGRES=0, everything runs once without a
  // cluster and the PostgreSQL part is skipped.
  if (process.env.BENCH_POSTGRES === '0' || (await withPostgresCluster(async (clusterUrl) => measureAll(clusterUrl).then(() => true))) === undefined) await measureAll()
  console.log(`  load ${os.loadavg()[0].toFixed(1)} at the end`)

  const rates = (name: string) => (measured.get(name) ?? []).map((figures) => figures.requestsPerSecond)
  const p99s = (name: string) => (measured.get(name) ?? []).map((figures) => figures.p99)
  if (runs > 1) {
    console.log('  min / median / max of the runs:')
    for (const name of measured.keys()) console.log(`    ${name.padEnd(22)} ${spread(rates(name), 0)} req/s, p99 ${spread(p99s(name), 0)} ms`)
  }
  // Divides run by run before taking the median, so that a slow spell of the machine weighs on
  // both sides. With 3,000 of 10,000 and 2,000 of 8,000 the shares are 0.30 and 0.25, and the
  // median 0.275.
  const share = median(rates('SQLite uncached').map((rate, run) => rate / rates('bare')[run]))
  const rate = median(rates('SQLite uncached'))
  const p99 = median(p99s('SQLite uncached'))
  // Unlike the share, a ratio of two medians: 36,000 req/s on the workers against 12,000 on one
  // process gives 3, which just meets the target.
  const scale = median(rates('SQLite workers')) / rate
  console.log(`  uncached on 1 process: ${(share * 100).toFixed(1)} % of bare; ${serverWorkers} workers: ${scale.toFixed(2)}x 1 process`)
  const met = rate >= 10_000 && share >= 0.25 && p99 <= 20 && scale >= 3
  console.log(`  targets (uncached >= 10000 req/s, >= 25 % of bare, p99 <= 20 ms; ${serverWorkers} workers >= 3x): ${met ? 'met' : 'NOT met'}`)
  const rows = [
    { measure: 'server: uncached getWallpapers, 1 process', target: '>= 10,000 req/s', figure: `${Math.round(rate)} req/s`, ok: rate >= 10_000 },
    { measure: 'server: uncached share of a bare route', target: '>= 25 %', figure: `${(share * 100).toFixed(1)} %`, ok: share >= 0.25 },
    { measure: 'server: uncached p99', target: '<= 20 ms', figure: `${p99} ms`, ok: p99 <= 20 },
    { measure: `server: ${serverWorkers} workers against 1 process`, target: '>= 3x', figure: `${scale.toFixed(2)}x`, ok: scale >= 3 },
    { measure: 'server: cached getWallpapers, 1 process', target: '', figure: `${Math.round(median(rates('SQLite cached')))} req/s`, ok: null },
  ]
  // Filled only when a cluster was there. These rows are left out of the `met` verdict above,
  // which speaks of SQLite alone.
  if (measured.has('PostgreSQL uncached')) {
    const pgRate = median(rates('PostgreSQL uncached'))
    const pgScale = median(rates('PostgreSQL workers')) / pgRate
    rows.push(
      { measure: 'server PostgreSQL: uncached getWallpapers, 1 process', target: '>= 5,000 req/s', figure: `${Math.round(pgRate)} req/s`, ok: pgRate >= 5_000 },
      { measure: 'server PostgreSQL: uncached p99', target: '', figure: `${median(p99s('PostgreSQL uncached'))} ms`, ok: null },
      { measure: `server PostgreSQL: ${serverWorkers} workers against 1 process`, target: '', figure: `${pgScale.toFixed(2)}x`, ok: null },
      { measure: 'server PostgreSQL: cached getWallpapers, 1 process', target: '', figure: `${Math.round(median(rates('PostgreSQL cached')))} req/s`, ok: null },
    )
  }
  // Printed before the probe, whose load therefore stays out of the closing calibration and whose
  // figures appear only as text.
  await printResult('server-throughput', rows, machine)

  if (process.env.BENCH_PROBE !== '0') await probeAttempts(body, cipher)
  for (const dataDir of folders) fs.rmSync(dataDir, { recursive: true, force: true })
}

/**
 * A forked child has `--serve`, the kind and the options as its last three arguments. Without the
 * flag the process is the bench itself.
 */
const serveIndex = process.argv.indexOf('--serve')
if (serveIndex >= 0) {
  await serve(process.argv[serveIndex + 1], JSON.parse(process.argv[serveIndex + 2]) as ServeOptions)
} else {
  await main()
}
