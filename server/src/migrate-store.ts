// Moves a library of one machine (the SQLite file and the image folder of a data folder) into the shared stores:
// a database (PostgreSQL) and a bucket. Every step skips what the target holds already, so a run that stopped
// half-way is simply run again.
import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { openDatabase, type DatabaseHandle, type DatabaseOptions } from './db/database'
import type { Database } from './db/schema'
import { openImageStore, type ImageStoreLocation, type PictureFormat } from './images/store'
import { runPool } from './run-pool'

/** Tables in an order that puts every referenced row before the rows referring to it, with their keys. */
export const copiedTables: readonly { name: keyof Database; key: readonly string[] }[] = [
  { name: 'users', key: ['id'] },
  { name: 'user_lists', key: ['user_id', 'list_name', 'img_type'] },
  { name: 'count_marks', key: ['user_id', 'count_name', 'wallpaper_id'] },
  { name: 'sessions', key: ['token_hash'] },
  { name: 'wallpapers', key: ['id'] },
  { name: 'wallpaper_tags', key: ['tag', 'wallpaper_id'] },
  { name: 'feedback', key: ['id'] },
  { name: 'meta', key: ['key'] },
  { name: 'sign_in_codes', key: ['phone'] },
]
// `attempts` and `sms_budget` stay behind: attempts have no key to tell a copied one from a new one, and both only count towards
// limits of the next hours.

const rowsPerBatch = 500
const uploadsAtOnce = 16

export class MigrationError extends Error {}

export interface MigrateStoreOptions {
  /** The data folder holding lumora.sqlite and images/. */
  sourceDir: string
  /** Where the rows go; without it, no rows are copied. */
  database?: { dataDir: string } & DatabaseOptions
  /** Where the pictures go; without it, no pictures are copied. */
  store?: ImageStoreLocation
  onProgress?: (stage: string, done: number, total: number) => void
}

export interface StageResult {
  copied: number
  present: number
}

export type MigrateStoreResult = Record<string, StageResult>

type LooseDatabase = Record<string, Record<string, unknown>>

// Tables are walked by name, so the query layer sees them as untyped records.
function loose(db: Kysely<Database>): Kysely<LooseDatabase> {
  return db as unknown as Kysely<LooseDatabase>
}

async function countOf(db: Kysely<LooseDatabase>, table: string): Promise<number> {
  const row = await db.selectFrom(table).select((builder) => builder.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow()
  return Number(row.count)
}

async function copyTable(
  source: Kysely<LooseDatabase>,
  target: Kysely<LooseDatabase>,
  table: (typeof copiedTables)[number],
  progress: (done: number, total: number) => void,
): Promise<StageResult> {
  const total = await countOf(source, table.name)
  const result: StageResult = { copied: 0, present: 0 }
  progress(0, total)
  for (let offset = 0; offset < total; offset += rowsPerBatch) {
    let query = source.selectFrom(table.name).selectAll()
    for (const column of table.key) query = query.orderBy(column)
    const rows = await query.limit(rowsPerBatch).offset(offset).execute()
    if (rows.length === 0) break
    const inserted = await target.insertInto(table.name).values(rows).onConflict((conflict) => conflict.doNothing()).executeTakeFirst()
    const copied = Number(inserted.numInsertedOrUpdatedRows ?? 0)
    result.copied += copied
    result.present += rows.length - copied
    if (table.name === 'users' && copied < rows.length) await checkAccountsArrived(target, rows)
    progress(Math.min(offset + rows.length, total), total)
  }
  return result
}

/** An account kept back by another of the same number would orphan its sessions and lists: stop with a clear word. */
async function checkAccountsArrived(target: Kysely<LooseDatabase>, rows: Record<string, unknown>[]): Promise<void> {
  const ids = rows.map((row) => String(row.id))
  const found = new Set((await target.selectFrom('users').select('id').where('id', 'in', ids).execute()).map((row) => String(row.id)))
  const missing = ids.filter((id) => !found.has(id))
  if (missing.length > 0) {
    throw new MigrationError(
      `the target database has other accounts with the numbers of ${missing.length} accounts being copied (ids ${missing.slice(0, 3).join(', ')}...); copy into a database that no server has used yet`,
    )
  }
}

/** PostgreSQL numbers feedback from a sequence, which rows copied with their ids leave behind. */
async function advanceSequences(handle: DatabaseHandle): Promise<void> {
  if (handle.dialect !== 'postgres') return
  await sql`select setval(pg_get_serial_sequence('feedback', 'id'), coalesce((select max(id) from feedback), 0) + 1, false)`.execute(handle.db)
}

async function copyRows(options: MigrateStoreOptions, target: { dataDir: string } & DatabaseOptions, result: MigrateStoreResult): Promise<void> {
  if (!target.databaseUrl && path.resolve(target.dataDir) === path.resolve(options.sourceDir)) {
    throw new MigrationError('the target database is the source itself')
  }
  const source = await openDatabase(options.sourceDir)
  try {
    const destination = await openDatabase(target.dataDir, target)
    try {
      for (const table of copiedTables) {
        result[table.name] = await copyTable(loose(source.db), loose(destination.db), table, (done, total) => options.onProgress?.(table.name, done, total))
      }
      await advanceSequences(destination)
    } finally {
      await destination.close()
    }
  } finally {
    await source.close()
  }
}

async function copyPictures(options: MigrateStoreOptions, location: ImageStoreLocation, result: MigrateStoreResult): Promise<void> {
  const sourceRoot = path.join(options.sourceDir, 'images')
  if (location.kind === 'folder' && path.resolve(location.root) === path.resolve(sourceRoot)) {
    throw new MigrationError('the target image store is the source folder itself')
  }
  const from = openImageStore({ kind: 'folder', root: sourceRoot })
  const to = openImageStore(location)
  try {
    // Each picture's WebP and, where it has one, the AVIF beside it.
    const present = new Set<string>()
    const pictures: { key: string; format: PictureFormat }[] = []
    for (const format of ['webp', 'avif'] as const) {
      for await (const key of to.keys(format)) present.add(`${key}.${format}`)
      for await (const key of from.keys(format)) pictures.push({ key, format })
    }
    const stage: StageResult = { copied: 0, present: 0 }
    result.pictures = stage
    let done = 0
    options.onProgress?.('pictures', 0, pictures.length)
    await runPool(pictures, uploadsAtOnce, async ({ key, format }) => {
      if (present.has(`${key}.${format}`)) {
        stage.present += 1
      } else {
        const content = await from.read(key, format)
        if (content) {
          await to.write(key, content, format)
          stage.copied += 1
        }
      }
      done += 1
      options.onProgress?.('pictures', done, pictures.length)
    })
  } finally {
    to.close()
    from.close()
  }
}

/** Copies the rows and the pictures of a data folder into the given database and image store. */
export async function migrateStore(options: MigrateStoreOptions): Promise<MigrateStoreResult> {
  if (!fs.existsSync(path.join(options.sourceDir, 'lumora.sqlite'))) {
    throw new MigrationError(`${options.sourceDir} holds no library (lumora.sqlite)`)
  }
  if (!options.database && !options.store) throw new MigrationError('nothing to copy into: name a database, an image store or both')
  const result: MigrateStoreResult = {}
  if (options.database) await copyRows(options, options.database, result)
  if (options.store) await copyPictures(options, options.store, result)
  return result
}
