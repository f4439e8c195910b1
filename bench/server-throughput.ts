// Throughput of getWallpapers (30 records, enciphered both ways) against a bare Fastify route, on loopback.
// Each server runs in its own child process so that autocannon does not share its event loop.
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { printResult } from './result'

const connections = 100
// Several client threads, so that the load generator is not what limits the figures.
const workers = Number(process.env.BENCH_WORKERS ?? 4)
const duration = Number(process.env.BENCH_SECONDS ?? 10)
const key = 'LumoraDevKey2026'
const fixedJson = JSON.stringify({ code: 200, data: [], message: '' })

async function serve(kind: string): Promise<void> {
  if (kind === 'bare') {
    const { default: Fastify } = await import('fastify')
    const app = Fastify({ logger: false })
    app.post('/bare', (_request, reply) => reply.type('application/json').send(fixedJson))
    await app.listen({ host: '127.0.0.1', port: 0 })
    process.send?.({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` })
  } else {
    const { startTestServer } = await import('../server/src/testing')
    const server = await startTestServer({ env: { LUMORA_CIPHER_KEY: key, LUMORA_REPLY_CACHE_MS: kind === 'uncached' ? '0' : '2000' } })
    process.send?.({ url: server.url })
  }
}

function startChild(kind: string): Promise<{ child: ChildProcess; url: string }> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind], { execArgv: ['--import', tsx] })
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ child, url: message.url }))
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped with ${code}`)))
  })
}

interface Figures {
  requestsPerSecond: number
  p99: number
  errors: number
}

async function load(url: string, body: string): Promise<Figures> {
  const options = { url, connections, workers, duration, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body }
  await autocannon({ ...options, duration: 2 })
  const result = await autocannon(options)
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

async function main(): Promise<void> {
  const { createCipher } = await import('../server/src/cipher')
  const cipher = createCipher(key)
  const record = { isSort: false, type: 'phone', classifyName: '创意设计', sort: 'random', page: 1, pageSize: 30 }
  const body = JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) })

  const lumora = await startChild('lumora')
  const check = await fetch(`${lumora.url}/api/getWallpapers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const text = await check.text()
  const envelope = JSON.parse(cipher.decipher(text).toString('utf8')) as { data: unknown[] }
  if (envelope.data.length !== 30) throw new Error(`getWallpapers gave ${envelope.data.length} records, not 30`)
  const api = await load(`${lumora.url}/api/getWallpapers`, body)
  lumora.child.kill()

  const uncachedServer = await startChild('uncached')
  const uncached = await load(`${uncachedServer.url}/api/getWallpapers`, body)
  uncachedServer.child.kill()

  const bare = await startChild('bare')
  const baseline = await load(`${bare.url}/bare`, '{}')
  bare.child.kill()

  const ratio = api.requestsPerSecond / baseline.requestsPerSecond
  console.log(`getWallpapers, 30 records (${text.length} bytes of Base64), ${connections} connections, ${duration} s`)
  console.log(`  lumora  ${Math.round(api.requestsPerSecond)} req/s  p99 ${api.p99} ms  errors ${api.errors}`)
  console.log(`  lumora without the reply cache  ${Math.round(uncached.requestsPerSecond)} req/s  p99 ${uncached.p99} ms  errors ${uncached.errors}`)
  console.log(`  bare    ${Math.round(baseline.requestsPerSecond)} req/s  p99 ${baseline.p99} ms  errors ${baseline.errors}`)
  console.log(`  ratio   ${(ratio * 100).toFixed(1)} % of bare`)
  const met = api.requestsPerSecond >= 10_000 && ratio >= 0.4 && api.p99 < 20
  console.log(`  targets (>= 10000 req/s, >= 40 % of bare, p99 < 20 ms): ${met ? 'met' : 'NOT met'}`)
  const rate = api.requestsPerSecond
  printResult('server-throughput', [
    { measure: 'server: getWallpapers throughput', target: '>= 10,000 req/s', figure: `${Math.round(rate)} req/s`, ok: rate >= 10_000 },
    { measure: 'server: share of a bare route', target: '>= 40 %', figure: `${(ratio * 100).toFixed(1)} %`, ok: ratio >= 0.4 },
    { measure: 'server: p99 latency', target: '< 20 ms', figure: `${api.p99} ms`, ok: api.p99 < 20 },
  ])
}

const serveIndex = process.argv.indexOf('--serve')
if (serveIndex >= 0) {
  await serve(process.argv[serveIndex + 1])
} else {
  await main()
}
