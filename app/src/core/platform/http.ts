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
}

export const DEFAULT_TIMEOUT = 60000

/** An HTTP exchange with a time-out. A time-out fails with a message containing "timeout". */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...(request.data !== undefined ? { 'content-type': 'application/json' } : {}), ...request.headers },
      body: request.data === undefined ? undefined : JSON.stringify(request.data),
      signal: controller.signal,
    })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    if (timedOut) throw new Error('request:fail timeout')
    throw new Error(`request:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}
