import path from 'node:path'
import { defaultDeveloperName, testAccountName } from '../../protocol/names'
import { codeLength, codePattern } from '../../protocol/schemas'
import { parseTrustProxy, type TrustProxy } from './security'

export const developmentCipherKey = 'LumoraDevKey2026'
export const developmentDeveloperKey = 'lumora-dev-console'
export const developmentCodeSecret = 'lumora-dev-code-secret'

export type SampleLibrary = 'full' | 'small' | 'none'

export interface Settings {
  production: boolean
  host: string
  port: number
  dataDir: string
  /** A postgres:// address; empty: the SQLite file in the data folder. */
  databaseUrl: string
  /** Connections of each process's pool when on PostgreSQL. */
  databasePoolSize: number
  /** Server processes sharing the port. */
  workers: number
  cipherKey: string
  /** Base of the image addresses in records; empty: the server's own address, known once it listens. */
  imageBaseUrl: string
  /** An s3://bucket/prefix address for pictures; empty: the folder `images/` of the data folder. */
  imageStore: string
  /** The bucket service's address for self-hosted buckets; empty: AWS's own by region. */
  s3Endpoint: string
  s3Region: string
  corsOrigins: string[]
  developerPhones: string[]
  developerKey: string
  /** Keys the hashes of sign-in codes, so a copy of the database does not give the live codes away. */
  codeSecret: string
  testPhone: string
  developerName: string
  testName: string
  sample: SampleLibrary
  rateLimit: number
  rateWindowMs: number
  /** Sign-ins and codes asked for from one client address per `addressWindowMs`. */
  addressLimit: number
  addressWindowMs: number
  /** Masked device lookups from one client address per `addressWindowMs`. */
  lookupLimit: number
  /** Requests under /api from one client address: refilled per second, and at most at once. Counted per process. */
  apiRate: number
  apiBurst: number
  /** Codes for one number from one address, per minute and per day. */
  codePerMinute: number
  codePerDay: number
  /** Codes for one number from all addresses together per day. */
  codeNumberPerDay: number
  /** Codes asked for from one address, for any numbers, per hour and per day. */
  codeAddressPerHour: number
  codeAddressPerDay: number
  /** Sign-ins with a code for one number from one address per 10 minutes and per day, and from all addresses per day. */
  codeTries: number
  codeTriesPerDay: number
  codeNumberTriesPerDay: number
  /** The numbers codes are sent to (the whole number must match); the developer and test numbers always are. */
  smsPhonePattern: RegExp
  /** Text messages of all numbers together per hour and per day. */
  smsHourlyBudget: number
  smsDailyBudget: number
  /** The fixed code of the test account; empty: it needs a sent code like everyone else. */
  testCode: string
  /** Where codes are posted as `{phone, code}`; empty: the development outbox in the data folder. */
  smsWebhook: string
  smsTimeoutMs: number
  sessionDays: number
  replyCacheMs: number
  trustProxy: TrustProxy
  logLevel: string
  appDir: string
  /** 'auto': a start builds the app again when its build settings changed; 'off': it serves `appDir` as it is. */
  appBuild: 'auto' | 'off'
  /** Whether pictures get an AVIF beside their WebP where it is smaller, at import and in the background. */
  avif: boolean
  /** The shells' package name and bundle id (capacitor.config's appId), for the app-link files; empty: none served. */
  appPackage: string
  /** SHA-256 fingerprints of the Android signing certificates, AA:BB:... in upper case. */
  androidCertFingerprints: string[]
  iosTeamId: string
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>

/** The phone shells' own origins (Capacitor on iOS, on Android), allowed beside `LUMORA_CORS_ORIGINS` in every mode. */
export const defaultShellOrigins = 'capacitor://localhost,https://localhost'
/** Vite's dev server and Capacitor's older Android origin, allowed in development only. */
const developmentOrigins = 'http://localhost:5173,http://127.0.0.1:5173,http://localhost'
const developmentDeveloperPhones = '13800000001,13800000002'
/** Secrets other than the cipher key (16 characters by protocol) are at least this long in production. */
export const minimumSecretLength = 32

/** The made-up library is seeded in production only under these names, so that nobody serves it by default. */
const sampleNames: Record<string, SampleLibrary> = { full: 'full', small: 'small', none: 'none', demo: 'full', 'demo-small': 'small' }
const productionSampleNames = ['none', 'demo', 'demo-small']

function list(value: string | undefined, fallback: string): string[] {
  return (value ?? fallback).split(',').map((item) => item.trim()).filter(Boolean)
}

const isWebAddress = (value: string) => /^https?:\/\/[^\s]+$/.test(value)

/** A loopback host, where plain http stays on the machine. */
function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
  } catch {
    return false
  }
}

/** Reads settings while collecting every problem, so that one run names them all. */
function reader(env: Environment) {
  const problems: string[] = []
  return {
    problems,
    problem(message: string) {
      problems.push(message)
    },
    integer(name: string, fallback: number, min: number): number {
      const raw = env[name]
      if (raw === undefined || raw === '') return fallback
      const value = Number(raw)
      if (Number.isInteger(value) && value >= min) return value
      problems.push(`${name} must be a whole number of at least ${min}`)
      return fallback
    },
  }
}

function patternOf(env: Environment, read: { problem(message: string): void }, name: string, fallback: string): RegExp {
  const source = env[name] || fallback
  try {
    return new RegExp(source, 'u')
  } catch {
    read.problem(`${name} must be a regular expression`)
    return new RegExp(fallback, 'u')
  }
}

/** The production rules for a secret: set, not the development value, long enough. */
function secretProblem(name: string, value: string | undefined, development: string): string | undefined {
  if (!value) return `${name} is missing; set a secret of your own (at least ${minimumSecretLength} characters)`
  if (value === development) return `${name} is the development value; set a secret of your own (at least ${minimumSecretLength} characters)`
  if (value.length < minimumSecretLength) return `${name} is ${value.length} characters long; production needs at least ${minimumSecretLength}`
  return undefined
}

/**
 * Reads the server's settings from the environment, with development defaults, and lists every problem with them:
 * malformed values always, and in production also development secrets, short secrets, an unsafe webhook, the
 * development account numbers, no public picture address and the made-up library unless asked for by name.
 */
export function parseSettings(env: Environment = process.env): { settings: Settings; problems: string[] } {
  const read = reader(env)
  const production = env.NODE_ENV === 'production'
  const port = read.integer('PORT', 8787, 0)
  const cipherKey = env.LUMORA_CIPHER_KEY || developmentCipherKey
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16 || !/^[\x21-\x7e]+$/.test(cipherKey)) {
    read.problem('LUMORA_CIPHER_KEY must be 16 printable ASCII characters')
  }
  const developerKey = env.LUMORA_DEVELOPER_KEY || developmentDeveloperKey
  const codeSecret = env.LUMORA_CODE_SECRET || developmentCodeSecret
  const smsWebhook = env.LUMORA_SMS_WEBHOOK ?? ''
  if (smsWebhook && !isWebAddress(smsWebhook)) read.problem('LUMORA_SMS_WEBHOOK must be an http or https address')
  const testCode = env.LUMORA_TEST_CODE ?? (production ? '' : '000000')
  if (testCode && !codePattern.test(testCode)) read.problem(`LUMORA_TEST_CODE must be ${codeLength} digits`)
  const sampleName = env.LUMORA_SAMPLE || (production ? '' : 'full')
  const sample = sampleNames[sampleName] ?? 'none'
  if (sampleName && !sampleNames[sampleName]) read.problem('LUMORA_SAMPLE must be full, small, none, demo or demo-small')
  const imageBaseUrl = env.LUMORA_IMAGE_BASE_URL ?? ''
  const imageStore = env.LUMORA_IMAGE_STORE ?? ''
  if (imageStore && !/^s3:\/\/[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](\/[A-Za-z0-9_-]+)*\/?$/.test(imageStore)) {
    read.problem('LUMORA_IMAGE_STORE must be an s3://bucket/prefix address (prefix of letters, digits, "_" and "-")')
  }
  if (imageStore && !imageBaseUrl) {
    read.problem('LUMORA_IMAGE_BASE_URL is missing; with pictures in a bucket, records point at the address in front of it (a CDN)')
  }
  if (imageBaseUrl && !isWebAddress(imageBaseUrl)) read.problem('LUMORA_IMAGE_BASE_URL must be an http or https address')
  const trustProxy = parseTrustProxy(env.LUMORA_TRUST_PROXY)
  if (trustProxy === undefined) {
    read.problem('LUMORA_TRUST_PROXY must be a number of proxy hops (true is 1) or a comma-separated list of proxy addresses and ranges')
  }
  const s3Endpoint = env.LUMORA_S3_ENDPOINT ?? ''
  if (s3Endpoint && !isWebAddress(s3Endpoint)) read.problem('LUMORA_S3_ENDPOINT must be an http or https address')
  const databaseUrl = env.LUMORA_DATABASE_URL ?? ''
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) read.problem('LUMORA_DATABASE_URL must be a postgres:// address')
  const developerPhones = list(env.LUMORA_DEVELOPER_PHONES, developmentDeveloperPhones)
  const appBuild = env.LUMORA_APP_BUILD || 'auto'
  if (appBuild !== 'auto' && appBuild !== 'off') read.problem('LUMORA_APP_BUILD must be auto or off')
  const avif = env.LUMORA_AVIF || 'on'
  if (avif !== 'on' && avif !== 'off') read.problem('LUMORA_AVIF must be on or off')
  const appPackage = (env.LUMORA_APP_PACKAGE ?? '').trim()
  if (appPackage && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appPackage)) {
    read.problem('LUMORA_APP_PACKAGE must be a package name such as com.example.lumora')
  }
  const androidCertFingerprints = list(env.LUMORA_ANDROID_CERT_SHA256, '').map((fingerprint) => fingerprint.toUpperCase())
  if (androidCertFingerprints.some((fingerprint) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint))) {
    read.problem('LUMORA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hexadecimal pairs joined by ":"), comma-separated')
  }
  const iosTeamId = (env.LUMORA_IOS_TEAM_ID ?? '').trim()
  if (iosTeamId && !/^[A-Z0-9]{10}$/.test(iosTeamId)) read.problem('LUMORA_IOS_TEAM_ID must be the 10-character Apple team id')

  if (production) {
    if (cipherKey === developmentCipherKey) {
      read.problem(`LUMORA_CIPHER_KEY is ${env.LUMORA_CIPHER_KEY ? 'the development key' : 'missing'}; set a key of your own (16 characters, the app's VITE_CIPHER_KEY)`)
    }
    for (const [name, development] of [['LUMORA_DEVELOPER_KEY', developmentDeveloperKey], ['LUMORA_CODE_SECRET', developmentCodeSecret]]) {
      const problem = secretProblem(name, env[name], development)
      if (problem) read.problem(problem)
    }
    if (!smsWebhook) read.problem('LUMORA_SMS_WEBHOOK is missing; in production codes go out through a text-message webhook')
    else if (isWebAddress(smsWebhook) && !smsWebhook.startsWith('https://') && !isLoopback(smsWebhook)) {
      read.problem('LUMORA_SMS_WEBHOOK must be an https:// address (plain http only to this machine: localhost, 127.0.0.1, [::1])')
    }
    const development = list(undefined, developmentDeveloperPhones)
    if (developerPhones.length === 0) read.problem('LUMORA_DEVELOPER_PHONES is empty; name the developer account\'s numbers (iOS, other systems)')
    else if (developerPhones.some((phone) => development.includes(phone))) {
      read.problem(`LUMORA_DEVELOPER_PHONES ${env.LUMORA_DEVELOPER_PHONES ? 'holds the development numbers' : 'is not set'}; name the developer account's real numbers`)
    }
    // Without it records point at the server's own listening address, which no phone reaches.
    if (!imageBaseUrl && !imageStore) read.problem('LUMORA_IMAGE_BASE_URL is missing; in production records need the public https:// address the pictures are reached at')
    else if (isWebAddress(imageBaseUrl) && !imageBaseUrl.startsWith('https://') && !isLoopback(imageBaseUrl)) {
      read.problem('LUMORA_IMAGE_BASE_URL must be an https:// address (the phone shells load no plain-http pictures)')
    }
    if (!productionSampleNames.includes(sampleName)) {
      read.problem(
        `LUMORA_SAMPLE is ${sampleName ? `"${sampleName}"` : 'not set'}; in production say none (your own library) or demo (the made-up sample library, on purpose)`,
      )
    }
  }

  const settings: Settings = {
    production,
    host: env.HOST || (production ? '0.0.0.0' : 'localhost'),
    port,
    dataDir: path.resolve(env.LUMORA_DATA_DIR || 'data'),
    databaseUrl,
    databasePoolSize: read.integer('LUMORA_DATABASE_POOL', 10, 1),
    workers: read.integer('LUMORA_WORKERS', 1, 1),
    cipherKey,
    imageBaseUrl: imageBaseUrl === '' || imageBaseUrl.endsWith('/') ? imageBaseUrl : `${imageBaseUrl}/`,
    imageStore,
    s3Endpoint,
    s3Region: env.AWS_REGION || 'us-east-1',
    corsOrigins: [
      ...new Set([...list(env.LUMORA_SHELL_ORIGINS, defaultShellOrigins), ...list(env.LUMORA_CORS_ORIGINS, production ? '' : developmentOrigins)]),
    ],
    developerPhones,
    developerKey,
    codeSecret,
    testPhone: env.LUMORA_TEST_PHONE || '13800000003',
    developerName: env.LUMORA_DEVELOPER_NAME || defaultDeveloperName,
    testName: env.LUMORA_TEST_NAME || testAccountName,
    sample,
    rateLimit: read.integer('LUMORA_RATE_LIMIT', 10, 1),
    rateWindowMs: read.integer('LUMORA_RATE_WINDOW_MS', 60_000, 1),
    addressLimit: read.integer('LUMORA_ADDRESS_LIMIT', 200, 1),
    addressWindowMs: read.integer('LUMORA_ADDRESS_WINDOW_MS', 60 * 60_000, 1),
    lookupLimit: read.integer('LUMORA_LOOKUP_LIMIT', 1000, 1),
    apiRate: read.integer('LUMORA_API_RATE', 20, 1),
    apiBurst: read.integer('LUMORA_API_BURST', 60, 1),
    codePerMinute: read.integer('LUMORA_CODE_PER_MINUTE', 1, 1),
    codePerDay: read.integer('LUMORA_CODE_PER_DAY', 10, 1),
    codeNumberPerDay: read.integer('LUMORA_CODE_NUMBER_PER_DAY', 600, 1),
    codeAddressPerHour: read.integer('LUMORA_CODE_ADDRESS_PER_HOUR', 10, 1),
    codeAddressPerDay: read.integer('LUMORA_CODE_ADDRESS_PER_DAY', 30, 1),
    codeTries: read.integer('LUMORA_CODE_TRIES', 5, 1),
    codeTriesPerDay: read.integer('LUMORA_CODE_TRIES_PER_DAY', 10, 1),
    codeNumberTriesPerDay: read.integer('LUMORA_CODE_NUMBER_TRIES_PER_DAY', 1000, 1),
    smsPhonePattern: patternOf(env, read, 'LUMORA_SMS_PHONE_PATTERN', '^1[3-9]\\d{9}$'),
    smsHourlyBudget: read.integer('LUMORA_SMS_HOURLY_BUDGET', 1000, 0),
    smsDailyBudget: read.integer('LUMORA_SMS_DAILY_BUDGET', 10000, 0),
    testCode,
    smsWebhook,
    smsTimeoutMs: read.integer('LUMORA_SMS_TIMEOUT_MS', 5000, 1),
    sessionDays: read.integer('LUMORA_SESSION_DAYS', 90, 1),
    replyCacheMs: read.integer('LUMORA_REPLY_CACHE_MS', 2000, 0),
    trustProxy: trustProxy ?? false,
    logLevel: env.LUMORA_LOG_LEVEL || 'info',
    appDir: path.resolve(env.LUMORA_APP_DIR || 'dist/app'),
    appBuild: appBuild === 'off' ? 'off' : 'auto',
    avif: avif !== 'off',
    appPackage,
    androidCertFingerprints,
    iosTeamId,
  }
  return { settings, problems: read.problems }
}

/** One message naming every problem. */
export function describeProblems(problems: string[]): string {
  return `Lumora cannot start with these settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`
}

/** Reads the server's settings, refusing them with every problem at once. */
export function readSettings(env: Environment = process.env): Settings {
  const { settings, problems } = parseSettings(env)
  if (problems.length > 0) throw new SettingsError(describeProblems(problems))
  return settings
}

/** Masks a phone number for logs and device lookups: 138****0001; a text too short to keep 7 characters of is hidden whole. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '****'
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
