// Stands between MiniBrowser and the test server: puts the guard into every HTML page and notes
// every request that failed or was answered with an error status, as the Chromium journeys'
// request listeners do.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { guardScript } from './guard'

/** `${url}${LATER_START}?to=<route>` opens the route as a later start would. */
export const LATER_START = '/__journey/later-start'

export interface GuardedServer {
  url: string
  /** Requests answered 400 or more, or cut off, since the last call; `allowed` ones left out. */
  takeFailures(allowed: readonly RegExp[]): string[]
  /** Resolves once a request whose path matches has been answered. */
  answered(path: RegExp, timeout?: number): Promise<void>
  close(): Promise<void>
}

/** `extra` is a script put after the guard, e.g. one that takes timings. */
export async function guard(upstream: string, extra = ''): Promise<GuardedServer> {
  const target = new URL(upstream)
  let failures: string[] = []
  const answeredPaths: string[] = []
  const server = http.createServer((request, response) => {
    // For a browser no journey drives: marks the first start as done, then opens the route in `to`.
    if (request.url?.startsWith(LATER_START)) {
      const to = new URL(request.url, 'http://localhost').searchParams.get('to') ?? '/'
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      response.end(`<script>localStorage.setItem('CapacitorStorage.isFirstInto', 'true'); location.replace(${JSON.stringify(to)})</script>`)
      return
    }
    const headers = { ...request.headers, host: target.host }
    // Uncompressed, so the pages can be read and changed here.
    delete headers['accept-encoding']
    const forward = http.request({ host: target.hostname, port: target.port, method: request.method, path: request.url, headers }, (reply) => {
      const status = reply.statusCode ?? 502
      reply.on('end', () => answeredPaths.push(request.url ?? ''))
      if (status >= 400) failures.push(`HTTP ${status}: ${request.method} ${request.url}`)
      if (!/text\/html/.test(String(reply.headers['content-type']))) {
        response.writeHead(status, reply.headers)
        reply.pipe(response)
        return
      }
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => {
        const page = Buffer.concat(chunks).toString('utf8').replace(/<head[^>]*>/i, (head) => `${head}<script>${guardScript}${extra ? `;${extra}` : ''}</script>`)
        const { 'content-length': _length, etag: _etag, ...rest } = reply.headers
        response.writeHead(status, { ...rest, 'content-length': Buffer.byteLength(page) })
        response.end(page)
      })
    })
    forward.on('error', (error) => {
      failures.push(`request failed: ${request.method} ${request.url} ${error.message}`)
      response.destroy()
    })
    request.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    takeFailures(allowed) {
      const taken = failures.filter((failure) => !allowed.some((pattern) => pattern.test(failure)))
      failures = []
      return taken
    },
    async answered(path, timeout = 20_000) {
      for (const started = Date.now(); !answeredPaths.some((seen) => path.test(seen)); ) {
        if (Date.now() - started > timeout) throw new Error(`no request for ${path} was answered within ${timeout} ms`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
