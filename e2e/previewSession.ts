// Talks to the real server the way the app does, so a journey can start signed in.
import { decrypt, encrypt } from '../app/src/core/api/cipher'
import { operationPaths, type OperationName } from '../protocol/operations'
import { sentCode } from '../server/test-support/server'

const KEY = process.env.VITE_CIPHER_KEY ?? 'LumoraDevKey2026'

export async function call<T = unknown>(base: string, name: OperationName, record: unknown, token?: string, headers: Record<string, string> = {}): Promise<T> {
  const response = await fetch(`${base}/api${operationPaths[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify({ body: encrypt(record, KEY) }),
  })
  const text = await response.text()
  const envelope = decrypt<{ code: number; data: T; message?: string }>(text.startsWith('"') ? (JSON.parse(text) as string) : text, KEY)
  if (envelope.code !== 200) throw new Error(`${name} failed: ${envelope.message}`)
  return envelope.data
}

/** The test server a journey talks to: its address and its data folder, where the sent codes are. */
export interface SessionServer {
  url: string
  dataDir: string
}

/** Signs a phone number in with a code sent to it, and gives the record the app keeps under USER_INFO. */
export async function signIn(server: SessionServer, phone: string, name = '预览用户'): Promise<Record<string, unknown>> {
  await call(server.url, 'sendCode', { phone })
  const code = await sentCode(server.dataDir, phone)
  return call(server.url, 'login', { phone, code, name, uuid: '', head: 11, isNewCreated: true, systemName: 'xiaomi', version: '1.0.5' })
}

/** The development server's developer key (its setting `LUMORA_DEVELOPER_KEY`). */
const DEVELOPER_KEY = process.env.LUMORA_DEVELOPER_KEY ?? 'lumora-dev-console'

/** Signs the developer's number in with a developer session, as a development build with the key does. */
export async function signInDeveloper(server: SessionServer, phone = '13800000002'): Promise<Record<string, unknown>> {
  await call(server.url, 'sendCode', { phone })
  const code = await sentCode(server.dataDir, phone)
  return call(server.url, 'login', { phone, code, systemName: 'xiaomi', version: '1.0.5' }, undefined, { 'x-lumora-developer-key': DEVELOPER_KEY })
}
