import { spawn } from 'node:child_process'
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStamp, stampPath } from '../../protocol/build-stamp'
import { productionTestEnv } from '../test-support/server'

const root = fileURLToPath(new URL('../..', import.meta.url))
let dataDir: string
let taken: net.Server
let takenPort: number

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-commands-'))
  taken = net.createServer()
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
  takenPort = (taken.address() as net.AddressInfo).port
})
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve))
  await fs.rm(dataDir, { recursive: true, force: true })
})

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Only what the test names: the machine's own LUMORA_ settings must not leak in.
    const base = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('LUMORA_') && name !== 'NODE_ENV' && name !== 'PORT'))
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...base, LUMORA_DATA_DIR: dataDir, LUMORA_APP_BUILD: 'off', LUMORA_APP_DIR: path.join(dataDir, 'app'), ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.on('close', (code) => resolve({ code, stdout, stderr }))
  })
}

const lines = (text: string) => text.trim().split('\n')

describe('the command line', () => {
  it('names every problem of a bare production start in one message, and so does check:settings', async () => {
    for (const command of ['start', 'check']) {
      const { code, stderr } = await run(['server/src/main.ts', command], { NODE_ENV: 'production' })
      expect(code).toBe(1)
      expect(lines(stderr)[0]).toBe('Lumora cannot start with these settings:')
      expect(lines(stderr).slice(1).map((line) => line.match(/^ {2}- (\w+)/)?.[1])).toEqual([
        'LUMORA_CIPHER_KEY', 'LUMORA_DEVELOPER_KEY', 'LUMORA_CODE_SECRET', 'LUMORA_SMS_WEBHOOK', 'LUMORA_DEVELOPER_PHONES', 'LUMORA_IMAGE_BASE_URL', 'LUMORA_SAMPLE',
      ])
    }
  }, 30_000)

  it('takes settings fit for production in check:settings', async () => {
    const { code, stdout, stderr } = await run(['server/src/main.ts', 'check'], { ...productionTestEnv, LUMORA_IMAGE_BASE_URL: 'https://lumora.example.com/' })
    expect([code, stderr]).toEqual([0, ''])
    expect(stdout).toMatch(/fine for a production start/)
  }, 30_000)

  it.each([
    ['an app built with the development key', { LUMORA_CIPHER_KEY: 'OtherKey-16chars' }, 0, /The app will be built at start: its build settings changed/],
    ['an app built with the key set for it', { LUMORA_CIPHER_KEY: 'OtherKey-16chars', VITE_CIPHER_KEY: 'OtherKey-16chars' }, 0, /The app will be built at start/],
    ['an app to be built with a key other than the server\'s', { LUMORA_CIPHER_KEY: 'OtherKey-16chars', VITE_CIPHER_KEY: 'ThirdKey-16chars' }, 1, /VITE_CIPHER_KEY differs from LUMORA_CIPHER_KEY/],
  ])('checks the served app against the server: %s', async (_name, env, exitCode, message) => {
    const appDir = path.join(dataDir, 'built')
    await fs.mkdir(path.join(appDir, '.vite'), { recursive: true })
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html>')
    const stamp = buildStamp('production', { VITE_CIPHER_KEY: 'LumoraDevKey2026', VITE_API_BASE: '/api', VITE_IMAGE_BASE: '/' })
    await fs.writeFile(path.join(appDir, stampPath), JSON.stringify(stamp))
    const { code, stdout, stderr } = await run(['server/src/main.ts', 'check'], { ...env, LUMORA_APP_BUILD: 'auto', LUMORA_APP_DIR: appDir })
    expect(code).toBe(exitCode)
    expect(stdout + stderr).toMatch(message)
  }, 30_000)

  it.each([
    [
      'a database that cannot be reached',
      ['server/src/main.ts', 'migrate'],
      () => ({ LUMORA_DATABASE_URL: 'postgres://lumora:hidden-password@127.0.0.1:1/lumora' }),
      () => /^The database postgres:\/\/lumora@127\.0\.0\.1:1\/lumora cannot be reached: .*ECONNREFUSED/,
    ],
    [
      'a port in use',
      ['server/src/main.ts', 'start'],
      () => ({ HOST: '127.0.0.1', PORT: String(takenPort), LUMORA_SAMPLE: 'none', LUMORA_LOG_LEVEL: 'silent' }),
      () => new RegExp(`^Port ${takenPort} of 127\\.0\\.0\\.1 is taken by another program`),
    ],
    [
      'a port in use by several workers',
      ['server/src/main.ts', 'start'],
      () => ({ HOST: '127.0.0.1', PORT: String(takenPort), LUMORA_WORKERS: '2', LUMORA_SAMPLE: 'none', LUMORA_LOG_LEVEL: 'silent' }),
      () => new RegExp(`^Port ${takenPort} of 127\\.0\\.0\\.1 is taken by another program`),
    ],
    ['an unknown bench', ['bench/all.ts', '--only', 'lighthouse,nope'], () => ({}), () => /^no bench named nope; the benches are lighthouse, /],
  ])('says %s in one line', async (_name, args, env, message) => {
    const { code, stderr } = await run(args, env())
    expect(code).toBe(1)
    expect(stderr.split('\n').filter((line) => line && !line.startsWith('No built app'))).toEqual([expect.stringMatching(message())])
    expect(stderr).not.toContain('hidden-password')
  }, 60_000)

  it('skips a likely duplicate of a stored picture at import unless told to keep it', async () => {
    const library = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-import-data-'))
    const folders = await Promise.all(['first', 'copy'].map((name) => fs.mkdtemp(path.join(os.tmpdir(), `lumora-import-${name}-`))))
    try {
      const design = (width: number) =>
        sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width * 2}" viewBox="0 0 10 20"><rect width="10" height="20" fill="#1a3d8f"/><circle cx="3" cy="5" r="2" fill="#f2b233"/></svg>`))
      await design(600).png().toFile(path.join(folders[0], 'sea.png'))
      await design(300).jpeg({ quality: 70 }).toFile(path.join(folders[1], 'sea-small.jpg'))
      const env = { LUMORA_DATA_DIR: library }
      expect((await run(['server/src/main.ts', 'import', folders[0]], env)).stdout).toMatch(/Imported 1 pictures/)
      const skipped = await run(['server/src/main.ts', 'import', folders[1]], env)
      expect([skipped.code, skipped.stdout]).toEqual([0, expect.stringMatching(/Imported 0 pictures[^]*skipped sea-small\.jpg: likely a duplicate of \S+/)])
      expect((await run(['server/src/main.ts', 'import', folders[1], '--keep-duplicates'], env)).stdout).toMatch(/Imported 1 pictures/)
    } finally {
      await Promise.all([library, ...folders].map((folder) => fs.rm(folder, { recursive: true, force: true })))
    }
  }, 60_000)
})

