import { randomInt } from 'node:crypto'
import { developerKeyHeader } from '../../../protocol/operations'
import type { FailureReason } from '../../../protocol/failures'
import type { SignedInUserRecord, UserRecord } from '../../../protocol/records'
import { maxHiddenTags } from '../../../protocol/schemas'
import type { LimitRule } from '../db/attempts'
import type { UserChanges, UserLists, UserRow } from '../db/users'
import { OperationFailure } from '../envelope'
import { maskPhone, type Settings } from '../settings'
import { sameSecret } from '../security'
import { normalizeName } from '../text'
import type { OperationContext, OperationHandlers } from './definition'

const defaultHead = 11
const maxNameLength = 5
const codeLifetimeMs = 5 * 60_000
const codeTries = 5
const minuteMs = 60_000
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
  const lists = await context.repositories.users.listsOf(rows.map((row) => row.id))
  return rows.map((row) => toUserRecord(row, lists.get(row.id)))
}

/** The name an account must keep: the developer's and the test account's are fixed by the settings. */
export function fixedNameOf(phone: string, settings: Settings): string | undefined {
  if (settings.developerPhones.includes(phone)) return settings.developerName
  if (phone === settings.testPhone) return settings.testName
  return undefined
}

const compact = (name: string) => name.replace(/\s/gu, '')

/** The name to keep: normalised first, so that no look-alike of a reserved name passes. */
function checkName(given: string, settings: Settings): string {
  const name = normalizeName(given)
  if (name === undefined) throw new OperationFailure('invalidRecord')
  const reserved = [settings.developerName, settings.testName].map((text) => compact(normalizeName(text) ?? text))
  if (reserved.includes(compact(name))) throw new OperationFailure('reservedName')
  if (name.length === 0 || name.length > maxNameLength) throw new OperationFailure('nameLength')
  return name
}

async function limit(context: OperationContext, failure: FailureReason, rules: LimitRule[]): Promise<void> {
  if (!(await context.repositories.attempts.allow(rules))) {
    context.log.warn({ keys: rules.map((rule) => rule.key.split(':').slice(0, 2).join(':')), ip: context.ip }, 'rate limit reached')
    throw new OperationFailure(failure)
  }
}

/** The limits of codes: per address, per number from that address, and a higher cap per number from anywhere. */
function codeRules(phone: string, { ip, settings }: OperationContext): LimitRule[] {
  return [
    { key: `code:ip:${ip}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs },
    { key: `code:phone-ip:${phone}:${ip}`, limit: settings.codePerMinute, windowMs: minuteMs },
    { key: `code:phone-ip:${phone}:${ip}`, limit: settings.codePerDay, windowMs: dayMs },
    { key: `code:phone:${phone}`, limit: settings.codeNumberPerDay, windowMs: dayMs },
  ]
}

/** Sign-ins are limited per address and per number from one address; wrong codes are bounded by the code's tries. */
function signInRules(phone: string, { ip, settings }: OperationContext): LimitRule[] {
  return [
    { key: `login:ip:${ip}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs },
    { key: `login:phone-ip:${phone}:${ip}`, limit: settings.rateLimit, windowMs: settings.rateWindowMs },
  ]
}

function newCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0')
}

async function checkCode(phone: string, code: string, context: OperationContext): Promise<void> {
  const { settings } = context
  if (phone === settings.testPhone && settings.testCode !== '' && sameSecret(code, settings.testCode)) return
  if (!(await context.repositories.codes.redeem(phone, code, codeTries))) throw new OperationFailure('codeInvalid')
}

function requireOwnAccount(phone: string, context: OperationContext, developerMayActForOthers = false) {
  const session = context.session
  if (!session) throw new OperationFailure('signInRequired')
  if (session.phone !== phone && !(developerMayActForOthers && session.isDeveloper)) throw new OperationFailure('notOwnAccount')
  return session
}

async function findOrRegister(context: OperationContext, record: { phone: string; name?: string; head?: number; isNewCreated?: boolean }, now: number) {
  const { users } = context.repositories
  const existing = await users.byPhone(record.phone)
  if (existing) return existing
  if (record.isNewCreated === false) throw new OperationFailure('accountNotFound')
  const given = record.name === undefined ? '' : normalizeName(record.name) ?? record.name
  const name = fixedNameOf(record.phone, context.settings) ?? (given ? checkName(given, context.settings) : `用户${record.phone.slice(-3)}`)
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
      const phone = 'phone' in record ? record.phone : (await repositories.users.byUuid(record.uuid))?.phone
      if (!phone) throw new OperationFailure('accountNotFound')
      await limit(context, 'codeRateLimited', codeRules(phone, context))
      // The test account signs in with its fixed code; nothing is sent to its number.
      if (phone === settings.testPhone && settings.testCode !== '') return null
      const code = newCode()
      await repositories.codes.store(phone, code, Date.now() + codeLifetimeMs)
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
      const phone = request.phone || (request.uuid ? (await users.byUuid(request.uuid))?.phone : undefined)
      if (!phone) throw new OperationFailure('accountNotFound')
      const record = { ...request, phone }
      await limit(context, 'rateLimited', signInRules(phone, context))
      await checkCode(phone, record.code, context)
      const now = Date.now()
      const user = await findOrRegister(context, record, now)
      const changes: UserChanges = { active_time: now }
      if (record.version) changes.version = record.version
      if (record.systemName) changes.system_name = record.systemName
      if (record.uuid) changes.uuid = record.uuid
      await users.update(user.id, changes)
      const keyHeader = context.headers[developerKeyHeader]
      const isDeveloper =
        context.settings.developerPhones.includes(record.phone) &&
        sameSecret(typeof keyHeader === 'string' ? keyHeader : undefined, context.settings.developerKey)
      const token = await sessions.create(user.id, isDeveloper, now)
      return signedInRecord({ ...user, ...changes }, token, context)
    },
  },
  endSession: {
    async handle(_record, context) {
      if (context.session) await context.repositories.sessions.end(context.session.id)
      return null
    },
  },
  getUserPhone: {
    async handle(record, context) {
      await limit(context, 'rateLimited', [{ key: `lookup:ip:${context.ip}`, limit: context.settings.lookupLimit, windowMs: context.settings.addressWindowMs }])
      if (!record.uuid) return {}
      const user = await context.repositories.users.byUuid(record.uuid)
      // Only masked: whoever knows a device's identifier learns no number from it.
      return user ? { phone: maskPhone(user.phone) } : {}
    },
  },
  signOut: {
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
        changes.name = fixedName ?? checkName(name, context.settings)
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
      const token = await context.repositories.sessions.create(user.id, isDeveloper, now)
      context.log.info({ phone: maskPhone(record.phone) }, 'developer signed in as account')
      return signedInRecord(user, token, context)
    },
  },
} satisfies Partial<OperationHandlers>
