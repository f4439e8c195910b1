import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from './settings'
import { startServer } from './server'

export interface TestServerOptions {
  sample?: 'small' | 'full'
  port?: number
  dataDir?: string
  env?: Record<string, string>
}

export interface TestServer {
  /** Without a trailing "/": `${url}/api` is the API base. */
  url: string
  port: number
  dataDir: string
  close(): Promise<void>
}

/**
 * Starts a real server on 127.0.0.1 (a random port by default) over a fresh temporary data folder with the
 * small sample library, serving dist/app when it is built. Sign-in limits are raised unless `env` sets them.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-test-')))
  const settings = readSettings({
    LUMORA_RATE_LIMIT: '10000',
    LUMORA_LOG_LEVEL: 'silent',
    ...options.env,
    NODE_ENV: options.env?.NODE_ENV ?? 'test',
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    LUMORA_DATA_DIR: dataDir,
    LUMORA_SAMPLE: options.sample ?? 'small',
    LUMORA_APP_DIR: options.env?.LUMORA_APP_DIR ?? fileURLToPath(new URL('../../dist/app', import.meta.url)),
  })
  const server = await startServer(settings)
  return {
    url: server.url,
    port: server.port,
    dataDir,
    async close() {
      await server.close()
      if (ownDataDir) await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}
