// Gives the journeys an X display: the one set in DISPLAY, else a private Xvfb for the run.
import { spawn, type ChildProcess } from 'node:child_process'

let xvfb: ChildProcess | undefined

export async function setup(): Promise<void> {
  if (process.env.DISPLAY) return
  // -displayfd picks a free display and writes its number to the pipe once it accepts clients.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x2800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  xvfb = server
  let errors = ''
  server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((resolve, reject) => {
    let text = ''
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(text.trim())
    })
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)))
  })
  process.env.DISPLAY = `:${display}`
}

export async function teardown(): Promise<void> {
  xvfb?.kill()
}
