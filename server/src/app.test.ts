/*
 * Starts real servers and checks their HTTP answers, from malformed requests and pictures to the
 * built app, CORS and rate limits. Most groups share the server in live, whose app folder is made
 * in a hook before it starts; production origins and rate limits have servers of their own because
 * they need other settings. API replies come back enciphered, so tests using plain fetch pass the
 * text to live.client.decode, while pictures and app files are compared as they arrive. The
 * limited server keeps counting from test to test, so its tests use separate addresses and
 * numbers.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failures } from '../../protocol/failures'
import { categoriesByType, desktopIconNames, footerIconNames } from '../../protocol/categories'
import openGageList from '../../protocol/openGageList.json' with { type: 'json' }
import { createCipher } from './cipher'
import { productionTestEnv, rawGet, useTestServer } from '../test-support/server'

/**
 * Set in the first beforeAll, so it is still undefined while the tests are being collected. That
 * is why useTestServer below gets its settings as a function and not as a ready object.
 */
let appDir: string

beforeAll(async () => {
  appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-app-'))
  await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  await fs.mkdir(path.join(appDir, 'assets'))
  await fs.writeFile(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)')
  await fs.writeFile(path.join(appDir, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1)'))
})
afterAll(() => fs.rm(appDir, { recursive: true, force: true }))

// Registered after the folder's hooks, so the server starts after the folder is made and closes before it goes.
const live = useTestServer({ beforeAll, afterAll }, () => ({ env: { LUMORA_APP_DIR: appDir, LUMORA_CORS_ORIGINS: 'http://localhost:5173' } }))

const enciphered = (text: string) => createCipher('LumoraDevKey2026').encipher(text)

describe('malformed requests', () => {
  // The cases go inward, from the body to the cipher text to the record. AAAA is valid Base64 for
  // three bytes, so it is refused as a cipher text and not as a body. The last record is written
  // as JSON text because __proto__ in an object literal would set the prototype and be lost in
  // JSON.stringify.
  it.each([
    ['a body that is not JSON', 'body=abc', failures.badBody],
    ['a record without body', '{"data":"x"}', failures.badBody],
    ['a body that is not text', '{"body":42}', failures.badBody],
    ['text that is not Base64', '{"body":"%%%not base64%%%"}', failures.badBody],
    ['a cipher text of the wrong length', '{"body":"AAAA"}', failures.badCipher],
    ['a cipher text made with another key', JSON.stringify({ body: createCipher('AnotherKey123456').encipher('{"page":1}') }), failures.badCipher],
    ['a plaintext that is not JSON', JSON.stringify({ body: enciphered('page=1') }), failures.badJson],
    ['a JSON value that is not a record', JSON.stringify({ body: enciphered('[1,2]') }), failures.invalidRecord],
    ['a field of the wrong type', JSON.stringify({ body: enciphered('{"page":"1"}') }), failures.invalidRecord],
    ['an unknown field', JSON.stringify({ body: enciphered('{"page":1,"__proto__":{"x":1}}') }), failures.invalidRecord],
  ])('answers %s with a failure envelope', async (_name, body, failure) => {
    const { status, envelope } = await live.client.raw('/getWallpapers', body)
    expect(status).toBe(failure.httpStatus)
    expect(envelope).toEqual({ code: failure.code, data: null, message: failure.message })
  })

  it('answers an unknown path and a wrong method with an envelope', async () => {
    expect((await live.client.call('/users/nothing', {})).envelope.message).toBe('接口不存在')
    // A plain fetch is a GET, which elsewhere on this server is answered with index.html. Under
    // /api it must get an enciphered 404 instead, with the same message as an unknown path.
    const response = await fetch(`${live.server.url}/api/getWallpapers`)
    expect(response.status).toBe(404)
    expect(live.client.decode(await response.text()).message).toBe('接口不存在')
  })

  it('refuses a body over 64 KiB', async () => {
    // 70 * 1024 is 71,680 characters, beyond the 65,536 bytes allowed even before the JSON around
    // them is counted.
    const { status, envelope } = await live.client.raw('/users/feedback', JSON.stringify({ body: 'A'.repeat(70 * 1024) }))
    expect(status).toBe(413)
    expect(envelope.message).toBe('请求内容过大')
  })

  // A browser sends the first three types to another origin without a preflight. application/jsonx
  // shows that beginning like the right type is not enough.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonx', ''])(
    'refuses a body sent as %j with an enciphered 415, so that no page elsewhere can post without a preflight',
    async (contentType) => {
      const body = JSON.stringify({ body: enciphered('{"pageSize":1}') })
      const headers = contentType ? { 'content-type': contentType } : undefined
      // The Blob has no type, so the empty case really goes out without a content type; for a
      // string body fetch would add text/plain by itself. The record inside is valid, which leaves
      // the type as the reason for the refusal.
      const response = await fetch(`${live.server.url}/api/getWallpapers`, { method: 'POST', headers, body: new Blob([body]) })
      expect(response.status).toBe(415)
      expect(live.client.decode(await response.text()).code).toBe(415)
    },
  )

  it('accepts JSON with a charset and keeps running after all of the above', async () => {
    const body = JSON.stringify({ body: enciphered('{"pageSize":1}') })
    const headers = { 'content-type': 'Application/JSON; charset=utf-8' }
    const response = await fetch(`${live.server.url}/api/getWallpapers`, { method: 'POST', headers, body })
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(live.client.decode<unknown[]>(await response.text()).data).toHaveLength(1)
  })
})

describe('image store', () => {
  const categoryCovers = ['resource/cover/head/boy', 'resource/cover/phone/free', 'resource/cover/computer/animal']
  const named = [...categoryCovers, 'resource/desktopIcon/Safari', 'resource/desktopIcon/camera', 'resource/else/welcome',
    'resource/else/33', 'resource/else/mjBj', 'resource/else/mlgm', 'resource/else/mlgmCover', 'resource/else/frame', 'phoneWebp/xbszis3yf494dwwmvx70']

  it.each(named)('serves %s', async (storePath) => {
    const response = await fetch(`${live.server.url}/wallpaper/${storePath}.webp`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/webp')
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d{6,}/)
    // An unread picture keeps its connection busy, and the server would wait for it when closing.
    await response.arrayBuffer()
  })

  it('holds every collage picture, home-screen icon and category cover', async () => {
    const paths = [
      ...openGageList.map((id) => `phoneWebp/${id}`),
      ...[...desktopIconNames, ...footerIconNames].map((name) => `resource/desktopIcon/${name}`),
      ...Object.entries(categoriesByType).flatMap(([type, categories]) => categories.map((category) => `resource/cover/${type}/${category.key}`)),
    ]
    // HEAD asks for the status without the picture, so there is no body to read. Promise.all keeps
    // the order, so statuses[index] belongs to paths[index] and a failure below lists the missing
    // paths by name.
    const statuses = await Promise.all(paths.map(async (storePath) => (await fetch(`${live.server.url}/wallpaper/${storePath}.webp`, { method: 'HEAD' })).status))
    expect(paths.filter((_path, index) => statuses[index] !== 200)).toEqual([])
  })

  it('answers a known ETag with 304', async () => {
    const first = await rawGet(live.server.url, '/wallpaper/resource/else/welcome.webp')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    expect((await rawGet(live.server.url, '/wallpaper/resource/else/welcome.webp', { 'if-none-match': etag })).status).toBe(304)
  })

  // fetch would resolve /wallpaper/../lumora.sqlite to /lumora.sqlite before sending it, so these
  // go through rawGet. A path out of the folder, a wrong extension and a missing picture all get
  // the same answer.
  it.each([
    '/wallpaper/../lumora.sqlite',
    '/wallpaper/%2e%2e/lumora.sqlite',
    '/wallpaper/..%2flumora.sqlite',
    '/wallpaper/list/..%2f..%2flumora.sqlite.webp',
    '/wallpaper/%2e%2e%2f%2e%2e%2fpackage.json',
    '/wallpaper/resource/else/welcome.png',
    '/wallpaper/resource/else/missing.webp',
  ])('refuses %s', async (url) => {
    const response = await rawGet(live.server.url, url)
    expect(response.status).toBe(404)
    expect(response.body.toString()).toBe('图片不存在')
  })
})

describe('the built app', () => {
  it.each(['/', '/pages/home/index?x=1', '/pages/games/ylgy'])('answers %s with index.html', async (url) => {
    const response = await fetch(`${live.server.url}${url}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    // The page names the hashed files, so a browser has to check it again before reuse, or it
    // could go on asking for the files of an earlier build.
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(await response.text()).toContain('<title>Lumora</title>')
  })

  it('serves its hashed files for a year', async () => {
    const response = await fetch(`${live.server.url}/assets/main-abc123.js`)
    expect(await response.text()).toBe('console.log(1)')
    expect(response.headers.get('cache-control')).toContain('immutable')
  })

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the build compressed when the browser accepts "%s"', async (accept, encoding) => {
    // fetch would unpack the body by itself; here it arrives as sent, so the gzip copy is unpacked
    // in the last check. Brotli is accepted too, but the folder holds only a .gz copy.
    const response = await rawGet(live.server.url, '/assets/main-abc123.js', { 'accept-encoding': accept })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    // Needed on both answers, or a cache in between could hand the gzip copy to a client that
    // asked for identity.
    expect(response.headers.vary).toMatch(/Accept-Encoding/)
    expect((encoding ? gunzipSync(response.body) : response.body).toString()).toBe('console.log(1)')
  })
})

const preflight = (url: string, origin: string) =>
  fetch(`${url}/api/getWallpapers`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  })

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', null],
  ])('for the origin %s allows %s', async (origin, allowed) => {
    const response = await preflight(live.server.url, origin)
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})

describe('CORS in production', () => {
  const production = useTestServer({ beforeAll, afterAll }, { env: { ...productionTestEnv, LUMORA_CORS_ORIGINS: 'https://lumora.example.com' } })

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://lumora.example.com', 'https://lumora.example.com'],
    ['http://localhost', null],
    ['http://localhost:5173', null],
    ['https://evil.example', null],
    ['capacitor://evil.example', null],
  ])('for the origin %s allows %s', async (origin, allowed) => {
    const response = await preflight(production.server.url, origin)
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})

describe('rate limits', () => {
  // LUMORA_TRUST_PROXY makes the server take the caller's address from x-forwarded-for. Without it
  // all requests would come from the loopback address and share one count.
  const limited = useTestServer(
    { beforeAll, afterAll },
    { env: { LUMORA_RATE_LIMIT: '10', LUMORA_ADDRESS_LIMIT: '10', LUMORA_LOOKUP_LIMIT: '10', LUMORA_TRUST_PROXY: 'true' } },
  )

  const from = (address: string) => ({ headers: { 'x-forwarded-for': address } })

  // Each case holds still what is being counted and, where it can, varies the rest: sign-in per
  // address uses a new number each time, ending in 0001, 0002 and so on, while feedback keeps its
  // contact and changes the address.
  it.each([
    ['sign-in per address', '/users/login', (n: number) => ({ phone: `1370000${String(n).padStart(4, '0')}`, code: '123456' }), () => from('10.0.0.1')],
    ['sign-in per number from one address', '/users/login', () => ({ phone: '13700009999', code: '123456' }), () => from('10.0.0.3')],
    ['getUserPhone per address', '/users/getUserPhone', (n: number) => ({ uuid: `device-${n}` }), () => from('10.0.0.2')],
    ['feedback per contact', '/users/feedback', () => ({ feedback: '吐槽一下', mail: '测试内容啊', contactInfo: 'same' }), (n: number) => from(`10.0.2.${n}`)],
  ])('allows 10 attempts of %s, then says so', async (_name, operationPath, record, options) => {
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      // A 200 says that the attempt was let through, not that it succeeded; a wrong code is
      // reported in the envelope.
      expect((await limited.client.call(operationPath, record(attempt), options(attempt))).status).toBe(200)
    }
    const { status, envelope } = await limited.client.call(operationPath, record(11), options(11))
    expect(status).toBe(429)
    expect(envelope.message).toBe('操作太频繁，请稍后再试')
  })

  it('does not shut a number out when others sign in with it from elsewhere', async () => {
    const phone = '13700008888'
    // Twelve attempts go past the limit of 10, so a count kept by number alone would refuse the
    // eleventh. The message about a wrong code shows that each one still reached the code check.
    for (let n = 1; n <= 12; n += 1) {
      expect((await limited.client.call('/users/login', { phone, code: '123456' }, from(`10.0.3.${n}`))).envelope.message).toBe('验证码错误或已过期')
    }
    const { envelope } = await limited.client.call('/users/login', { phone, code: '123456' }, from('10.0.4.1'))
    expect(envelope.message).toBe('验证码错误或已过期')
  })
})
