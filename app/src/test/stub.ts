import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type StubHandler = (request: IncomingMessage, body: string, response: ServerResponse) => void

export interface StubServer {
  /** Without a trailing "/". */
  url: string
  /** Method and path of every request so far, as "POST /lookup". */
  requests: string[]
  /** How requests are answered from now on; null holds them unanswered (the default). */
  reply(handler: StubHandler | null): void
  /** Resolves once the next request has arrived in full, whether or not it is answered. */
  nextRequest(): Promise<IncomingMessage>
  /** Drops held requests and stops. */
  close(): Promise<void>
}

/**
 * A loopback server standing in for an outside service (a store's lookup, a server that never
 * answers). It allows the test page's origin, so requests reach it as a phone's would.
 */
export async function startStubServer(): Promise<StubServer> {
  let handler: StubHandler | null = null
  let waiting: ((request: IncomingMessage) => void)[] = []
  const requests: string[] = []
  const server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', '*')
    if (request.method === 'OPTIONS') return response.end()
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      requests.push(`${request.method} ${request.url}`)
      const arrived = waiting
      waiting = []
      for (const resolve of arrived) resolve(request)
      handler?.(request, Buffer.concat(chunks).toString('utf8'), response)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    reply(next) {
      handler = next
    },
    nextRequest() {
      return new Promise((resolve) => waiting.push(resolve))
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
