// The build settings an app was made with, and the rules a release build holds them to. Pure, so that the
// build (vite.config.ts) and the server's start agree on them; the caller reads the files and the environment.
import { createHash } from 'node:crypto'

export type BuildEnv = Record<string, string>

/** Where a build leaves its stamp, inside the app folder; `.vite/` is neither cached by the service worker nor linked. */
export const stampPath = '.vite/lumora-build.json'

export interface BuildStamp {
  mode: string
  /** A digest of every VITE_ setting the build was made with. */
  digest: string
  /** A digest of the cipher key alone, so the server can tell whether the app speaks its key. */
  cipherKey: string
  imageBase: string
  apiBase: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** What reaches the app's code (Vite's `envPrefix`): the VITE_ settings and the app-link host the shells share. */
export const appEnvPrefixes = ['VITE_', 'LUMORA_APP_LINK_HOST']

/** Only the settings that reach the app's code make two builds differ. */
export function viteSettingsOf(env: Record<string, string | undefined>): BuildEnv {
  const entries = Object.entries(env).filter(
    (entry): entry is [string, string] => appEnvPrefixes.some((prefix) => entry[0].startsWith(prefix)) && entry[1] !== undefined,
  )
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)))
}

/** The stamp of a build made in `mode` with these settings; no setting appears in clear but the two bases. */
export function buildStamp(mode: string, env: BuildEnv): BuildStamp {
  const settings = viteSettingsOf(env)
  return {
    mode,
    digest: sha256(JSON.stringify([mode, settings])),
    cipherKey: sha256(settings.VITE_CIPHER_KEY ?? ''),
    imageBase: settings.VITE_IMAGE_BASE ?? '',
    apiBase: settings.VITE_API_BASE ?? '',
  }
}

export const cipherKeyDigest = (key: string) => sha256(key)

/** Development values of app/.env that stand in for the maker's own: still these, a release would ship them. */
const placeholderKeys = ['VITE_SERVICE_WECHAT', 'VITE_RECORD_NUMBER', 'VITE_ADMIN_PHONE_IOS', 'VITE_ADMIN_PHONE_ELSE']
// Addresses under the reserved .invalid name (and store ids made of it) never resolve.
const invalidName = /(^|[^a-z0-9-])invalid([^a-z0-9-]|$)/i

/**
 * What keeps a release build from being made: the development cipher key or a developer key, API and image
 * bases a phone shell cannot reach (they load the app from their own origin), and placeholders still unset.
 * `defaults` are the values of app/.env.
 */
export function releaseProblems(env: BuildEnv, defaults: BuildEnv): string[] {
  const problems: string[] = []
  if (!env.VITE_CIPHER_KEY || env.VITE_CIPHER_KEY === defaults.VITE_CIPHER_KEY) {
    problems.push('VITE_CIPHER_KEY is the development key; set the server\'s LUMORA_CIPHER_KEY')
  }
  if (env.VITE_DEVELOPER_KEY) problems.push('VITE_DEVELOPER_KEY is for development builds; leave it empty')
  for (const name of ['VITE_API_BASE', 'VITE_IMAGE_BASE']) {
    if (!/^https:\/\/[^\s/]+/.test(env[name] ?? '')) problems.push(`${name} is "${env[name] ?? ''}"; the phone shells need the server's full https:// address`)
  }
  const unset = Object.keys(viteSettingsOf(env)).filter(
    (name) => invalidName.test(env[name]) || (placeholderKeys.includes(name) && env[name] === defaults[name]),
  )
  if (unset.length > 0) problems.push(`placeholders still unset: ${unset.join(', ')}`)
  return problems
}
