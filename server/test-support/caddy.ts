// Test support: a real Caddy (Debian's package) in front of a test server, on free loopback ports, with a
// temporary home for its state and its internal certificate authority.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** Caddy at CADDY_PATH or on PATH; undefined when the machine has none. */
export function findCaddy(): string | undefined {
  const candidates = [process.env.CADDY_PATH, ...(process.env.PATH ?? '').split(path.delimiter).map((folder) => path.join(folder, 'caddy'))]
  return candidates.find((file): file is string => Boolean(file) && fs.existsSync(file!))
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.end()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

export interface RunningCaddy {
  /** Caddy's home: its data (certificates, the internal CA) lives under `data/caddy`. */
  home: string
  /** The root certificate of `tls internal`, once Caddy has made it. */
  rootCertificate(): string
  close(): Promise<void>
}

/** Global options every test Caddy starts with: no admin port, no trust store touched, no redirect listener on port 80. */
export const testCaddyGlobals = `{
\tadmin off
\tskip_install_trust
\tlocal_certs
\tauto_https disable_redirects
}
`

/**
 * Runs `caddy run` on the given Caddyfile text, with `env` for its `{$NAME}` placeholders, and waits until every one
 * of `ports` accepts connections.
 */
export async function startCaddy(caddyfile: string, ports: number[], env: Record<string, string> = {}, caddy = findCaddy()): Promise<RunningCaddy> {
  if (!caddy) throw new Error('no caddy on PATH (set CADDY_PATH)')
  const home = await fsp.mkdtemp(path.join(os.tmpdir(), 'lumora-caddy-'))
  const file = path.join(home, 'Caddyfile')
  await fsp.writeFile(file, caddyfile)
  const child = spawn(caddy, ['run', '--adapter', 'caddyfile', '--config', file], {
    env: { ...env, PATH: process.env.PATH ?? '', HOME: home, XDG_DATA_HOME: path.join(home, 'data'), XDG_CONFIG_HOME: path.join(home, 'config') },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let log = ''
  child.stderr.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-8000)))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    await fsp.rm(home, { recursive: true, force: true })
  }
  const until = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null) {
      await close()
      throw new Error(`caddy stopped at start:\n${log}`)
    }
    if ((await Promise.all(ports.map(accepts))).every(Boolean)) break
    if (Date.now() > until) {
      await close()
      throw new Error(`caddy did not listen on ${ports.join(', ')} within 15 s:\n${log}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return {
    home,
    rootCertificate: () => fs.readFileSync(path.join(home, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt'), 'utf8'),
    close,
  }
}
