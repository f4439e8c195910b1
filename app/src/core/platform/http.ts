export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  data?: unknown
  headers?: Record<string, string>
  /** ms; 60000 unless the call says otherwise. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: string
  /** The reply's Retry-After header, when it has one. */
  retryAfter?: string
}

export const DEFAULT_TIMEOUT = 60000

/** An HTTP exchange with a time-out. A time-out fails with a message containing "timeout". */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Settles the exchange at the time-out even where a fetch is slow to honour the abort.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('request:fail timeout'))
    }, request.timeout ?? DEFAULT_TIMEOUT)
  })
  try {
    const response = await Promise.race([
      fetch(request.url, {
        method: request.method,
        headers: { ...(request.data !== undefined ? { 'content-type': 'application/json' } : {}), ...request.headers },
        body: request.data === undefined ? undefined : JSON.stringify(request.data),
        signal: controller.signal,
      }),
      timeout,
    ])
    const retryAfter = response.headers.get('retry-after') ?? undefined
    return { statusCode: response.status, data: await Promise.race([response.text(), timeout]), ...(retryAfter ? { retryAfter } : {}) }
  } catch (error) {
    if (controller.signal.aborted) throw new Error('request:fail timeout')
    throw new Error(`request:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}
