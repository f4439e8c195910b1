import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { maskPhone, type Settings } from './settings'

/** The development outbox in the data folder: one JSON line `{phone, code, at}` a message. */
export const smsOutboxFile = 'sms-outbox.jsonl'

/** Hands a sign-in code to the text-message service; rejects when it was not taken. */
export interface CodeSender {
  send(phone: string, code: string): Promise<void>
}

/** Development: the code goes to the log and to the outbox, where developers and tests read it. */
export function createOutboxSender(dataDir: string, log: FastifyBaseLogger): CodeSender {
  const outbox = path.join(dataDir, smsOutboxFile)
  return {
    async send(phone, code) {
      log.info({ phone: maskPhone(phone), code }, 'sign-in code (development outbox)')
      await fs.appendFile(outbox, `${JSON.stringify({ phone, code, at: Date.now() })}\n`)
    },
  }
}

/** Production: a POST of `{phone, code}` to the provider's webhook, given up after `timeoutMs`. */
export function createWebhookSender(url: string, timeoutMs: number): CodeSender {
  return {
    async send(phone, code) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      // The body is not needed; reading it frees the connection.
      await response.arrayBuffer()
      if (!response.ok) throw new Error(`the text-message webhook answered ${response.status}`)
    },
  }
}

export function createSender(settings: Settings, log: FastifyBaseLogger): CodeSender {
  return settings.smsWebhook ? createWebhookSender(settings.smsWebhook, settings.smsTimeoutMs) : createOutboxSender(settings.dataDir, log)
}
