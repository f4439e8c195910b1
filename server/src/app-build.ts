// Keeping the served app in step with the server: at start the app is built again whenever the settings it was
// built with differ from today's, and never with a cipher key other than the server's.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { appEnvPrefixes, buildStamp, cipherKeyDigest, stampPath, type BuildEnv, type BuildStamp } from '../../protocol/build-stamp'
import type { Settings } from './settings'

export interface AppBuildPlan {
  mode: string
  /** Why the app is built now; undefined: the built one is current. */
  reason?: string
  /** Settings the build takes from the server's rather than from app/.env. */
  overrides: BuildEnv
  problems: string[]
}

type ServerSide = Pick<Settings, 'cipherKey' | 'imageStore' | 'imageBaseUrl'>

/**
 * Compares the stamp of the built app with the build settings of today (`current`: app/.env and its overrides,
 * `defaults`: app/.env alone). Settings left at their development default follow the server's: its cipher key,
 * and with a bucket its image address; one set otherwise must agree with the server's.
 */
/** `stamp`: undefined when no app is built, null when the built one has no stamp. */
export function planAppBuild(server: ServerSide, current: BuildEnv, defaults: BuildEnv, stamp: BuildStamp | null | undefined, mode: string): AppBuildPlan {
  const overrides: BuildEnv = {}
  const problems: string[] = []
  const key = current.VITE_CIPHER_KEY ?? ''
  if (key === '' || key === defaults.VITE_CIPHER_KEY) overrides.VITE_CIPHER_KEY = server.cipherKey
  else if (key !== server.cipherKey) {
    problems.push('VITE_CIPHER_KEY differs from LUMORA_CIPHER_KEY; the app could read no reply. Set both alike, or leave VITE_CIPHER_KEY unset (the app is then built with the server\'s key)')
  }
  if (server.imageStore) {
    const base = current.VITE_IMAGE_BASE ?? ''
    if (base === '' || base === defaults.VITE_IMAGE_BASE) overrides.VITE_IMAGE_BASE = server.imageBaseUrl
    else if ((base.endsWith('/') ? base : `${base}/`) !== server.imageBaseUrl) {
      problems.push(`VITE_IMAGE_BASE is ${base} but the pictures are at LUMORA_IMAGE_BASE_URL ${server.imageBaseUrl}; the app would show no category cover. Set both alike, or leave VITE_IMAGE_BASE unset`)
    }
  }
  for (const name of Object.keys(overrides)) if (overrides[name] === current[name]) delete overrides[name]
  const wanted = buildStamp(mode, { ...current, ...overrides })
  const reason = stamp === undefined ? 'no app built yet' : stamp === null ? 'it carries no record of its build settings' : stamp.digest !== wanted.digest ? 'its build settings changed' : undefined
  return { mode, reason, overrides, problems }
}

const appRoot = path.resolve('app')

function readStamp(appDir: string): BuildStamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(appDir, stampPath), 'utf8')) as BuildStamp
  } catch {
    return undefined
  }
}

/** What is wrong with an app built elsewhere, by its stamp: a cipher key other than the server's, another bucket address. */
export function stampProblems(server: ServerSide, stamp: BuildStamp | undefined, appDir: string): string[] {
  if (!stamp) return []
  const problems: string[] = []
  if (stamp.cipherKey !== cipherKeyDigest(server.cipherKey)) problems.push(`the app in ${appDir} was built with another cipher key than LUMORA_CIPHER_KEY; build it again with the server's key`)
  if (server.imageStore && stamp.imageBase !== server.imageBaseUrl) {
    problems.push(`the app in ${appDir} was built with VITE_IMAGE_BASE ${stamp.imageBase}, not the bucket's LUMORA_IMAGE_BASE_URL ${server.imageBaseUrl}; build it again`)
  }
  return problems
}

/** The plan for the app in `settings.appDir`; without the app's sources (or with LUMORA_APP_BUILD=off), only whether the built one fits the server. */
export async function planServedApp(settings: Settings): Promise<AppBuildPlan> {
  const stamp = readStamp(settings.appDir)
  // Without Vite (installed without the development packages) nothing can be built either.
  const vite = settings.appBuild === 'auto' && fs.existsSync(path.join(appRoot, 'vite.config.ts')) ? await import('vite').catch(() => undefined) : undefined
  if (!vite) return { mode: stamp?.mode ?? 'production', overrides: {}, problems: stampProblems(settings, stamp, settings.appDir) }
  const { loadEnv } = vite
  const mode = stamp?.mode === 'release' ? 'release' : 'production'
  const defaults = parseEnv(fs.readFileSync(path.join(appRoot, '.env'), 'utf8')) as BuildEnv
  const built = fs.existsSync(path.join(settings.appDir, 'index.html')) ? (stamp ?? null) : undefined
  return planAppBuild(settings, loadEnv(mode, appRoot, appEnvPrefixes), defaults, built, mode)
}

/** Builds the app as planned into `appDir`, printing only warnings; false when the build failed. */
export function buildServedApp(settings: Settings, plan: AppBuildPlan): boolean {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', path.join(appRoot, 'vite.config.ts'), '--mode', plan.mode, '--outDir', settings.appDir, '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...plan.overrides } },
  )
  return build.status === 0
}
