// Enciphers and deciphers a reply of 30 wallpaper records with the app's cipher module (AES from
// @noble/ciphers, WebCrypto for large replies), beside aes-js doing the same work and, in Node,
// Node's native crypto, in Node and in Chromium (4x CPU slowdown, a secure page so WebCrypto is
// there), and prints the times and ratios. The app's round trip is what the request channel runs:
// `encrypt`, then `decryptAsync` awaited; the round trip with the sync `decrypt` and deciphering
// the reply alone are timed too.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
// @ts-expect-error -- plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'
import { printResult, watchMachine, type BenchRow } from './result'

const KEY = 'LumoraDevKey2026'
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200)
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7)
const machine = await watchMachine({ slowdown: 4 })

function reply() {
  const records = Array.from({ length: 30 }, (_, index) => ({
    detailsUrl: `http://localhost:8787/wallpaper/full/${index}abcdefghij.webp`,
    listUrl: `http://localhost:8787/wallpaper/list/${index}abcdefghij.webp`,
    id: `${index}abcdefghijklmnopq`,
    widthHeight: '1290*2796',
    keyword: ['风景', '城市', '夜景'],
    downloadCount: 1200 + index,
    starCount: 300 + index,
    upvoteCount: 90 + index,
    name: `星河漫游 第${index}号`,
    isStar: index % 3 === 0,
    classifyName: '风景建筑',
    isSuperStar: index % 7 === 0,
    size: '1.2MB',
    type: 'phone',
  }))
  return { code: 200, data: records, message: '' }
}

// The same code runs in Node and in the page: each contender is a round trip of one value. aes-js
// uses the module's Base64, so the comparison is of the AES.
const entry = `
import aesjs from 'aes-js'
import { encrypt, decrypt, decryptAsync, toBase64, fromBase64 } from './app/src/core/api/cipher.ts'
const KEY = ${JSON.stringify(KEY)}
const key = new TextEncoder().encode(KEY)
let replyText = ''
export function prepare(value) {
  replyText = encrypt(value, KEY)
}
export const contenders = {
  app: (value) => decryptAsync(encrypt(value, KEY), KEY),
  decipher: () => decryptAsync(replyText, KEY),
  appSync: (value) => decrypt(encrypt(value, KEY), KEY),
  aesJs(value) {
    const cipher = new aesjs.ModeOfOperation.ecb(key)
    const text = toBase64(cipher.encrypt(aesjs.padding.pkcs7.pad(new TextEncoder().encode(JSON.stringify(value)))))
    const decipher = new aesjs.ModeOfOperation.ecb(key)
    return JSON.parse(new TextDecoder().decode(aesjs.padding.pkcs7.strip(decipher.decrypt(fromBase64(text)))))
  },
}
export const check = async (value) => ({
  text: encrypt(value, KEY),
  sync: decrypt(encrypt(value, KEY), KEY),
  async: await decryptAsync(encrypt(value, KEY), KEY),
})
/** For each contender, the median over samples of the mean time of a round, each awaited before
 *  the next; the contenders take turns, so a busy moment of the machine spreads over all of them. */
export async function timeAll(contenders, value, rounds, samples) {
  const means = {}
  for (const [name, fn] of Object.entries(contenders)) {
    means[name] = []
    for (let i = 0; i < 100; i++) await fn(value)
  }
  for (let s = 0; s < samples; s++) {
    for (const [name, fn] of Object.entries(contenders)) {
      const start = performance.now()
      for (let i = 0; i < rounds; i++) await fn(value)
      means[name].push((performance.now() - start) / rounds)
    }
  }
  return Object.fromEntries(Object.entries(means).map(([name, list]) => [name, list.sort((a, b) => a - b)[samples >> 1]]))
}
`

type Contender = (value: unknown) => unknown
interface Checked {
  text: string
  sync: unknown
  async: unknown
}
interface Bench {
  contenders: Record<'app' | 'decipher' | 'appSync' | 'aesJs', Contender>
  prepare: (value: unknown) => void
  check: (value: unknown) => Promise<Checked>
  timeAll: (contenders: Record<string, Contender>, value: unknown, rounds: number, samples: number) => Promise<Record<string, number>>
}

const bundled = await build({
  stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  format: 'iife',
  globalName: 'bench',
  write: false,
})
const code = bundled.outputFiles[0].text
const value = reply()

function encipherNative(v: unknown) {
  const cipher = createCipheriv('aes-128-ecb', KEY, null)
  return Buffer.concat([cipher.update(JSON.stringify(v), 'utf8'), cipher.final()]).toString('base64')
}

function native(v: unknown) {
  const decipher = createDecipheriv('aes-128-ecb', KEY, null)
  return JSON.parse(Buffer.concat([decipher.update(encipherNative(v), 'base64'), decipher.final()]).toString('utf8'))
}

/** Fails loudly when the module under test gives anything but what Node's crypto gives. */
function verify(where: string, checked: Checked) {
  const same = JSON.stringify(value)
  if (checked.text !== encipherNative(value) || JSON.stringify(checked.sync) !== same || JSON.stringify(checked.async) !== same) {
    throw new Error(`${where}: the app's cipher does not agree with Node's crypto`)
  }
}

const ms = (n: number) => `${n.toFixed(3)} ms`
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`

const nodeModule = await import(`data:text/javascript,${encodeURIComponent(code.replace('var bench =', 'export const bench ='))}`)
const lib = nodeModule.bench as Bench
verify('Node', await lib.check(value))
lib.prepare(value)
const node = await lib.timeAll({ ...lib.contenders, native }, value, ROUNDS, SAMPLES)

console.log(`A reply of 30 records: ${JSON.stringify(value).length} characters of JSON, ${encipherNative(value).length} of Base64.`)
console.log(`Round trip: encipher (JSON, UTF-8, AES, Base64) and decipher (back again). Median of ${SAMPLES} means of ${ROUNDS} rounds, each awaited.`)
console.log(
  `Node: app ${ms(node.app)} (with decrypt ${ms(node.appSync)}; deciphering alone ${ms(node.decipher)}); aes-js ${ms(node.aesJs)}; native ${ms(node.native)}.` +
    ` aes-js / app ${ratio(node.aesJs, node.app)} (with decrypt ${ratio(node.aesJs, node.appSync)}).`,
)

const rows: BenchRow[] = [
  { measure: 'cipher Node: aes-js / app round trip', target: '>= 2x', figure: ratio(node.aesJs, node.app), ok: node.aesJs / node.app >= 2 },
]
const executablePath = findChromium() as string | null
if (!executablePath) {
  console.log('Chromium: not found, skipped')
} else {
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage()
  // An https page is a secure context, so it has WebCrypto as the app has in its shell.
  await page.route('https://bench.lumora.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cipher</title>' }))
  await page.goto('https://bench.lumora.test/')
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addScriptTag({ content: code })
  const webCrypto = await page.evaluate(() => typeof crypto.subtle === 'object')
  verify('Chromium', await page.evaluate((v) => (window as unknown as { bench: Bench }).bench.check(v), value))
  await page.evaluate((v) => (window as unknown as { bench: Bench }).bench.prepare(v), value)
  const wall = await page.evaluate(
    ([v, rounds, samples]) => {
      const b = (window as unknown as { bench: Bench }).bench
      return b.timeAll(b.contenders, v, rounds as number, samples as number)
    },
    [value, ROUNDS, SAMPLES] as const,
  )
  console.log(
    `Chromium, 4x slowdown, WebCrypto ${webCrypto ? 'there' : 'missing'}: app ${ms(wall.app)} (with decrypt ${ms(wall.appSync)};` +
      ` deciphering alone ${ms(wall.decipher)}); aes-js ${ms(wall.aesJs)}.` +
      ` aes-js / app ${ratio(wall.aesJs, wall.app)} (with decrypt ${ratio(wall.aesJs, wall.appSync)}).`,
  )
  console.log('Targets: at least 2x aes-js; at most 1 ms for the round trip in Chromium at 4x.')
  rows.push(
    { measure: 'cipher Chromium 4x: aes-js / app round trip', target: '>= 2x', figure: ratio(wall.aesJs, wall.app), ok: wall.aesJs / wall.app >= 2 },
    { measure: 'cipher Chromium 4x: app round trip', target: '<= 1 ms', figure: ms(wall.app), ok: wall.app <= 1 },
  )
  await browser.close()
}
await printResult('cipher', rows, machine)
