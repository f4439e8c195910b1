import path from 'node:path'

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
  /** The fixed code of the test account; empty: it needs a sent code like everyone else. */
  testCode: string
  /** Where codes are posted as `{phone, code}`; empty: the development outbox in the data folder. */
  smsWebhook: string
  smsTimeoutMs: number
  sessionDays: number
  replyCacheMs: number
  trustProxy: boolean
  logLevel: string
  appDir: string
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>

function list(value: string | undefined, fallback: string): string[] {
  return (value ?? fallback).split(',').map((item) => item.trim()).filter(Boolean)
}

function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new SettingsError(`${name} must be a whole number of at least ${min}`)
  return value
}

function databaseUrlOf(value: string): string {
  if (value !== '' && !/^postgres(ql)?:\/\//.test(value)) throw new SettingsError('LUMORA_DATABASE_URL must be a postgres:// address')
  return value
}

/** Reads the server's settings from the environment, with development defaults. */
export function readSettings(env: Environment = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  const port = integer(env, 'PORT', 8787, 0)
  const cipherKey = env.LUMORA_CIPHER_KEY || developmentCipherKey
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16 || !/^[\x21-\x7e]+$/.test(cipherKey)) {
    throw new SettingsError('LUMORA_CIPHER_KEY must be 16 printable ASCII characters')
  }
  const developerKey = env.LUMORA_DEVELOPER_KEY || developmentDeveloperKey
  const codeSecret = env.LUMORA_CODE_SECRET || developmentCodeSecret
  if (production && cipherKey === developmentCipherKey) {
    throw new SettingsError('LUMORA_CIPHER_KEY is the development key; set a key of your own in production')
  }
  if (production && codeSecret === developmentCodeSecret) {
    throw new SettingsError('LUMORA_CODE_SECRET is the development secret; set a secret of your own in production')
  }
  if (production && developerKey === developmentDeveloperKey) {
    throw new SettingsError('LUMORA_DEVELOPER_KEY is the development key; set a key of your own in production')
  }
  const smsWebhook = env.LUMORA_SMS_WEBHOOK ?? ''
  if (smsWebhook && !/^https?:\/\/[^\s]+$/.test(smsWebhook)) throw new SettingsError('LUMORA_SMS_WEBHOOK must be an http or https address')
  if (production && !smsWebhook) {
    throw new SettingsError('LUMORA_SMS_WEBHOOK is missing; in production codes go out through a text-message webhook')
  }
  const testCode = env.LUMORA_TEST_CODE ?? (production ? '' : '000000')
  if (testCode && !/^\d{6}$/.test(testCode)) throw new SettingsError('LUMORA_TEST_CODE must be 6 digits')
  const sample = (env.LUMORA_SAMPLE || 'full') as SampleLibrary
  if (!['full', 'small', 'none'].includes(sample)) throw new SettingsError('LUMORA_SAMPLE must be full, small or none')
  const imageBaseUrl = env.LUMORA_IMAGE_BASE_URL ?? ''
  const imageStore = env.LUMORA_IMAGE_STORE ?? ''
  if (imageStore && !/^s3:\/\/[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](\/[A-Za-z0-9_-]+)*\/?$/.test(imageStore)) {
    throw new SettingsError('LUMORA_IMAGE_STORE must be an s3://bucket/prefix address (prefix of letters, digits, "_" and "-")')
  }
  if (imageStore && !imageBaseUrl) {
    throw new SettingsError('LUMORA_IMAGE_BASE_URL is missing; with pictures in a bucket, records point at the address in front of it (a CDN)')
  }
  const s3Endpoint = env.LUMORA_S3_ENDPOINT ?? ''
  if (s3Endpoint && !/^https?:\/\/[^\s]+$/.test(s3Endpoint)) throw new SettingsError('LUMORA_S3_ENDPOINT must be an http or https address')
  return {
    production,
    host: env.HOST || (production ? '0.0.0.0' : 'localhost'),
    port,
    dataDir: path.resolve(env.LUMORA_DATA_DIR || 'data'),
    databaseUrl: databaseUrlOf(env.LUMORA_DATABASE_URL ?? ''),
    databasePoolSize: integer(env, 'LUMORA_DATABASE_POOL', 10, 1),
    workers: integer(env, 'LUMORA_WORKERS', 1, 1),
    cipherKey,
    imageBaseUrl: imageBaseUrl === '' || imageBaseUrl.endsWith('/') ? imageBaseUrl : `${imageBaseUrl}/`,
    imageStore,
    s3Endpoint,
    s3Region: env.AWS_REGION || 'us-east-1',
    corsOrigins: list(
      env.LUMORA_CORS_ORIGINS,
      production ? '' : 'http://localhost:5173,http://127.0.0.1:5173,capacitor://localhost,http://localhost,https://localhost',
    ),
    developerPhones: list(env.LUMORA_DEVELOPER_PHONES, '13800000001,13800000002'),
    developerKey,
    codeSecret,
    testPhone: env.LUMORA_TEST_PHONE || '13800000003',
    developerName: env.LUMORA_DEVELOPER_NAME || 'Lumora壁纸',
    testName: env.LUMORA_TEST_NAME || '测试账号',
    sample,
    rateLimit: integer(env, 'LUMORA_RATE_LIMIT', 10, 1),
    rateWindowMs: integer(env, 'LUMORA_RATE_WINDOW_MS', 60_000, 1),
    addressLimit: integer(env, 'LUMORA_ADDRESS_LIMIT', 200, 1),
    addressWindowMs: integer(env, 'LUMORA_ADDRESS_WINDOW_MS', 60 * 60_000, 1),
    lookupLimit: integer(env, 'LUMORA_LOOKUP_LIMIT', 1000, 1),
    apiRate: integer(env, 'LUMORA_API_RATE', 20, 1),
    apiBurst: integer(env, 'LUMORA_API_BURST', 60, 1),
    codePerMinute: integer(env, 'LUMORA_CODE_PER_MINUTE', 1, 1),
    codePerDay: integer(env, 'LUMORA_CODE_PER_DAY', 10, 1),
    codeNumberPerDay: integer(env, 'LUMORA_CODE_NUMBER_PER_DAY', 30, 1),
    testCode,
    smsWebhook,
    smsTimeoutMs: integer(env, 'LUMORA_SMS_TIMEOUT_MS', 5000, 1),
    sessionDays: integer(env, 'LUMORA_SESSION_DAYS', 90, 1),
    replyCacheMs: integer(env, 'LUMORA_REPLY_CACHE_MS', 2000, 0),
    trustProxy: env.LUMORA_TRUST_PROXY === 'true',
    logLevel: env.LUMORA_LOG_LEVEL || 'info',
    appDir: path.resolve(env.LUMORA_APP_DIR || 'dist/app'),
  }
}

/** Masks a phone number for logs and device lookups: 138****0001; a text too short to keep 7 characters of is hidden whole. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '****'
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
