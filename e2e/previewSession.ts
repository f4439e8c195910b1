// Talks to the real server the way the app does, so a journey can start signed in.
import { decrypt, encrypt } from '../app/src/core/api/cipher'
import { operationPaths, type OperationName } from '../protocol/operations'

const KEY = process.env.VITE_CIPHER_KEY ?? 'LumoraDevKey2026'

export async function call<T = unknown>(base: string, name: OperationName, record: unknown, token?: string): Promise<T> {
  const response = await fetch(`${base}/api${operationPaths[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ body: encrypt(record, KEY) }),
  })
  const text = await response.text()
  const envelope = decrypt<{ code: number; data: T; message?: string }>(text.startsWith('"') ? (JSON.parse(text) as string) : text, KEY)
  if (envelope.code !== 200) throw new Error(`${name} failed: ${envelope.message}`)
  return envelope.data
}

/** Signs a phone number in and gives the record the app keeps under USER_INFO. */
export async function signIn(base: string, phone: string, name = '预览用户'): Promise<Record<string, unknown>> {
  return call(base, 'login', { phone, name, uuid: '', head: 11, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
}
