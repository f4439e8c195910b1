/*
 * Checks how the server turns environment variables into settings: defaults, what production
 * refuses, what every mode refuses, and the masking of phone numbers. Nothing touches process.env,
 * because each case hands over its own object, so the order of the tests does not matter. The
 * production cases start from one accepted set of values and change a single thing in it, so a
 * reported problem can be traced to that change. parseSettings is used where the list of problems
 * counts, readSettings where a start has to succeed or throw.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, parseSettings, readSettings } from './settings'

/**
 * Kept as a constant because the release settings contain it and a later test expects it back
 * unchanged. Its https scheme matters: production takes plain http only for a loopback host.
 */
const webhook = 'https://sms.example.com/send'
/** Settings a production start takes without a word. */
const release = {
  NODE_ENV: 'production',
  LUMORA_CIPHER_KEY: 'ProdKey-16-chars',
  LUMORA_DEVELOPER_KEY: 'a-developer-key-of-32-characters',
  LUMORA_CODE_SECRET: 'a-code-secret-of-thirty-two-char',
  LUMORA_SMS_WEBHOOK: webhook,
  LUMORA_DEVELOPER_PHONES: '13900000001,13900000002',
  LUMORA_SAMPLE: 'none',
  LUMORA_IMAGE_BASE_URL: 'https://lumora.example.com/',
}

describe('settings', () => {
  it('has development defaults', () => {
    // toMatchObject compares just the fields named here, so a default missing from this list can
    // change without failing the test.
    expect(readSettings({})).toMatchObject({
      port: 8787, cipherKey: 'LumoraDevKey2026', developerPhones: ['13800000001', '13800000002'], testPhone: '13800000003',
      developerName: 'Lumora壁纸', sample: 'full', rateLimit: 10, testCode: '000000', smsWebhook: '',
      codePerMinute: 1, codePerDay: 10, addressLimit: 200, addressWindowMs: 3_600_000,
      codeNumberPerDay: 600, codeAddressPerHour: 10, codeAddressPerDay: 30, codeTries: 5, codeTriesPerDay: 10, codeNumberTriesPerDay: 1000,
      smsHourlyBudget: 1000, smsDailyBudget: 10000,
    })
    // 50 addresses can reach neither cap of a number, nor the budgets.
    const defaults = readSettings({})
    // 50 addresses × 10 codes a day make 500, under the 600 one number may get; the 60th address
    // would reach the cap. Raising codePerDay to 12 would already break this.
    expect(50 * defaults.codePerDay).toBeLessThan(defaults.codeNumberPerDay)
    // Here 50 × 10 tries make 500, half of the 1000 allowed for one number.
    expect(50 * defaults.codeTriesPerDay).toBeLessThan(defaults.codeNumberTriesPerDay)
    // The hourly sum is 50 × 10 = 500 messages against a budget of 1000.
    expect(50 * defaults.codeAddressPerHour).toBeLessThan(defaults.smsHourlyBudget)
    // The daily sum is 50 × 30 = 1500 messages against a budget of 10000.
    expect(50 * defaults.codeAddressPerDay).toBeLessThan(defaults.smsDailyBudget)
    expect(['13800000001', '19912345678'].map((phone) => defaults.smsPhonePattern.test(phone))).toEqual([true, true])
    // One wrong number per rule: a second digit outside 3 to 9, ten digits, and twelve digits. The
    // last one would pass if the pattern lost its closing anchor.
    expect(['12800000001', '1380000000', '138000000011'].some((phone) => defaults.smsPhonePattern.test(phone))).toBe(false)
  })

  it('names every problem of a bare production start in one message', () => {
    const { problems } = parseSettings({ NODE_ENV: 'production' })
    // Each message begins with its variable's name, so the first word identifies it. The expected
    // order is the order of the checks in parseSettings, so moving a check there means moving its
    // name here.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'LUMORA_CIPHER_KEY', 'LUMORA_DEVELOPER_KEY', 'LUMORA_CODE_SECRET', 'LUMORA_SMS_WEBHOOK', 'LUMORA_DEVELOPER_PHONES', 'LUMORA_IMAGE_BASE_URL', 'LUMORA_SAMPLE',
    ])
    // [^]* also crosses line breaks, which a dot would not, so the match runs from the first
    // problem to the last. The line break, two spaces and dash pin the list layout made by
    // describeProblems.
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/LUMORA_CIPHER_KEY is missing[^]*\n {2}- LUMORA_SAMPLE is not set/)
  })

  it('starts in production with settings of its own', () => {
    // The two secrets in the release settings are exactly 32 characters long, the shortest length
    // accepted, so this also covers the lower bound.
    expect(parseSettings(release).problems).toEqual([])
    // No fixed code for the test account unless one is set.
    expect(readSettings(release)).toMatchObject({ production: true, host: '0.0.0.0', smsWebhook: webhook, testCode: '', sample: 'none' })
  })

  // Each row holds a name for the title, the change to the release settings and the message
  // expected. The host 127.0.0.1.example.com is there because a loopback test on the beginning of
  // the name alone would let it through.
  it.each([
    ['the development cipher key', { LUMORA_CIPHER_KEY: 'LumoraDevKey2026' }, /LUMORA_CIPHER_KEY is the development key/],
    ['the development developer key', { LUMORA_DEVELOPER_KEY: 'lumora-dev-console' }, /LUMORA_DEVELOPER_KEY is the development value/],
    ['the development code secret', { LUMORA_CODE_SECRET: 'lumora-dev-code-secret' }, /LUMORA_CODE_SECRET is the development value/],
    ['a one-character developer key', { LUMORA_DEVELOPER_KEY: 'x' }, /LUMORA_DEVELOPER_KEY is 1 characters long; production needs at least 32/],
    ['a code secret one short of 32', { LUMORA_CODE_SECRET: 'a'.repeat(31) }, /LUMORA_CODE_SECRET is 31 characters/],
    ['a plain-http webhook to another machine', { LUMORA_SMS_WEBHOOK: 'http://sms.example.com/send' }, /LUMORA_SMS_WEBHOOK must be an https/],
    ['a plain-http webhook to a host named like loopback', { LUMORA_SMS_WEBHOOK: 'http://127.0.0.1.example.com/send' }, /LUMORA_SMS_WEBHOOK must be an https/],
    ['no developer numbers', { LUMORA_DEVELOPER_PHONES: ' , ' }, /LUMORA_DEVELOPER_PHONES is empty/],
    ['a development developer number', { LUMORA_DEVELOPER_PHONES: '13900000001,13800000002' }, /LUMORA_DEVELOPER_PHONES holds the development numbers/],
    ['the sample library by its development name', { LUMORA_SAMPLE: 'full' }, /LUMORA_SAMPLE is "full"/],
    ['the small sample library by its development name', { LUMORA_SAMPLE: 'small' }, /LUMORA_SAMPLE is "small"/],
    ['a bucket without the address in front of it', { LUMORA_IMAGE_STORE: 's3://pictures/prod', LUMORA_IMAGE_BASE_URL: '' }, /LUMORA_IMAGE_BASE_URL is missing; with pictures in a bucket/],
    ['no public address of the pictures', { LUMORA_IMAGE_BASE_URL: '' }, /LUMORA_IMAGE_BASE_URL is missing; in production/],
    ['a plain-http address of the pictures', { LUMORA_IMAGE_BASE_URL: 'http://lumora.example.com/' }, /LUMORA_IMAGE_BASE_URL must be an https/],
  ])('refuses %s in production', (_name, change, message) => {
    // The change is spread last so that it replaces the release value of the same name.
    const { problems } = parseSettings({ ...release, ...change })
    // Exactly one problem means the checks do not report the same mistake twice. A bucket without
    // a picture address, for example, meets the general bucket check, and the production check for
    // a missing address then stays silent.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(message)
  })

  it.each([
    ['a webhook on this machine over plain http', { LUMORA_SMS_WEBHOOK: 'http://127.0.0.1:9000/sms' }, { smsWebhook: 'http://127.0.0.1:9000/sms' }],
    ['a webhook on localhost over plain http', { LUMORA_SMS_WEBHOOK: 'http://localhost:9000/sms' }, {}],
    ['a webhook on [::1] over plain http', { LUMORA_SMS_WEBHOOK: 'http://[::1]:9000/sms' }, {}],
    ['the sample library asked for by name', { LUMORA_SAMPLE: 'demo' }, { sample: 'full' }],
    ['the small sample library asked for by name', { LUMORA_SAMPLE: 'demo-small' }, { sample: 'small' }],
  ])('takes %s in production', (_name, change, expected) => {
    // Two rows expect an empty object, which any settings match. They test only that readSettings
    // does not throw.
    expect(readSettings({ ...release, ...change })).toMatchObject(expected)
  })

  // No row sets NODE_ENV, so these values are refused in development as well as in production.
  it.each([
    ['a webhook that is no web address', { LUMORA_SMS_WEBHOOK: 'file:///etc/passwd' }, /LUMORA_SMS_WEBHOOK/],
    ['a test code that is not 6 digits', { LUMORA_TEST_CODE: '1234' }, /LUMORA_TEST_CODE/],
    ['a cipher key of the wrong length', { LUMORA_CIPHER_KEY: 'short' }, /16 printable/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['an unknown sample library', { LUMORA_SAMPLE: 'huge' }, /LUMORA_SAMPLE must be/],
    ['a phone pattern that is no regular expression', { LUMORA_SMS_PHONE_PATTERN: '^(1' }, /LUMORA_SMS_PHONE_PATTERN/],
    ['an app package that is no package name', { LUMORA_APP_PACKAGE: 'lumora' }, /LUMORA_APP_PACKAGE/],
    ['a signing fingerprint that is no SHA-256', { LUMORA_ANDROID_CERT_SHA256: 'AB:CD' }, /LUMORA_ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { LUMORA_IOS_TEAM_ID: 'ABC' }, /LUMORA_IOS_TEAM_ID/],
  ])('refuses %s', (_name, env, message) => {
    // The thrown message lists all problems, and the pattern may match anywhere in it.
    expect(() => readSettings(env)).toThrow(message)
  })

  it('lists every malformed value, not only the first', () => {
    // 'eighty' is no number, while '0' is a whole number below the minimum of 1. A bad integer is
    // noted and replaced by its default, so reading goes on to the next variable.
    expect(parseSettings({ PORT: 'eighty', LUMORA_WORKERS: '0', LUMORA_TEST_CODE: '1' }).problems).toHaveLength(3)
  })

  it.each([
    ['development', {}, ['capacitor://localhost', 'https://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost']],
    ['production', release, ['capacitor://localhost', 'https://localhost']],
    ['production with origins of its own', { ...release, LUMORA_CORS_ORIGINS: 'https://lumora.example.com' }, ['capacitor://localhost', 'https://localhost', 'https://lumora.example.com']],
    ['production without the shells', { ...release, LUMORA_SHELL_ORIGINS: '' }, []],
  ])('allows the phone shells\' origins beside the others in %s', (_name, env, origins) => {
    // toEqual also fixes the order, shells first. An empty LUMORA_SHELL_ORIGINS counts as set and
    // yields no origins, whereas leaving it out brings the default shells back.
    expect(readSettings(env).corsOrigins).toEqual(origins)
  })

  it('masks phone numbers for logs', () => {
    expect(maskPhone('13800000001')).toBe('138****0001')
    expect(maskPhone('123')).toBe('****')
    // Three leading and four trailing digits stay visible, so a text of 7 characters would be
    // shown completely; it is hidden whole instead.
    expect(maskPhone('1234567')).toBe('****')
    // Eight characters is the shortest text that keeps its ends. Only the 4 is hidden, yet four
    // stars appear, so the mask does not tell the length.
    expect(maskPhone('12345678')).toBe('123****5678')
  })
})
