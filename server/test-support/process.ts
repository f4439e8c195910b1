// Test support: the real command line (`main.ts`) as child processes, on a data folder the test owns.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePort } from './caddy'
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

export interface ServerProcess {
  url: string
  stop(): Promise<void>
}

/** Starts `main.ts start` on a free port and waits until it serves. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env, PORT: String(port) },
  })
  const output = collect(child)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output()}`)), 60_000)
    const poll = setInterval(() => {
      if (!output().includes('Lumora is running at')) return
      clearInterval(poll)
      clearTimeout(timer)
      resolve()
    }, 20)
    void exited.then(() => {
      clearInterval(poll)
      clearTimeout(timer)
      reject(new Error(`the server stopped with ${child.exitCode}:\n${output()}`))
    })
  })
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
