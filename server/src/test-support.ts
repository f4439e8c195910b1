// Helpers for the server's own tests: post enciphered records to a running server and read the envelope.
import http from 'node:http'
import { createCipher } from './cipher'
import { developmentCipherKey } from './settings'
import type { Envelope } from '../../protocol/envelope'

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
}

export interface CallResult<Data> {
  status: number
  envelope: Envelope<Data>
}

export function createTestClient(baseUrl: string, key = developmentCipherKey) {
  const cipher = createCipher(key)
  const decode = <Data>(text: string): Envelope<Data> => JSON.parse(cipher.decipher(text).toString('utf8')) as Envelope<Data>
  return {
    cipher,
    decode,
    /** Posts a raw body to an API path and deciphers the reply. */
    async raw<Data = unknown>(path: string, body: string, headers: Record<string, string> = {}): Promise<CallResult<Data>> {
      const response = await fetch(`${baseUrl}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      })
      return { status: response.status, envelope: decode<Data>(await response.text()) }
    },
    async call<Data = unknown>(path: string, record: unknown, options: CallOptions = {}): Promise<CallResult<Data>> {
      const headers: Record<string, string> = { ...options.headers }
      if (options.token) headers.authorization = `Bearer ${options.token}`
      return this.raw<Data>(path, JSON.stringify({ body: cipher.encipher(JSON.stringify(record)) }), headers)
    },
    /** Calls and expects success; gives the envelope's data. */
    async data<Data = unknown>(path: string, record: unknown, options: CallOptions = {}): Promise<Data> {
      const { envelope } = await this.call<Data>(path, record, options)
      if (envelope.code !== 200) throw new Error(`${path} failed with ${envelope.code} ${envelope.message}`)
      return envelope.data
    },
  }
}

export type TestClient = ReturnType<typeof createTestClient>

/** A GET with the path sent exactly as given (fetch would normalise "..") and no headers added. */
export function rawGet(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(baseUrl)
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    request.on('error', reject)
  })
}
