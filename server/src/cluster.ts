import cluster, { type Worker } from 'node:cluster'

export interface SupervisorOptions {
  workers: number
  /** Told each time a worker listens, with its process id and address. */
  onServing?: (pid: number, url: string) => void
  onDeath?: (pid: number, code: number | null, signal: string | null, restartInMs: number) => void
  /** The first restart's delay; it doubles with every death in the last minute, up to `maxDelayMs`. */
  baseDelayMs?: number
  maxDelayMs?: number
}

export interface Supervisor {
  /** Stops every worker (each finishes its requests) and resolves once all have exited. */
  stop(): Promise<void>
}

const minuteMs = 60_000

/** What a worker tells the primary once it listens. */
export interface ServingMessage {
  serving: string
}

function isServing(message: unknown): message is ServingMessage {
  return typeof message === 'object' && message !== null && typeof (message as ServingMessage).serving === 'string'
}

/**
 * Keeps `workers` server processes running on the primary's port. A worker that dies is replaced, after a
 * delay that grows while workers keep dying, so that a fault at start-up does not fork in a tight loop.
 */
export function superviseWorkers(options: SupervisorOptions): Supervisor {
  const baseDelayMs = options.baseDelayMs ?? 250
  const maxDelayMs = options.maxDelayMs ?? 30_000
  const deaths: number[] = []
  const pending = new Set<NodeJS.Timeout>()
  let stopping = false

  const fork = (): Worker => {
    const worker = cluster.fork()
    worker.on('message', (message: unknown) => {
      if (isServing(message)) options.onServing?.(worker.process.pid ?? 0, message.serving)
    })
    return worker
  }

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    const now = Date.now()
    deaths.push(now)
    while (deaths.length > 0 && deaths[0] <= now - minuteMs) deaths.shift()
    const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** (deaths.length - 1))
    options.onDeath?.(worker.process.pid ?? 0, code, signal, delay)
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (!stopping) fork()
    }, delay)
    pending.add(timer)
  })

  // Workers take connections from the shared socket themselves: one that dies has its own connections cut
  // with it, while the primary handing connections on could pass some to a worker that is dying and leave them
  // unanswered.
  cluster.schedulingPolicy = cluster.SCHED_NONE
  for (let index = 0; index < options.workers; index += 1) fork()

  return {
    async stop() {
      stopping = true
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
      const running = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined)
      await Promise.all(
        running.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve()
              worker.once('exit', () => resolve())
              worker.process.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}

/** Tells the primary, when there is one, that this worker listens at `url`. */
export function reportServing(url: string): void {
  if (cluster.isWorker) process.send?.({ serving: url } satisfies ServingMessage)
}

export { cluster }
