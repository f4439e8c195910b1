// The production road's own fixture: a production-mode server behind Caddy over HTTPS (`tls internal`, the
// repository's deploy/Caddyfile.internal), the app built for that server and served by Caddy from another origin,
// as the phone shells load it, and sign-in codes delivered to a webhook on loopback.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from './fixtures'
import { startServer } from '../server/src/server'
import { readSettings } from '../server/src/settings'
import { findCaddy, freePort, startCaddy, startTestServer, testCaddyGlobals } from '../server/test-support/server'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Production {
  /** Where Caddy serves the built app, e.g. https://127.0.0.1:41234 */
  appOrigin: string
  /** Where Caddy proxies the API and the pictures. */
  apiOrigin: string
  /** The newest code the webhook got for the number, waiting for it to arrive. */
  codeFor(phone: string): Promise<string>
}

/** Without Caddy the journey is skipped, unless REQUIRE_E2E=1 asks for every journey. */
export const caddyMissing = !findCaddy() && process.env.REQUIRE_E2E !== '1'

const secret = () => randomBytes(32).toString('base64url')

/** Takes the codes the server posts as `{phone, code}`, as a text-message provider would. */
async function startWebhook() {
  const codes: { phone: string; code: string }[] = []
  const server = http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      codes.push(JSON.parse(body) as { phone: string; code: string })
      response.writeHead(204).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/sms`,
    async codeFor(phone: string) {
      const until = Date.now() + 5000
      for (;;) {
        const found = codes.filter((entry) => entry.phone === phone).at(-1)
        if (found) return found.code
        if (Date.now() > until) throw new Error(`the webhook got no code for ${phone}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export const test = base.extend<object, { production: Production; server: { url: string; dataDir: string } }>({
  production: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring
    async ({}, use) => {
      const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-production-'))
      const [appPort, apiPort] = [await freePort(), await freePort()]
      const appOrigin = `https://127.0.0.1:${appPort}`
      const apiOrigin = `https://127.0.0.1:${apiPort}`
      const cipherKey = randomBytes(12).toString('base64')
      // The app as a release is built for its server: full https addresses and the server's key.
      const appDir = path.join(scratch, 'app')
      const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, VITE_API_BASE: `${apiOrigin}/api`, VITE_IMAGE_BASE: `${apiOrigin}/`, VITE_CIPHER_KEY: cipherKey },
      })
      if (build.status !== 0) throw new Error(`the app did not build:\n${build.stdout}\n${build.stderr}`)

      // A small library drawn beforehand, so the production start needs no sample library.
      const dataDir = path.join(scratch, 'data')
      await (await startTestServer({ dataDir, databaseUrl: '' })).close()
      const webhook = await startWebhook()
      const settings = readSettings({
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: '0',
        LUMORA_DATA_DIR: dataDir,
        LUMORA_SAMPLE: 'none',
        LUMORA_CIPHER_KEY: cipherKey,
        LUMORA_CODE_SECRET: secret(),
        LUMORA_DEVELOPER_KEY: secret(),
        LUMORA_DEVELOPER_PHONES: '13912345671,13912345672',
        LUMORA_TEST_PHONE: '13912345673',
        LUMORA_SMS_WEBHOOK: webhook.url,
        LUMORA_CORS_ORIGINS: appOrigin,
        LUMORA_IMAGE_BASE_URL: `${apiOrigin}/`,
        LUMORA_TRUST_PROXY: '1',
        // The server serves no app of its own here: Caddy serves it from the other origin.
        LUMORA_APP_DIR: path.join(scratch, 'no-app'),
        LUMORA_LOG_LEVEL: 'warn',
      })
      const server = await startServer(settings)
      const proxy = await startCaddy(
        `${testCaddyGlobals}
import ${path.join(root, 'deploy', 'Caddyfile.internal')}

${appOrigin} {
\ttls internal
\troot * ${appDir}
\ttry_files {path} /index.html
\tfile_server {
\t\tprecompressed br gzip
\t}
}
`,
        [appPort, apiPort],
        { LUMORA_SITE: apiOrigin, LUMORA_UPSTREAM: `127.0.0.1:${server.port}` },
      )
      await use({ appOrigin, apiOrigin, codeFor: webhook.codeFor })
      await proxy.close()
      await server.close()
      await webhook.close()
      await fs.rm(scratch, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // The shared guard and steps open the app at its own origin.
  server: [async ({ production }, use) => use({ url: production.appOrigin, dataDir: '' }), { scope: 'worker' }],
  ignoreHTTPSErrors: true,
})

export { expect } from './fixtures'
