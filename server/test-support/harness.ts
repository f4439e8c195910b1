// Test support for tests that need the Fastify instance itself: light-my-request calls, the log lines, short
// connection limits. The server over a temporary data folder, as the real start builds it.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp, type ConnectionLimits } from '../src/app'
import { openDatabase } from '../src/db/database'
import { createRepositories, repositoryOptionsOf, type Repositories } from '../src/db/repositories'
import { prepareLibrary } from '../src/library'
import { readSettings, type Settings } from '../src/settings'
import { generousLimits } from './server'

export interface Harness {
  app: FastifyInstance
  settings: Settings
  repositories: Repositories
  dataDir: string
  /** Every log line written so far, as JSON text. */
  logLines: string[]
  /** Listens on 127.0.0.1 and gives the address without a trailing "/". */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function startHarness(
  options: { env?: Record<string, string>; connectionLimits?: Partial<ConnectionLimits> } = {},
): Promise<Harness> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-harness-'))
  const settings = readSettings({
    ...generousLimits,
    LUMORA_LOG_LEVEL: 'info',
    LUMORA_APP_DIR: path.join(dataDir, 'no-app'),
    ...options.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: '0',
    LUMORA_DATA_DIR: dataDir,
    LUMORA_SAMPLE: 'small',
  })
  const logLines: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
      done()
    },
  })
  const database = await openDatabase(dataDir)
  const repositories = createRepositories(database, repositoryOptionsOf(settings))
  const app = await buildApp({ settings, repositories, logStream, connectionLimits: options.connectionLimits })
  await prepareLibrary(settings, repositories, app.log)
  settings.imageBaseUrl = 'http://127.0.0.1/'
  return {
    app,
    settings,
    repositories,
    dataDir,
    logLines,
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    },
    async close() {
      await app.close()
      await database.close()
      await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}
