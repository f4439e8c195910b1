import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely, type Selectable } from 'kysely'
import { exclusively } from './exclusive'
import type { Database, UserListsTable, UsersTable } from './schema'

export type UserRow = Selectable<UsersTable>
export type ListName = UserListsTable['list_name']
export type ImageType = UserListsTable['img_type']
/**
 * The phone is left out, so `update` cannot move an account to another number.
 */
export type UserChanges = Partial<
  Pick<UsersTable, 'name' | 'head' | 'gender' | 'uuid' | 'version' | 'system_name' | 'active_time' | 'hidden_tags'>
>

/**
 * `listsOf` gives its entries in this order.
 */
export const imageTypes: readonly ImageType[] = ['head', 'phone', 'computer']
export const listNames: readonly ListName[] = ['starList', 'upvoteList']

export interface UserLists {
  starList: { imgType: ImageType; idList: string[] }[]
  upvoteList: { imgType: ImageType; idList: string[] }[]
}

// Only a hash of a device's secret is stored, so a copy of the database moves no binding.
function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

function holdsSecret(row: UserRow, secret: string | undefined): boolean {
  if (!secret || row.device_secret_hash === '') return false
  return timingSafeEqual(Buffer.from(row.device_secret_hash, 'hex'), Buffer.from(hashSecret(secret), 'hex'))
}

/** A record identifier in the familiar 24 hex digits form. */
function newUserId(): string {
  return randomBytes(12).toString('hex')
}

export function createUserRepository(db: Kysely<Database>) {
  const byUuid = (uuid: string): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('uuid', '=', uuid).orderBy('active_time', 'desc').executeTakeFirst()
  return {
    byPhone(phone: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
    },

    byUuid,

    /** The account a device is bound to, for the install holding the binding's secret only. */
    async byDevice(uuid: string, secret: string | undefined): Promise<UserRow | undefined> {
      const row = await byUuid(uuid)
      return row && holdsSecret(row, secret) ? row : undefined
    },

    /**
     * Binds the device to the account at a sign-in and gives the secret the install keeps: the one it sent when that
     * is the binding's, else a new one. A device bound to another account moves only with its secret; without it,
     * nothing changes (undefined). A binding without a secret (made before bindings had one, or by
     * `updateUserInfo`) gets one at a sign-in of its own account, and stays with it otherwise.
     */
    bindDevice(userId: string, uuid: string, secret: string | undefined): Promise<string | undefined> {
      return exclusively(db, [`device:${uuid}`], async (trx) => {
        const holders = await trx.selectFrom('users').selectAll().where('uuid', '=', uuid).execute()
        const holdsIt = holders.some((row) => holdsSecret(row, secret))
        if (!holdsIt && holders.some((row) => row.id !== userId)) return undefined
        const kept = holdsIt && secret ? secret : randomBytes(32).toString('base64url')
        await trx.updateTable('users').set({ uuid: '', device_secret_hash: '' }).where('uuid', '=', uuid).where('id', '!=', userId).execute()
        await trx.updateTable('users').set({ uuid, device_secret_hash: hashSecret(kept) }).where('id', '=', userId).execute()
        return kept
      })
    },

    byId(id: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    },

    list(phone?: string): Promise<UserRow[]> {
      let query = db.selectFrom('users').selectAll()
      if (phone !== undefined) query = query.where('phone', '=', phone)
      return query.orderBy('created_time', 'asc').orderBy('id', 'asc').execute()
    },

    async create(user: Omit<UserRow, 'id' | 'hidden_tags' | 'device_secret_hash'>): Promise<UserRow> {
      const row = { id: newUserId(), hidden_tags: '[]', device_secret_hash: '', ...user }
      await db.insertInto('users').values(row).execute()
      return row
    },

    /**
     * Sets fields; a device identifier is moved here from any other account, since a device binds one number. A new
     * device identifier has no secret yet (see `bindDevice`).
     */
    async update(id: string, changes: UserChanges): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (changes.uuid) {
          await trx.updateTable('users').set({ uuid: '', device_secret_hash: '' }).where('uuid', '=', changes.uuid).where('id', '!=', id).execute()
        }
        const secretKept = changes.uuid === undefined ? {} : { device_secret_hash: sql<string>`case when uuid = ${changes.uuid} then device_secret_hash else '' end` }
        if (Object.keys(changes).length > 0) await trx.updateTable('users').set({ ...changes, ...secretKept }).where('id', '=', id).execute()
      })
    },

    /**
     * Takes `remove` out of the account's hidden tags and appends `add` where missing, as one step against
     * other changes of the same account; the new list, or null (nothing written) when it would hold more than `limit`.
     */
    async changeHiddenTags(id: string, add: readonly string[], remove: readonly string[], limit: number): Promise<string[] | null> {
      return exclusively(db, [`hidden-tags:${id}`], async (step) => {
        const row = await step.selectFrom('users').select('hidden_tags').where('id', '=', id).executeTakeFirst()
        const current = row ? (JSON.parse(row.hidden_tags) as string[]) : []
        const gone = new Set(remove)
        const tags = current.filter((tag) => !gone.has(tag))
        for (const tag of add) if (!tags.includes(tag)) tags.push(tag)
        if (tags.length > limit) return null
        if (tags.length !== current.length || tags.some((tag, index) => tag !== current[index])) {
          await step.updateTable('users').set({ hidden_tags: JSON.stringify(tags) }).where('id', '=', id).execute()
        }
        return tags
      })
    },

    /** Deletes the account with its lists and sessions. */
    async remove(id: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('user_lists').where('user_id', '=', id).execute()
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute()
        await trx.deleteFrom('users').where('id', '=', id).execute()
      })
    },

    async setList(userId: string, listName: ListName, imgType: ImageType, idList: readonly string[]): Promise<void> {
      const value = JSON.stringify([...new Set(idList)])
      await db
        .insertInto('user_lists')
        .values({ user_id: userId, list_name: listName, img_type: imgType, id_list: value })
        .onConflict((conflict) => conflict.columns(['user_id', 'list_name', 'img_type']).doUpdateSet({ id_list: value }))
        .execute()
    },

    /** The favourites and likes of each account, with an entry for every kind even when empty. */
    async listsOf(userIds: readonly string[]): Promise<Map<string, UserLists>> {
      const lists = new Map<string, UserLists>()
      for (const id of userIds) {
        lists.set(id, {
          starList: imageTypes.map((imgType) => ({ imgType, idList: [] })),
          upvoteList: imageTypes.map((imgType) => ({ imgType, idList: [] })),
        })
      }
      for (let start = 0; start < userIds.length; start += 500) {
        const rows = await db.selectFrom('user_lists').selectAll().where('user_id', 'in', userIds.slice(start, start + 500)).execute()
        for (const row of rows) {
          const entry = lists.get(row.user_id)?.[row.list_name].find((item) => item.imgType === row.img_type)
          if (entry) entry.idList = JSON.parse(row.id_list) as string[]
        }
      }
      return lists
    },
  }
}

export type UserRepository = ReturnType<typeof createUserRepository>
