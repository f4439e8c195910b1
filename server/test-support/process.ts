// Test support: the real command line (`main.ts`) as child processes, on a data folder the test owns: one start
// for the cluster, kill and backup tests and the throughput bench, with the same settings and the same ready lines.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { generousLimits } from './server'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Settings of a development server on loopback whose limits no test reaches. */
export const unlimitedEnv: Record<string, string> = {
  NODE_ENV: 'test',
  HOST: '127.0.0.1',
  LUMORA_DATABASE_URL: '',
  LUMORA_SAMPLE: 'small',
  LUMORA_LOG_LEVEL: 'warn',
  ...generousLimits,
}

export interface CommandResult {
  status: number | null
  output: string
}

function collect(child: ChildProcess): () => string {
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  return () => output
}

/** Runs `main.ts <args>` to its end. */
export function runCommand(args: string[], env: Record<string, string>): Promise<CommandResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env },
  })
  const output = collect(child)
  return new Promise((resolve) => child.once('close', (status) => resolve({ status, output: output() })))
}

export interface SpawnOptions {
  /** The data folder. The served app is a stand-in page in `<dataDir>/app` unless `env` names `LUMORA_APP_DIR`. */
  dataDir: string
  /** `LUMORA_WORKERS`; with more than one, the start waits until each worker serves. */
  workers?: number
  /** Settings over `unlimitedEnv`. */
  env?: Record<string, string>
  /** In a process group of its own, so that `stop('SIGKILL')` takes the whole server at once. */
  group?: boolean
}

export interface SpawnedServer {
  url: string
  /** The workers that have said they serve, replacements too, in the order they did; empty for one process. */
  serving: number[]
  /** Resolves once `count` workers have said they serve. */
  servedBy(count: number): Promise<void>
  /** Everything the server printed so far. */
  output(): string
  /** Sends the signal (SIGTERM by default) and waits until the server has exited; at once when it has already. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

const runningLine = /Lumora is running at (\S+)/
const workerLine = /worker (\d+) serves /g

/** Starts `main.ts start` on a free loopback port and waits until it serves (every worker, with several). */
export async function spawnServer(options: SpawnOptions): Promise<SpawnedServer> {
  const workers = options.workers ?? 1
  const env: Record<string, string> = {
    ...unlimitedEnv,
    LUMORA_APP_BUILD: 'off',
    ...options.env,
    PORT: '0',
    LUMORA_DATA_DIR: options.dataDir,
    LUMORA_WORKERS: String(workers),
  }
  if (!env.LUMORA_APP_DIR) {
    env.LUMORA_APP_DIR = path.join(options.dataDir, 'app')
    await fs.mkdir(env.LUMORA_APP_DIR, { recursive: true })
    await fs.writeFile(path.join(env.LUMORA_APP_DIR, 'index.html'), '<!doctype html><title>Lumora</title>')
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root, detached: options.group ?? false, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env },
  })
  const output = collect(child)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const serving: number[] = []
  const waiters: (() => void)[] = []
  let url = ''
  child.stdout?.on('data', () => {
    url ||= runningLine.exec(output())?.[1] ?? ''
    for (const match of output().matchAll(workerLine)) {
      const pid = Number(match[1])
      if (!serving.includes(pid)) serving.push(pid)
    }
    for (const waiter of waiters.splice(0)) waiter()
  })
  const servedBy = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (serving.length >= count ? resolve() : waiters.push(check))
      check()
    })
  const ready = () => url !== '' && (workers === 1 || serving.length >= workers)
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output()}`)), 60_000)
    const check = () => {
      if (!ready()) return void waiters.push(check)
      clearTimeout(timer)
      resolve()
    }
    check()
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`the server stopped with ${child.exitCode ?? child.signalCode}:\n${output()}`))
    })
  })
  return {
    url,
    serving,
    servedBy,
    output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) {
        if (options.group && child.pid) process.kill(-child.pid, signal)
        else child.kill(signal)
      }
      await exited
    },
  }
}
