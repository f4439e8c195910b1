import { config } from '@/core/config'
import { networkType } from '@/core/platform'

/** True unless the phone reports no network at all. */
export function getNetworkType(): boolean {
  return networkType() !== 'none'
}

/**
 * The environment check: the build names an API address and a 16-character ASCII key,
 * and the platform can send HTTP requests.
 */
export function environmentReady(): boolean {
  return Boolean(config.apiBase) && /^[\x20-\x7e]{16}$/.test(config.cipherKey) && typeof fetch === 'function'
}
