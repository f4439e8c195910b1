// The few parts of autocannon's result that the benchmarks read (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    workers?: number
    duration?: number
    /** Requests to send in all, instead of a duration. */
    amount?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    /** Requests per second from all connections together. */
    overallRate?: number
    requests?: {
      method?: 'GET' | 'POST'
      setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>
      onResponse?: (status: number, body: string) => void
    }[]
  }
  interface Result {
    requests: { average: number }
    latency: { p50: number; p99: number; average: number }
    errors: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
