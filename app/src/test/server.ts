import { inject } from 'vitest'
import { config } from '@/core/config'

/** The real test server's address; points the app's requests and images at it. */
export function useTestServer(): string {
  const url = inject('serverUrl')
  config.apiBase = `${url}/api`
  config.imageBase = `${url}/`
  return url
}
