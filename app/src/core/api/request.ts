import type { TSchema } from '@sinclair/typebox'
import { Check } from '@sinclair/typebox/value'
import { config } from '@/core/config'
import { httpRequest, isWebKitEngine } from '@/core/platform'
import { errorMsg } from '@/core/ui/result/messages'
import { decrypt as decipher, decryptAsync as decipherAsync, encrypt as encipher, WEB_CRYPTO_FROM } from './cipher'
import { environmentReady, getNetworkType } from './environment'
import { sessionHeaders } from './session'

/** Why a request failed: not sent, timed out, or anything else. */
export type FailureReason = 'ununited' | 'error' | 'systemError'

export const REQUEST_TIMEOUT = 50000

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

function fail(message: string, reason: FailureReason): Promise<never> {
  errorMsg(message)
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
 * screen is already open when the caller hears of it. With `replySchema`, a `data` of another
 * shape fails as a broken reply does.
 */
export async function request<T = unknown>(
  method: 'POST' | 'GET',
  url: string,
  record: unknown,
  replySchema?: TSchema,
  headers: Record<string, string> = {},
): Promise<T | undefined> {
  if (!environmentReady() || !getNetworkType()) return fail('网络不可用', 'ununited')

  let replyText: string
  try {
    const reply = await httpRequest({
      method,
      url,
      data: { body: encrypt(record) },
      headers: { ...sessionHeaders(), ...headers },
      timeout: REQUEST_TIMEOUT,
    })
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
