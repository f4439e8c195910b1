import { developerKeyHeader } from '../../../protocol/operations'
import type { SignedInUserRecord, UserRecord } from '../../../protocol/records'
import type { UserChanges, UserLists, UserRow } from '../db/users'
import { OperationFailure } from '../envelope'
import { maskPhone, type Settings } from '../settings'
import { sameSecret } from '../security'
import type { OperationContext, OperationHandlers } from './definition'

const defaultHead = 11
const maxNameLength = 5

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

function checkName(name: string, settings: Settings): string {
  if (name === settings.developerName || name === settings.testName) throw new OperationFailure('reservedName')
  if (name.length === 0 || name.length > maxNameLength) throw new OperationFailure('nameLength')
  return name
}

function limit(context: OperationContext, operation: string, ...keys: string[]): void {
  const allowed = context.limiter.attempt([`${operation}:ip:${context.ip}`, ...keys.filter(Boolean).map((key) => `${operation}:key:${key}`)])
  if (!allowed) {
    context.log.warn({ operation, ip: context.ip }, 'rate limit reached')
    throw new OperationFailure('rateLimited')
  }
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
  const trimmed = record.name?.trim() ?? ''
  const name = fixedNameOf(record.phone, context.settings) ?? (trimmed ? checkName(trimmed, context.settings) : `用户${record.phone.slice(-3)}`)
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
  login: {
    async handle(record, context) {
      limit(context, 'login', record.phone)
      const { users, sessions } = context.repositories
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
      const [signedIn] = await userRecords([{ ...user, ...changes }], context)
      const reply: SignedInUserRecord = { ...signedIn, token }
      return reply
    },
  },
  getUserPhone: {
    async handle(record, context) {
      limit(context, 'getUserPhone', record.uuid)
      if (!record.uuid) return {}
      const user = await context.repositories.users.byUuid(record.uuid)
      return user ? { phone: user.phone } : {}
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
      limit(context, 'feedback', context.session?.phone ?? record.contactInfo)
      await context.repositories.feedback.add({
        feedback: record.feedback, mail: record.mail, contactInfo: record.contactInfo, userId: context.session?.userId ?? null,
      })
      return null
    },
  },
  updateUserInfo: {
    async handle(record, context) {
      const session = requireOwnAccount(record.phone, context)
      const { head, name, gender, uuid, version } = record.updateObj
      const changes: UserChanges = {}
      if (head !== undefined) changes.head = head
      if (gender !== undefined) changes.gender = gender
      if (uuid !== undefined) changes.uuid = uuid
      if (version !== undefined) changes.version = version
      if (name !== undefined) {
        const fixedName = fixedNameOf(record.phone, context.settings)
        if (fixedName !== undefined && name !== fixedName) throw new OperationFailure('reservedName')
        changes.name = fixedName ?? checkName(name.trim(), context.settings)
      }
      await context.repositories.users.update(session.userId, changes)
      return null
    },
  },
  getUserList: {
    async handle(record, context) {
      return userRecords(await context.repositories.users.list(record.condition?.phone), context)
    },
  },
} satisfies Partial<OperationHandlers>
