// An abuse run: while honest clients browse and sign in, one address floods page queries of ever new shapes,
// another attacker guesses codes for the honest numbers (from 50 addresses, as a small botnet would) and a
// third address asks for codes for random numbers. Prints the server's memory, the honest clients' p99 quiet
// and under abuse, and how many of them signed in. The server runs in a child process with the limits of
// production and reports its RSS; the attackers run in another, so that their load never slows the measuring.
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { parseArgs } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { percentile, printResult, watchMachine } from './result'

const key = 'LumoraDevKey2026'
const json = { 'content-type': 'application/json' }
/** Honest clients, each from an address of its own (an X-Forwarded-For header only: all traffic stays on loopback). */
const honestClients = 20
/** Pause between an honest client's pages: a person paging fast. */
const pageGapMs = 250
const floodConnections = 32
const guessConnections = 4
const askConnections = 4
/** Between a guesser's tries on one connection: paced to stay inside the per-minute limits. */
const guessGapMs = 100
/** How long an honest client takes to type the code it got. */
const typingMs = 3000

async function serve(): Promise<void> {
  const { generousLimits, startTestServer } = await import('../server/test-support/server')
  // Every limit as in production: an empty setting is its default, where the test server would raise it.
  const productionLimits = Object.fromEntries(Object.keys(generousLimits).map((name) => [name, '']))
  const server = await startTestServer({
    env: { ...productionLimits, LUMORA_CIPHER_KEY: key, LUMORA_TRUST_PROXY: 'true' },
  })
  process.send?.({ url: server.url, dataDir: server.dataDir })
  setInterval(() => process.send?.({ rss: process.memoryUsage().rss }), 250).unref()
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Tallies of what each kind of caller was answered, by HTTP status and envelope message. */
class Tally {
  readonly counts = new Map<string, number>()
  add(label: string): void {
    this.counts.set(label, (this.counts.get(label) ?? 0) + 1)
  }
  toString(): string {
    return [...this.counts].sort((a, b) => b[1] - a[1]).map(([label, count]) => `${count} ${label}`).join(', ') || 'nothing'
  }
}

/** Posts enciphered records from an address, telling each answer by HTTP status and envelope message. */
async function clientOf(url: string) {
  const { createCipher } = await import('../server/src/cipher')
  const cipher = createCipher(key)
  return async (path: string, record: unknown, address: string) => {
    const response = await fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { ...json, 'x-forwarded-for': address },
      body: JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) }),
    })
    const text = await response.text()
    let message = ''
    try {
      const envelope = JSON.parse(cipher.decipher(text).toString('utf8')) as { code: number; message: string }
      message = envelope.code === 200 ? 'ok' : envelope.message
    } catch {
      message = 'not an envelope'
    }
    return { status: response.status, message }
  }
}

/** Runs `connections` loops of `step` until `until`. */
function loops(connections: number, until: number, step: (index: number) => Promise<void>) {
  let next = 0
  return Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) await step(next++)
    }),
  )
}

interface AttackOrders {
  url: string
  seconds: number
  honestPhones: string[]
  guessAddresses: number
}

interface AttackTallies {
  flooded: string
  guessed: string
  asked: string
}

async function attack({ url, seconds, honestPhones, guessAddresses }: AttackOrders): Promise<void> {
  const { distinctPageRequest } = await import('../server/test-support/server')
  const post = await clientOf(url)
  const flooded = new Tally()
  const guessed = new Tally()
  const asked = new Tally()
  const until = Date.now() + seconds * 1000
  await Promise.all([
    loops(floodConnections, until, async (index) => {
      const { status, message } = await post('/getWallpapers', distinctPageRequest(index), '10.2.0.1')
      flooded.add(`${status} ${message}`)
    }),
    loops(guessConnections, until, async (index) => {
      const code = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
      const phone = honestPhones[index % honestPhones.length]
      const { status, message } = await post('/users/login', { phone, code }, `10.3.0.${(index % guessAddresses) + 1}`)
      guessed.add(`${status} ${message}`)
      await sleep(guessGapMs)
    }),
    loops(askConnections, until, async () => {
      const phone = `1${3 + Math.floor(Math.random() * 7)}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
      const { status, message } = await post('/users/sendCode', { phone }, '10.4.0.1')
      asked.add(`${status} ${message}`)
    }),
  ])
  const tallies: AttackTallies = { flooded: String(flooded), guessed: String(guessed), asked: String(asked) }
  process.send?.(tallies)
}

async function main(): Promise<void> {
  const machine = await watchMachine()
  const { values } = parseArgs({
    options: { quiet: { type: 'string', default: '10' }, abuse: { type: 'string', default: '20' }, 'guess-addresses': { type: 'string', default: '50' } },
  })
  const guessAddresses = Math.max(1, Math.min(250, Math.round(Number(values['guess-addresses']))))
  const quietSeconds = Math.max(3, Number(values.quiet))
  const abuseSeconds = Math.max(5, Number(values.abuse))
  const { sentCode } = await import('../server/test-support/server')

  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', tsx] })
  let rss = 0
  const { url, dataDir } = await new Promise<{ url: string; dataDir: string }>((resolve, reject) => {
    child.on('message', (message: { url?: string; dataDir?: string; rss?: number }) => {
      if (message.rss !== undefined) rss = message.rss
      if (message.url && message.dataDir) resolve({ url: message.url, dataDir: message.dataDir })
    })
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)))
  })
  const post = await clientOf(url)

  const honestPhones = Array.from({ length: honestClients }, (_, index) => `1390000${String(index + 1).padStart(4, '0')}`)
  const honestAddress = (index: number) => `10.1.0.${index + 1}`

  /** Honest clients page through the lists until `until`, each a page at a time; gives every page's time in ms. */
  async function browse(until: number): Promise<{ latencies: number[]; refused: number }> {
    const latencies: number[] = []
    let refused = 0
    await Promise.all(
      honestPhones.map(async (_phone, index) => {
        let page = 1
        while (Date.now() < until) {
          const started = performance.now()
          const { status } = await post('/getWallpapers', { type: 'phone', page, pageSize: 30, isSort: index % 2 === 0 }, honestAddress(index))
          latencies.push(performance.now() - started)
          if (status !== 200) refused += 1
          page = (page % 3) + 1
          await sleep(pageGapMs)
        }
      }),
    )
    return { latencies, refused }
  }

  // Warm up, then the quiet figures.
  await browse(Date.now() + 2000)
  const rssQuiet = rss
  const quiet = await browse(Date.now() + quietSeconds * 1000)
  const quietP99 = percentile(quiet.latencies, 0.99)
  console.log(`quiet: ${quiet.latencies.length} honest pages, p99 ${quietP99.toFixed(1)} ms, ${quiet.refused} refused; server RSS ${(rssQuiet / 2 ** 20).toFixed(1)} MB`)

  const orders: AttackOrders = { url, seconds: abuseSeconds, honestPhones, guessAddresses }
  const attacker = fork(fileURLToPath(import.meta.url), ['--attack', JSON.stringify(orders)], { execArgv: ['--import', tsx] })
  const attacked = new Promise<AttackTallies>((resolve, reject) => {
    attacker.once('message', (tallies: AttackTallies) => resolve(tallies))
    attacker.once('exit', (code) => reject(new Error(`the attackers stopped with ${code}`)))
  })
  const signIns = new Tally()
  const signedIn: boolean[] = []
  const until = Date.now() + abuseSeconds * 1000
  let rssHighest = rss
  const watch = setInterval(() => (rssHighest = Math.max(rssHighest, rss)), 250)
  const [abused, tallies] = await Promise.all([
    browse(until),
    attacked,
    // Each honest client signs in once the abuse is under way: asks for a code, reads it, types it in.
    ...honestPhones.map(async (phone, index) => {
      await sleep(3000 + index * 200)
      const address = honestAddress(index)
      const sent = await post('/users/sendCode', { phone }, address)
      if (sent.message !== 'ok') {
        signIns.add(`code refused: ${sent.message}`)
        return
      }
      const code = await sentCode(dataDir, phone).catch(() => '')
      await sleep(typingMs)
      const login = await post('/users/login', { phone, code, name: '访客', isNewCreated: true }, address)
      signIns.add(login.message === 'ok' ? 'signed in' : `sign-in refused: ${login.message}`)
      signedIn[index] = login.message === 'ok'
    }),
  ])
  clearInterval(watch)
  await sleep(500)
  const rssAfter = rss
  const abuseP99 = percentile(abused.latencies, 0.99)
  const succeeded = signedIn.filter(Boolean).length
  child.kill()

  const megabytes = (bytes: number) => (bytes / 2 ** 20).toFixed(1)
  const growth = (Math.max(rssHighest, rssAfter) - rssQuiet) / 2 ** 20
  const guessers = guessAddresses === 1 ? '10.3.0.1' : `10.3.0.1 to 10.3.0.${guessAddresses}`
  console.log(`abuse (${abuseSeconds} s): ${abused.latencies.length} honest pages, p99 ${abuseP99.toFixed(1)} ms, ${abused.refused} refused`)
  console.log(`  flooder (10.2.0.1, ${floodConnections} connections, ever new shapes): ${tallies.flooded}`)
  console.log(`  guesser (${guessers}, codes for the honest numbers): ${tallies.guessed}`)
  console.log(`  code asker (10.4.0.1, random numbers): ${tallies.asked}`)
  console.log(`  honest sign-ins: ${signIns}`)
  console.log(`server RSS: quiet ${megabytes(rssQuiet)} MB, highest under abuse ${megabytes(rssHighest)} MB, after ${megabytes(rssAfter)} MB`)
  await printResult('abuse', [
    { measure: 'abuse: server memory growth under abuse', target: '< 50 MB', figure: `${growth.toFixed(1)} MB`, ok: growth < 50 },
    {
      measure: 'abuse: honest p99 under abuse vs quiet',
      target: '<= 2x',
      figure: `${abuseP99.toFixed(1)} vs ${quietP99.toFixed(1)} ms (${(abuseP99 / quietP99).toFixed(2)}x)`,
      ok: abuseP99 <= 2 * quietP99,
    },
    { measure: 'abuse: honest sign-ins that succeed', target: `${honestClients} of ${honestClients}`, figure: `${succeeded} of ${honestClients}`, ok: succeeded === honestClients },
    { measure: 'abuse: honest pages refused under abuse', target: '0', figure: String(abused.refused), ok: abused.refused === 0 },
  ], machine)
}

if (process.argv.includes('--serve')) {
  await serve()
} else if (process.argv.includes('--attack')) {
  await attack(JSON.parse(process.argv[process.argv.indexOf('--attack') + 1]) as AttackOrders)
  process.exit(0)
} else {
  await main()
}
