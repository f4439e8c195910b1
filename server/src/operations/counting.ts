import type { Kysely } from 'kysely'
import type { UpdateCountRequest } from '../../../protocol/schemas'
import type { Database } from '../db/schema'
import type { MarkedCount } from '../db/count-marks'
import type { ListName } from '../db/users'
import { OperationFailure } from '../envelope'
import { addressKey } from '../security'
import type { OperationContext } from './definition'

const dayMs = 24 * 60 * 60_000
const listOfCounter: Partial<Record<UpdateCountRequest['countName'], ListName>> = { starCount: 'starList', upvoteCount: 'upvoteList' }

/**
 * Whether a counter change counts. A download counts once a day per client (the account when signed in, else the
 * address). A favourite or like counts only for a signed-in account, as its own list changed, and once: +1 when
 * the list holds the picture and the account has not counted it, -1 when it no longer does and the account had.
 * Anonymous favourites and likes, and every other change that does not count, are answered as done. Changes past
 * the address's limit are refused. A change that counts is made by `apply`, in the same step as its mark.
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
  if (listName && !session) return false
  const address = addressKey(ip)
  if (!(await repositories.attempts.allow([{ key: `count:ip:${address}`, limit: settings.addressLimit, windowMs: settings.addressWindowMs }]))) {
    context.log.warn({ ip }, 'counter limit reached')
    throw new OperationFailure('rateLimited')
  }
  if (session && listName) {
    const lists = (await repositories.users.listsOf([session.userId])).get(session.userId)
    const listed = lists?.[listName].some((entry) => entry.idList.includes(record.id)) ?? false
    if (listed !== (record.operation === 1)) return false
    return repositories.countMarks.change(session.userId, record.countName as MarkedCount, record.id, record.operation, apply)
  }
  const client = session ? `user:${session.userId}` : `ip:${address}`
  const once = { key: `count:once:${client}:${record.countName}:${record.operation}:${record.id}`, limit: 1, windowMs: dayMs }
  // The once-a-day mark and the count are one step: a crash between them must not leave a mark without its count.
  return repositories.attempts.allow([once], undefined, apply)
}
