import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Database, UserListsTable, UsersTable } from './schema'
import { exclusively } from './exclusive'

export type UserRow = Selectable<UsersTable>
export type ListName = UserListsTable['list_name']
export type ImageType = UserListsTable['img_type']
export type UserChanges = Partial<
  Pick<UsersTable, 'name' | 'head' | 'gender' | 'uuid' | 'version' | 'system_name' | 'active_time' | 'hidden_tags'>
>

export const imageTypes: readonly ImageType[] = ['head', 'phone', 'computer']
export const listNames: readonly ListName[] = ['starList', 'upvoteList']

export interface UserLists {
  starList: { imgType: ImageType; idList: string[] }[]
  upvoteList: { imgType: ImageType; idList: string[] }[]
}

/** A record identifier in the familiar 24 hex digits form. */
function newUserId(): string {
  return randomBytes(12).toString('hex')
}

export function createUserRepository(db: Kysely<Database>) {
  return {
    byPhone(phone: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
    },

    byUuid(uuid: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('uuid', '=', uuid).orderBy('active_time', 'desc').executeTakeFirst()
    },

    byId(id: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    },

    list(phone?: string): Promise<UserRow[]> {
      let query = db.selectFrom('users').selectAll()
      if (phone !== undefined) query = query.where('phone', '=', phone)
      return query.orderBy('created_time', 'asc').orderBy('id', 'asc').execute()
    },

    async create(user: Omit<UserRow, 'id' | 'hidden_tags'>): Promise<UserRow> {
      const row = { id: newUserId(), hidden_tags: '[]', ...user }
      await db.insertInto('users').values(row).execute()
      return row
    },

    /** Sets fields; a device identifier is moved here from any other account, since a device binds one number. */
    async update(id: string, changes: UserChanges): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (changes.uuid) {
          await trx.updateTable('users').set({ uuid: '' }).where('uuid', '=', changes.uuid).where('id', '!=', id).execute()
        }
        if (Object.keys(changes).length > 0) await trx.updateTable('users').set(changes).where('id', '=', id).execute()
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
