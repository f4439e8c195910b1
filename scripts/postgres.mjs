#!/usr/bin/env node
// A private PostgreSQL cluster for tests and benches: a temporary folder, a free loopback port, its socket in
// that folder, run as an unprivileged user (PostgreSQL refuses to run as root).
//   node scripts/postgres.mjs start [folder]   prints the cluster's address (LUMORA_TEST_DATABASE_URL)
//   node scripts/postgres.mjs stop <folder>
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

function binaries() {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb'))) : []
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql postgresql-contrib)')
  versions.sort((a, b) => Number(b) - Number(a))
  return path.join(root, versions[0], 'bin')
}

const asRoot = process.getuid?.() === 0
const user = process.env.LUMORA_PG_USER || 'postgres'

/** Runs a PostgreSQL program, as the unprivileged user when this script runs as root. */
function run(program, args, options = {}) {
  const command = asRoot ? ['runuser', ['-u', user, '--', program, ...args]] : [program, args]
  return execFileSync(command[0], command[1], { stdio: ['ignore', 'pipe', 'inherit'], ...options }).toString()
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function start(folder) {
  const bin = binaries()
  const root = folder ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'))
  fs.mkdirSync(root, { recursive: true })
  if (asRoot) execFileSync('chown', ['-R', `${user}:`, root])
  const data = path.join(root, 'data')
  const port = await freePort()
  // Loopback only, so trusting local connections lets only this machine's programs in.
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'lumora', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'])
  const settings = [
    `port = ${port}`,
    `listen_addresses = '127.0.0.1'`,
    `unix_socket_directories = '${root}'`,
    // A throwaway cluster: tests make and drop a database each, which need not reach the disk.
    'fsync = off',
    'full_page_writes = off',
    'max_connections = 300',
  ]
  fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`)
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(root, 'log'), '-w', 'start'])
  fs.writeFileSync(path.join(root, 'url'), `postgres://lumora@127.0.0.1:${port}/postgres`)
  if (asRoot) execFileSync('chown', [`${user}:`, path.join(root, 'url')])
  console.log(`postgres://lumora@127.0.0.1:${port}/postgres`)
  console.error(`PostgreSQL runs in ${root}; stop it with: node scripts/postgres.mjs stop ${root}`)
}

function stop(folder) {
  if (!folder) throw new Error('usage: node scripts/postgres.mjs stop <folder>')
  const data = path.join(folder, 'data')
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) run(path.join(binaries(), 'pg_ctl'), ['-D', data, '-w', '-m', 'fast', 'stop'])
  fs.rmSync(folder, { recursive: true, force: true })
}

const [command, folder] = process.argv.slice(2)
if (command === 'start') await start(folder)
else if (command === 'stop') stop(folder)
else {
  console.error('usage: node scripts/postgres.mjs start [folder] | stop <folder>')
  process.exit(2)
}
