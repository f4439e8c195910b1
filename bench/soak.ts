// A long run at half the measured peak of getWallpapers, with writes and sign-ins mixed in: errors, p99 and the
// server's memory minute by minute. The server runs in a child process, which reports its RSS.
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { parseArgs } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'

const key = 'LumoraDevKey2026'
const testPhone = '13800000003'
const testCode = '000000'
const connections = 100
/** Clients, told apart by the address in X-Forwarded-For (a header only: all traffic stays on loopback). */
const clientAddresses = 20_000

/**
 * Runs in the child alone: the URL goes to the parent once, then the RSS every second. send is
 * optional because a process started by hand with --serve has no IPC channel, and unref() stops
 * the timer from keeping the child alive by itself.
 */
async function serve(): Promise<void> {
  const { startTestServer } = await import('../server/test-support/server')
  const server = await startTestServer({
    // The limits as in production: the load comes from many clients, each with its own address.
    env: {
      LUMORA_CIPHER_KEY: key,
      LUMORA_TEST_PHONE: testPhone,
      LUMORA_TEST_CODE: testCode,
      LUMORA_TRUST_PROXY: 'true',
      LUMORA_RATE_LIMIT: '10',
      LUMORA_ADDRESS_LIMIT: '200',
    },
  })
  process.send?.({ url: server.url })
  setInterval(() => process.send?.({ rss: process.memoryUsage().rss }), 1000).unref()
}

interface ServerChild {
  child: ChildProcess
  url: string
  /** The child's latest RSS, in bytes. */
  rss(): number
}

/**
 * Forks this same file with --serve, preloading tsx so that the child can run TypeScript. The
 * first message with a URL settles the promise; later ones only update the local rss, which the
 * returned rss() reads. An exit before the URL rejects; one after it, such as the final kill,
 * changes nothing.
 */
function startServerChild(): Promise<ServerChild> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', tsx] })
  let rss = 0
  return new Promise((resolve, reject) => {
    child.on('message', (message: { url?: string; rss?: number }) => {
      if (message.rss !== undefined) rss = message.rss
      if (message.url) resolve({ child, url: message.url, rss: () => rss })
    })
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)))
  })
}

interface Call {
  path: string
  body: string
  headers: Record<string, string>
}

interface Minute {
  requestsPerSecond: number
  p50: number
  p99: number
  errors: number
  rssMb: number
}

const json = { 'content-type': 'application/json' }

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { minutes: { type: 'string', default: '10' }, writes: { type: 'string', default: '10' } } })
  // Whole minutes, at least one: 2.6 gives 3 and 0 gives 1.
  const minutes = Math.max(1, Math.round(Number(values.minutes)))
  const writeShare = Number(values.writes) / 100
  const { createCipher } = await import('../server/src/cipher')
  const cipher = createCipher(key)
  const enciphered = (record: unknown) => JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) })
  const decode = (text: string) => JSON.parse(cipher.decipher(text).toString('utf8')) as { code: number; data: unknown }

  const server = await startServerChild()
  // Sends the single set-up requests. It judges by the code in the deciphered envelope, so a
  // refused sign-in or read stops the run before any load starts.
  const post = async <Data>(path: string, record: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { ...json, ...headers }, body: enciphered(record) })
    const envelope = decode(await response.text())
    if (envelope.code !== 200) throw new Error(`${path} failed with ${envelope.code}`)
    return envelope.data as Data
  }

  // Pages of every type and a few categories, and the writes of the test account.
  const pageRecords: Record<string, unknown>[] = ['phone', 'head', 'computer'].flatMap((type) =>
    [1, 2].flatMap((page) => [false, true].map((isSort) => ({ type, page, pageSize: 30, isSort, sort: isSort ? 'downloadCount' : 'random' }))),
  )
  pageRecords.push({ type: 'phone', page: 1, pageSize: 30, isSort: false, sort: 'random', classifyName: '创意设计' })
  const ids = (await post<{ id: string }[]>('/getWallpapers', { type: 'phone', pageSize: 60 })).map((record) => record.id)
  const { token } = await post<{ token: string }>('/users/login', { phone: testPhone, code: testCode })
  const signedIn = { ...json, authorization: `Bearer ${token}` }
  // Wraps round the end of the list: with the 13 reads below, index 27 gives item 1.
  const pick = <Item>(items: readonly Item[], index: number) => items[index % items.length]
  // Enciphered once here, so that this work does not slow the load generator during the soak.
  const reads: Call[] = pageRecords.map((record) => ({ path: '/api/getWallpapers', body: enciphered(record), headers: json }))
  // Four kinds of write in turn, 50 of each. The star lists take up to 2, 6, 10, 14 or 18 ids and
  // head runs through 4, 8, 12, 16 and 20, so the calls of one kind do not all carry the same
  // value.
  const writes: Call[] = Array.from({ length: 200 }, (_, index) => {
    switch (index % 4) {
      case 0:
        return { path: '/api/users/login', body: enciphered({ phone: testPhone, code: testCode }), headers: json }
      case 1:
        return { path: '/api/updateCount', body: enciphered({ countName: 'downloadCount', id: pick(ids, index), operation: 1 }), headers: signedIn }
      case 2:
        return {
          path: '/api/users/starPic',
          body: enciphered({ phone: testPhone, type: 'phone', idList: ids.slice(0, index % 20), listName: 'starList' }),
          headers: signedIn,
        }
      default:
        return { path: '/api/users/updatePublicMethod', body: enciphered({ phone: testPhone, updateObj: { head: (index % 20) + 1 } }), headers: signedIn }
    }
  })

  // The peak: the same page as fast as 100 connections and 4 client threads can ask.
  const peakOptions = { url: `${server.url}/api/getWallpapers`, connections, workers: 4, method: 'POST' as const, headers: json, body: reads[0].body }
  // Warms the server up; this result is dropped and only the next five seconds count as the peak.
  await autocannon({ ...peakOptions, duration: 2 })
  const peak = (await autocannon({ ...peakOptions, duration: 5 })).requests.average
  // The connections share this figure: a peak of 5,000 gives 2,500 req/s, or 25 for each of the
  // 100.
  const rate = Math.round(peak / 2)
  console.log(`getWallpapers peak ${Math.round(peak)} req/s; soaking at ${rate} req/s with ${writeShare * 100} % writes and sign-ins for ${minutes} min`)

  let counter = 0
  const rows: Minute[] = []
  for (let minute = 0; minute < minutes; minute += 1) {
    let failedEnvelopes = 0
    const result = await autocannon({
      url: server.url,
      connections,
      overallRate: rate,
      duration: 60,
      requests: [
        {
          method: 'POST',
          // Builds each request as it is sent. One counter serves both lists and outlives the
          // minute, so a new minute goes on through them instead of starting over.
          setupRequest: (request: Record<string, unknown>) => {
            counter += 1
            const call = Math.random() < writeShare ? pick(writes, counter) : pick(reads, counter)
            // Drawn anew for each request, which spreads the load thinly over the per-address
            // limit: at 2,000 req/s a client sends about 6 requests a minute.
            const client = Math.floor(Math.random() * clientAddresses)
            const headers = { ...call.headers, 'x-forwarded-for': `127.${client >> 16}.${(client >> 8) & 255}.${(client & 255) + 1}` }
            return { ...request, method: 'POST', path: call.path, headers, body: call.body }
          },
          // Pages are long and fine when they come with 200; a refusal is a short envelope.
          onResponse: (status: number, body: string) => {
            // The length test comes before decode, so long pages cost no deciphering here. Other
            // statuses are left out because non2xx already counts them; adding them would count
            // one refusal twice.
            if (status === 200 && body.length < 200 && decode(body).code !== 200) failedEnvelopes += 1
          },
        },
      ],
    })
    // The RSS is the child's last report at the end of the minute, not an average over it.
    const row = {
      requestsPerSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx + failedEnvelopes,
      rssMb: server.rss() / 2 ** 20,
    }
    rows.push(row)
    console.log(`minute ${minute + 1}: ${Math.round(row.requestsPerSecond)} req/s, p99 ${row.p99} ms, errors ${row.errors}, RSS ${row.rssMb.toFixed(1)} MB`)
  }
  // A running child with its IPC channel would keep this process from ending.
  server.child.kill()

  console.log('\nminute  req/s    p50 ms  p99 ms  errors  RSS MB')
  rows.forEach((row, index) => {
    console.log(
      `${String(index + 1).padStart(6)}  ${String(Math.round(row.requestsPerSecond)).padStart(6)}  ${String(row.p50).padStart(6)}  ${String(row.p99).padStart(6)}  ${String(row.errors).padStart(6)}  ${row.rssMb.toFixed(1).padStart(6)}`,
    )
  })
  // Bars are scaled to the highest row: with a highest of 200, a value of 120 gets 30 of the 50
  // marks. The floor of 1 avoids a division by zero when every row is 0.
  const plot = (label: string, pickValue: (row: Minute) => number, unit: string) => {
    const highest = Math.max(...rows.map(pickValue), 1)
    console.log(`\n${label}`)
    rows.forEach((row, index) => {
      const value = pickValue(row)
      console.log(`${String(index + 1).padStart(3)} |${'#'.repeat(Math.round((value / highest) * 50)).padEnd(50)}| ${value.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`)
    })
  }
  plot('req/s per minute', (row) => row.requestsPerSecond, 'req/s')
  plot('RSS per minute', (row) => row.rssMb, 'MB')

  const errors = rows.reduce((total, row) => total + row.errors, 0)
  // The first minute is left out because memory still climbs while the server warms up. From 200
  // MB in minute two to 216 MB in the last, growth is 0.08. With one or two rows, first and last
  // are the same row and growth is 0.
  const afterFirst = rows.length > 1 ? rows.slice(1) : rows
  const growth = (afterFirst[afterFirst.length - 1].rssMb - afterFirst[0].rssMb) / afterFirst[0].rssMb
  const p99s = rows.map((row) => row.p99)
  console.log(`\nerrors ${errors}; p99 from ${Math.min(...p99s)} to ${Math.max(...p99s)} ms; RSS growth after the first minute ${(growth * 100).toFixed(1)} %`)
  const met = errors === 0 && growth < 0.1
  console.log(`targets (0 errors, RSS growth under 10 % after the first minute): ${met ? 'met' : 'NOT met'}`)
}

// The flag picks the role; without it the forked child would run main() and fork again.
if (process.argv.includes('--serve')) {
  await serve()
} else {
  await main()
}
