import type { TSchema } from '@sinclair/typebox'
import { Check } from '@sinclair/typebox/value'
import { failures } from '@protocol/failures'
import { config } from '@/core/config'
import { httpRequest, isWebKitEngine, type HttpResponse } from '@/core/platform'
import { errorMsg } from '@/core/ui/result/messages'
import { decrypt as decipher, decryptAsync as decipherAsync, encrypt as encipher, WEB_CRYPTO_FROM } from './cipher'
import { environmentReady, getNetworkType } from './environment'
import { sessionHeaders } from './session'

/** Why a request failed: not sent, timed out, or anything else. */
export type FailureReason = 'ununited' | 'error' | 'systemError'

export const REQUEST_TIMEOUT = 50000

/** The longest the channel waits on a server's Retry-After before its one retry. */
export const LONGEST_RETRY_WAIT = 5000

/** Milliseconds a Retry-After header asks for (seconds or a date), at most `LONGEST_RETRY_WAIT`; undefined when unreadable. */
export function retryWait(header: string | undefined, now = Date.now()): number | undefined {
  if (!header) return undefined
  const seconds = /^\s*\d+\s*$/.test(header) ? Number(header) * 1000 : Date.parse(header) - now
  if (Number.isNaN(seconds)) return undefined
  return Math.min(Math.max(seconds, 0), LONGEST_RETRY_WAIT)
}

export function encrypt(value: unknown): string {
  return encipher(value, config.cipherKey)
}

export function decrypt<T = unknown>(text: string): T {
  return decipher<T>(text, config.cipherKey)
}

export { getNetworkType, environmentReady }

// Deciphering may wait on WebCrypto, so each reply waits for the one before it: replies are
// still handled in the order they arrive.
let previousReply: Promise<unknown> = Promise.resolve()

// WebKit prints a security warning on the console for every AES-CBC use, which is how WebCrypto
// stands in for ECB: there the library deciphers every reply.
const webCryptoFrom = () => (isWebKitEngine() ? Number.POSITIVE_INFINITY : WEB_CRYPTO_FROM)

function decipherReply(text: string): Promise<unknown> {
  const turn = previousReply.then(() => decipherAsync(text, config.cipherKey, webCryptoFrom()))
  previousReply = turn.then(
    () => undefined,
    () => undefined,
  )
  return turn
}

function failWith(message: string, reason: FailureReason, isQuiet: boolean): Promise<never> {
  if (!isQuiet) errorMsg(message)
  return Promise.reject(reason)
}

interface Envelope {
  code: unknown
  data?: unknown
  message?: unknown
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

/**
 * Sends one enciphered record and settles with the reply's `data`; on failure the error
 * screen is already open when the caller hears of it, unless `isQuiet` (for what the user did not
 * ask for and need not hear of). With `replySchema`, a `data` of another shape fails as a broken
 * reply does.
 */
export async function request<T = unknown>(
  method: 'POST' | 'GET',
  url: string,
  record: unknown,
  replySchema?: TSchema,
  headers: Record<string, string> = {},
  isQuiet = false,
): Promise<T | undefined> {
  const fail = (message: string, reason: FailureReason) => failWith(message, reason, isQuiet)
  if (!environmentReady() || !getNetworkType()) return fail('网络不可用', 'ununited')

  let replyText: string
  try {
    const send = () =>
      httpRequest({ method, url, data: { body: encrypt(record) }, headers: { ...sessionHeaders(), ...headers }, timeout: REQUEST_TIMEOUT })
    let reply: HttpResponse = await send()
    // Past its budget the server refuses before doing anything, so the request is sent once more when it says when.
    const wait = reply.statusCode === 429 ? retryWait(reply.retryAfter) : undefined
    if (wait !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, wait))
      reply = await send()
      if (reply.statusCode === 429) return fail(failures.tooManyRequests.message, 'systemError')
    }
    replyText = reply.data
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error)
    if (text.includes('timeout') || text.includes('请求超时')) return fail('网络延迟，加载失败', 'error')
    return fail('系统错误', 'systemError')
  }

  let envelope: unknown
  try {
    // The body is the bare Base64 text, or that text as a JSON string.
    const text = replyText.trim().startsWith('"') ? (JSON.parse(replyText) as string) : replyText
    envelope = await decipherReply(text)
  } catch {
    return fail('系统错误', 'systemError')
  }
  if (!isEnvelope(envelope)) return fail('系统错误', 'systemError')
  if (envelope.code !== 200) {
    const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : '系统错误'
    return fail(message, 'systemError')
  }
  const data = envelope.data
  if (replySchema && !Check(replySchema, data)) return fail('系统错误', 'systemError')
  if (data === null || data === false || data === 0 || data === '') return undefined
  return data as T
}
