import { developerKeyHeader } from '../../../protocol/operations'
import type { FailureReason } from '../../../protocol/failures'
import type { SignedInUserRecord, UserRecord } from '../../../protocol/records'
import { maxHiddenTags } from '../../../protocol/schemas'
import type { LimitRule } from '../db/attempts'
import type { UserChanges, UserLists, UserRow } from '../db/users'
import { OperationFailure } from '../envelope'
import { maskPhone, type Settings } from '../settings'
import { addressKey, sameSecret } from '../security'
import { checkName, type NameRefusal } from '../../../protocol/names'
import type { OperationContext, OperationHandlers } from './definition'

const defaultHead = 11
const codeLifetimeMs = 5 * 60_000
const minuteMs = 60_000
const triesWindowMs = 10 * minuteMs
const dayMs = 24 * 60 * 60_000

function toUserRecord(row: UserRow, lists: UserLists | undefined): UserRecord {
  return {
    _id: row.id,
    name: row.name,
    phone: row.phone,
    head: row.head,
    gender: row.gender,
    uuid: row.uuid,
    createdTime: row.created_time,
    activeTime: row.active_time,
    version: row.version,
    systemName: row.system_name,
    starList: lists?.starList ?? [],
    upvoteList: lists?.upvoteList ?? [],
  }
}

/** The record a sign-in answers: with the session's token and what only the user sees. */
async function signedInRecord(row: UserRow, token: string, context: OperationContext): Promise<SignedInUserRecord> {
  const [record] = await userRecords([row], context)
  return { ...record, token, hiddenTags: JSON.parse(row.hidden_tags) as string[] }
}

async function userRecords(rows: UserRow[], context: OperationContext): Promise<UserRecord[]> {
  // One call covers all rows instead of one per user. The result is read by id, so the records
  // keep the order of `rows`.
  const lists = await context.repositories.users.listsOf(rows.map((row) => row.id))
  return rows.map((row) => toUserRecord(row, lists.get(row.id)))
}

/** The name an account must keep: the developer's and the test account's are fixed by the settings. */
export function fixedNameOf(phone: string, settings: Settings): string | undefined {
  // Developer numbers are tested first, so one that is also the test number gets the developer's
  // name. Undefined means the user may choose.
  if (settings.developerPhones.includes(phone)) return settings.developerName
  if (phone === settings.testPhone) return settings.testName
  return undefined
}

const nameFailures: Record<NameRefusal, FailureReason> = {
  control: 'invalidRecord',
  reserved: 'reservedName',
  blank: 'nameLength',
  tooLong: 'nameLength',
}

/** The name to keep, by the name rule the app checks too: as typed, without spaces at its ends. */
function keptName(typed: string, settings: Settings): string {
  const checked = checkName(typed, [settings.developerName, settings.testName])
  if (checked.refusal) throw new OperationFailure(nameFailures[checked.refusal])
  return checked.name
}

/** The name a new account of the number would get from the sign-in: its fixed name, the typed one, or none (blank). */
function signUpName(phone: string, typed: string | undefined, settings: Settings): string | undefined {
  const fixedName = fixedNameOf(phone, settings)
  if (fixedName !== undefined) return fixedName
  if (typed === undefined || checkName(typed, []).refusal === 'blank') return undefined
  return keptName(typed, settings)
}

/**
 * Puts all the rules to `allow` in one call and throws the failure the caller chose. Callers await
 * it before the work it guards, so a refused request stores and sends nothing.
 */
async function limit(context: OperationContext, failure: FailureReason, rules: LimitRule[]): Promise<void> {
  if (!(await context.repositories.attempts.allow(rules))) {
    // Only the first two parts of a key are logged: one starting `code:phone-ip:` is cut to
    // `code:phone-ip`, which keeps the phone number out of the log.
    context.log.warn({ keys: rules.map((rule) => rule.key.split(':').slice(0, 2).join(':')), ip: context.ip }, 'rate limit reached')
    throw new OperationFailure(failure)
  }
}

/**
 * The limits of codes: per number from one address, per address for any numbers, and a cap per number from anywhere
 * set high enough that addresses other than the owner's cannot use it up (see server/README.md).
 */
function codeRules(phone: string, { ip, settings }: OperationContext): LimitRule[] {
  const address = addressKey(ip)
  return [
    { key: `code:ip:${address}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs },
    { key: `code:ip:${address}`, limit: settings.codeAddressPerHour, windowMs: 60 * minuteMs },
    { key: `code:ip:${address}`, limit: settings.codeAddressPerDay, windowMs: dayMs },
    { key: `code:phone-ip:${phone}:${address}`, limit: settings.codePerMinute, windowMs: minuteMs },
    { key: `code:phone-ip:${phone}:${address}`, limit: settings.codePerDay, windowMs: dayMs },
    { key: `code:phone:${phone}`, limit: settings.codeNumberPerDay, windowMs: dayMs },
  ]
}

/** Sign-ins are limited per address and per number from one address. */
function signInRules(phone: string, { ip, settings }: OperationContext): LimitRule[] {
  const address = addressKey(ip)
  return [
    { key: `login:ip:${address}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs },
    { key: `login:phone-ip:${phone}:${address}`, limit: settings.rateLimit, windowMs: settings.rateWindowMs },
  ]
}

/**
 * Tries of a code: counted against the address that makes them and, with a far higher cap, against the number, never
 * against the code, so that guesses from elsewhere leave the owner's code as it is.
 */
function codeTryRules(phone: string, { ip, settings }: OperationContext): LimitRule[] {
  const address = addressKey(ip)
  return [
    { key: `try:phone-ip:${phone}:${address}`, limit: settings.codeTries, windowMs: triesWindowMs },
    { key: `try:phone-ip:${phone}:${address}`, limit: settings.codeTriesPerDay, windowMs: dayMs },
    { key: `try:phone:${phone}`, limit: settings.codeNumberTriesPerDay, windowMs: dayMs },
  ]
}

/** Codes go only to numbers of the pattern, and to the developer and test numbers of the settings. */
function receivesCodes(phone: string, settings: Settings): boolean {
  return settings.smsPhonePattern.test(phone) || settings.developerPhones.includes(phone) || phone === settings.testPhone
}

async function checkCode(phone: string, code: string, context: OperationContext): Promise<void> {
  const { settings } = context
  // The test account's code is published for reviewers: there is nothing to guess, and nobody may lock it.
  if (phone === settings.testPhone && settings.testCode !== '') {
    if (sameSecret(code, settings.testCode)) return
  } else {
    await limit(context, 'codeTriesUsed', codeTryRules(phone, context))
  }
  if (!(await context.repositories.codes.redeem(phone, code))) throw new OperationFailure('codeInvalid')
}

async function spendBudget(context: OperationContext): Promise<void> {
  const { smsHourlyBudget: hourly, smsDailyBudget: daily } = context.settings
  const answer = await context.repositories.smsBudget.spend({ hourly, daily })
  if (answer.allowed) return
  if (answer.isFirstRefusal) context.log.warn({ period: answer.period }, 'text-message budget used up: codes are refused until the period ends')
  throw new OperationFailure('codeSendFailed')
}

/**
 * Returns the session so that callers can act on its `userId` instead of an id from the request.
 * The last argument lets a developer's session through for another number; only `signOut` passes
 * it.
 */
function requireOwnAccount(phone: string, context: OperationContext, developerMayActForOthers = false) {
  const session = context.session
  if (!session) throw new OperationFailure('signInRequired')
  if (session.phone !== phone && !(developerMayActForOthers && session.isDeveloper)) throw new OperationFailure('notOwnAccount')
  return session
}

/** `name` is the sign-up name already checked (`signUpName`); without one a new account is named after its number. */
async function findOrRegister(context: OperationContext, record: { phone: string; name?: string; head?: number; isNewCreated?: boolean }, now: number) {
  const { users } = context.repositories
  const existing = await users.byPhone(record.phone)
  if (existing) return existing
  if (record.isNewCreated === false) throw new OperationFailure('accountNotFound')
  const name = record.name ?? fixedNameOf(record.phone, context.settings) ?? `用户${record.phone.slice(-3)}`
  try {
    const created = await users.create({
      phone: record.phone, name, head: record.head ?? defaultHead, gender: '', uuid: '',
      created_time: now, active_time: now, version: '', system_name: '',
    })
    context.log.info({ phone: maskPhone(record.phone) }, 'account registered')
    return created
  } catch (error) {
    // Two sign-ins of a new number at once: the other one registered it.
    const raced = await users.byPhone(record.phone)
    if (raced) return raced
    throw error
  }
}

export const userHandlers = {
  sendCode: {
    async handle(record, context) {
      const { settings, repositories } = context
      const phone = 'phone' in record ? record.phone : (await repositories.users.byDevice(record.uuid, record.deviceSecret))?.phone
      if (!phone) throw new OperationFailure('accountNotFound')
      if (!receivesCodes(phone, settings)) throw new OperationFailure('phoneInvalid')
      await limit(context, 'codeRateLimited', codeRules(phone, context))
      // After the limits, so that finding out which numbers have accounts costs what asking for codes does.
      if ('phone' in record && record.isNewCreated === false && !(await repositories.users.byPhone(phone))) {
        throw new OperationFailure('accountNotFound')
      }
      // The test account signs in with its fixed code; nothing is sent to its number.
      if (phone === settings.testPhone && settings.testCode !== '') return null
      // Past the budget no code is made or renewed; a live one stays usable until it expires.
      await spendBudget(context)
      const { code } = await repositories.codes.issue(phone, codeLifetimeMs)
      try {
        await context.sender.send(phone, code)
      } catch (error) {
        context.log.warn({ err: error, phone: maskPhone(phone) }, 'sign-in code not sent')
        throw new OperationFailure('codeSendFailed')
      }
      return null
    },
  },
  login: {
    async handle(request, context) {
      const { users, sessions } = context.repositories
      const phone = request.phone || (request.uuid ? (await users.byDevice(request.uuid, request.deviceSecret))?.phone : undefined)
      if (!phone) throw new OperationFailure('accountNotFound')
      // A name the rule refuses is answered before the code is looked at, so that the code stays usable.
      const record = { ...request, phone, name: signUpName(phone, request.name, context.settings) }
      await limit(context, 'rateLimited', signInRules(phone, context))
      await checkCode(phone, record.code, context)
      const now = Date.now()
      const user = await findOrRegister(context, record, now)
      const changes: UserChanges = { active_time: now }
      if (record.version) changes.version = record.version
      if (record.systemName) changes.system_name = record.systemName
      await users.update(user.id, changes)
      const deviceSecret = record.uuid ? await users.bindDevice(user.id, record.uuid, record.deviceSecret) : undefined
      if (deviceSecret) changes.uuid = record.uuid
      const keyHeader = context.headers[developerKeyHeader]
      const isDeveloper =
        context.settings.developerPhones.includes(record.phone) &&
        sameSecret(typeof keyHeader === 'string' ? keyHeader : undefined, context.settings.developerKey)
      const token = await sessions.create(user.id, isDeveloper, now)
      const signedIn = await signedInRecord({ ...user, ...changes }, token, context)
      return deviceSecret ? { ...signedIn, deviceSecret } : signedIn
    },
  },
  endSession: {
    async handle(_record, context) {
      // A request without a session has nothing to end and still succeeds.
      if (context.session) await context.repositories.sessions.end(context.session.id)
      return null
    },
  },
  getUserPhone: {
    async handle(record, context) {
      await limit(context, 'rateLimited', [{ key: `lookup:ip:${addressKey(context.ip)}`, limit: context.settings.lookupLimit, windowMs: context.settings.addressWindowMs }])
      if (!record.uuid) return {}
      const user = await context.repositories.users.byDevice(record.uuid, record.deviceSecret)
      // Only masked, and only to the install holding the binding's secret.
      return user ? { phone: maskPhone(user.phone) } : {}
    },
  },
  signOut: {
    // Removes the account itself; ending just the session is the work of `endSession`.
    async handle(record, context) {
      requireOwnAccount(record.phone, context, true)
      const user = await context.repositories.users.byPhone(record.phone)
      if (!user) throw new OperationFailure('accountNotFound')
      await context.repositories.users.remove(user.id)
      context.log.info({ phone: maskPhone(record.phone) }, 'account deleted')
      return null
    },
  },
  starPic: {
    async handle(record, context) {
      const session = requireOwnAccount(record.phone, context)
      await context.repositories.users.setList(session.userId, record.listName, record.type, record.idList)
      return null
    },
  },
  feedback: {
    async handle(record, context) {
      if (record.mail.trim() === '') throw new OperationFailure('feedbackBlank')
      if (record.contactInfo.trim() === '') throw new OperationFailure('contactBlank')
      const { rateLimit, rateWindowMs } = context.settings
      await limit(context, 'rateLimited', [
        { key: `feedback:ip:${context.ip}`, limit: rateLimit, windowMs: rateWindowMs },
        { key: `feedback:contact:${context.session?.phone ?? record.contactInfo}`, limit: rateLimit, windowMs: rateWindowMs },
      ])
      await context.repositories.feedback.add({
        feedback: record.feedback, mail: record.mail, contactInfo: record.contactInfo, userId: context.session?.userId ?? null,
      })
      return null
    },
  },
  updateUserInfo: {
    async handle(record, context) {
      const session = requireOwnAccount(record.phone, context)
      const { head, name, gender, uuid, version, hiddenTags } = record.updateObj
      const changes: UserChanges = {}
      if (hiddenTags !== undefined) changes.hidden_tags = JSON.stringify([...new Set(hiddenTags)])
      if (head !== undefined) changes.head = head
      if (gender !== undefined) changes.gender = gender
      if (uuid !== undefined) {
        // A device bound to another account moves only by that device signing in with a code.
        const holder = uuid ? await context.repositories.users.byUuid(uuid) : undefined
        if (holder && holder.id !== session.userId) throw new OperationFailure('notOwnAccount')
        changes.uuid = uuid
      }
      if (version !== undefined) changes.version = version
      if (name !== undefined) {
        const fixedName = fixedNameOf(record.phone, context.settings)
        if (fixedName !== undefined && name !== fixedName) throw new OperationFailure('reservedName')
        changes.name = fixedName ?? keptName(name, context.settings)
      }
      await context.repositories.users.update(session.userId, changes)
      return null
    },
  },
  changeHiddenTags: {
    async handle(record, context) {
      const session = requireOwnAccount(record.phone, context)
      const tags = await context.repositories.users.changeHiddenTags(session.userId, record.add ?? [], record.remove ?? [], maxHiddenTags)
      if (!tags) throw new OperationFailure('hiddenTagsFull')
      return tags
    },
  },
  getUserList: {
    async handle(record, context) {
      return userRecords(await context.repositories.users.list(record.condition?.phone), context)
    },
  },
  developerLogin: {
    async handle(record, context) {
      const now = Date.now()
      const user = await findOrRegister(context, { phone: record.phone }, now)
      // The account's own activity, version and device stay as they are: the developer's phone is not its phone.
      const isDeveloper = context.settings.developerPhones.includes(record.phone)
      const token = await context.repositories.sessions.create(user.id, isDeveloper, now, true)
      context.log.info({ phone: maskPhone(record.phone) }, 'developer signed in as account')
      return signedInRecord(user, token, context)
    },
  },
} satisfies Partial<OperationHandlers>
