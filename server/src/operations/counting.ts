import type { Kysely } from 'kysely'
import type { UpdateCountRequest } from '../../../protocol/schemas'
import type { Database } from '../db/schema'
import type { ListName } from '../db/users'
import { OperationFailure } from '../envelope'
import type { OperationContext } from './definition'

const dayMs = 24 * 60 * 60_000
const listOfCounter: Partial<Record<UpdateCountRequest['countName'], ListName>> = { starCount: 'starList', upvoteCount: 'upvoteList' }

/**
 * Whether a counter change counts: each client (the account when signed in, else the address) moves each counter
 * of a picture at most once a day each way, and an account's favourites and likes only as its own list changed.
 * Changes past the address's limit are refused; the others that do not count are answered as done. A change that
 * counts is made by `apply`, in the same step as its mark.
 */
export async function changeCounts(
  record: UpdateCountRequest,
  context: OperationContext,
  apply: (trx: Kysely<Database>) => Promise<void>,
): Promise<boolean> {
  const { repositories, session, settings, ip } = context
  const [picture] = await repositories.wallpapers.byIds([record.id])
  if (!picture) throw new OperationFailure('wallpaperNotFound')
  const listName = listOfCounter[record.countName]
  if (session && listName) {
    const lists = (await repositories.users.listsOf([session.userId])).get(session.userId)
    const listed = lists?.[listName].some((entry) => entry.idList.includes(record.id)) ?? false
    if (listed !== (record.operation === 1)) return false
  }
  const client = session ? `user:${session.userId}` : `ip:${ip}`
  const once = `count:once:${client}:${record.countName}:${record.operation}:${record.id}`
  const [perAddress, perClient] = [
    { key: `count:ip:${ip}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs },
    { key: once, limit: 1, windowMs: dayMs },
  ]
  if (!(await repositories.attempts.allow([perAddress]))) {
    context.log.warn({ ip }, 'counter limit reached')
    throw new OperationFailure('rateLimited')
  }
  // The once-a-day mark and the count are one step: a crash between them must not leave a mark without its count.
  return repositories.attempts.allow([perClient], undefined, apply)
}
