// Enciphers and deciphers a reply of 30 wallpaper records with the app's cipher (@noble/ciphers),
// beside aes-js doing the same work and Node's native crypto, in Node and in Chromium (4x CPU
// slowdown), and prints the times and ratios.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
// @ts-expect-error -- plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const KEY = 'LumoraDevKey2026'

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

const entry = `
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes, bytesToUtf8 } from '@noble/ciphers/utils.js'
import aesjs from 'aes-js'
import { encrypt, decrypt, toBase64 as b64, fromBase64 as unb64 } from './app/src/utils/cipher.ts'
const key = utf8ToBytes(${JSON.stringify(KEY)})
export function noble(value) {
  return decrypt(encrypt(value, ${JSON.stringify(KEY)}), ${JSON.stringify(KEY)})
}
export function aesJs(value) {
  const cipher = new aesjs.ModeOfOperation.ecb(key)
  const text = b64(cipher.encrypt(aesjs.padding.pkcs7.pad(utf8ToBytes(JSON.stringify(value)))))
  const decipher = new aesjs.ModeOfOperation.ecb(key)
  return JSON.parse(bytesToUtf8(aesjs.padding.pkcs7.strip(decipher.decrypt(unb64(text)))))
}
export function time(fn, value, rounds) {
  for (let i = 0; i < 20; i++) fn(value)
  const start = performance.now()
  for (let i = 0; i < rounds; i++) fn(value)
  return (performance.now() - start) / rounds
}
`

function native(value: unknown) {
  const cipher = createCipheriv('aes-128-ecb', KEY, null)
  const text = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64')
  const decipher = createDecipheriv('aes-128-ecb', KEY, null)
  return JSON.parse(Buffer.concat([decipher.update(text, 'base64'), decipher.final()]).toString('utf8'))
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
const rounds = 300

const nodeModule = await import(`data:text/javascript,${encodeURIComponent(code.replace('var bench =', 'export const bench ='))}`)
const lib = nodeModule.bench as { noble: (v: unknown) => unknown; aesJs: (v: unknown) => unknown; time: (f: unknown, v: unknown, n: number) => number }
const nodeRows = { noble: lib.time(lib.noble, value, rounds), aesJs: lib.time(lib.aesJs, value, rounds), native: lib.time(native, value, rounds) }

const ms = (n: number) => `${n.toFixed(3)} ms`
console.log(`reply of 30 records: ${JSON.stringify(value).length} characters; round trip = encipher + Base64 + decipher + JSON, the app's own cipher module`)
console.log(`Node      noble ${ms(nodeRows.noble)}  aes-js ${ms(nodeRows.aesJs)}  native ${ms(nodeRows.native)}  aes-js/noble ${(nodeRows.aesJs / nodeRows.noble).toFixed(2)}x  noble/native ${(nodeRows.noble / nodeRows.native).toFixed(2)}x`)

const executablePath = findChromium() as string | null
if (!executablePath) {
  console.log('Chromium: not found, skipped')
} else {
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage()
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addScriptTag({ content: code })
  const browserRows = await page.evaluate(
    ([v, n]) => {
      const b = (window as unknown as { bench: typeof lib }).bench
      return { noble: b.time(b.noble, v, n as number), aesJs: b.time(b.aesJs, v, n as number) }
    },
    [value, 100] as const,
  )
  console.log(`Chromium 4x slowdown  noble ${ms(browserRows.noble)}  aes-js ${ms(browserRows.aesJs)}  aes-js/noble ${(browserRows.aesJs / browserRows.noble).toFixed(2)}x  (target: noble under 1 ms, at least 2x)`)
  await browser.close()
}
