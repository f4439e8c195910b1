import { inject } from 'vitest'
import { ApiClient } from '@/core/api/client'
import type { AppState, LoginArgs, UserRecord } from '@/core/store'
import { sentCode } from '../../../server/test-support/server'

/** The development server's developer key, which a development build may carry. */
export { developmentDeveloperKey } from '../../../server/test-support/server'

/** The test account's fixed code on a development server (its setting `LUMORA_TEST_CODE`). */
export const TEST_ACCOUNT_CODE = '000000'

/** Asks the test server for a code for the number and reads it from the server's outbox. Real timers only. */
export async function codeFor(phone: string): Promise<string> {
  await ApiClient.sendCode({ phone })
  return sentCode(inject('serverDataDir'), phone)
}

/** Reads the latest code the test server sent to the number, however it was asked for. Real timers only. */
export function lastCodeFor(phone: string): Promise<string> {
  return sentCode(inject('serverDataDir'), phone)
}

/** The store's sign-in with a fresh code for the number. */
export async function signIn(store: AppState, args: Omit<LoginArgs, 'code'>): Promise<UserRecord> {
  return store.dispatch('login', { ...args, code: await codeFor(args.phone) })
}
