// Backups of a one-machine library: the SQLite file through SQLite's online backup (whole and consistent while the
// server writes, which a copy of a WAL-mode file is not) and the picture folder beside it.
import fs from 'node:fs/promises'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { SettingsError, type Settings } from './settings'

export const databaseFile = 'lumora.sqlite'
export const imagesFolder = 'images'
/** Written last into a backup: a folder without it is not a whole backup. */
export const manifestFile = 'lumora-backup.json'

export interface BackupManifest {
  takenAt: string
  from: string
  pictures: number
}

async function isEmptyOrMissing(folder: string): Promise<boolean> {
  const entries = await fs.readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return []
    throw error
  })
  return entries.length === 0
}

/** Copies the finished pictures of a folder tree; files a writer has not renamed into place yet (dot names) stay behind. */
async function copyPictures(from: string, to: string): Promise<number> {
  const entries = await fs.readdir(from, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return []
    throw error
  })
  await fs.mkdir(to, { recursive: true })
  let copied = 0
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) copied += await copyPictures(source, target)
    else if (entry.isFile()) {
      await fs.copyFile(source, target)
      copied += 1
    }
  }
  return copied
}

function checkWhole(file: string): void {
  const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    const result = database.pragma('integrity_check', { simple: true })
    if (result !== 'ok') throw new SettingsError(`${file} is damaged: ${String(result)}`)
  } finally {
    database.close()
  }
}

function onSqliteFolder(settings: Settings, command: string): void {
  if (settings.databaseUrl) {
    throw new SettingsError(`npm run ${command} handles the SQLite library of a data folder; on PostgreSQL use pg_dump / pg_restore or a streaming replica (docs/deploy.md)`)
  }
}

/**
 * Writes a backup of the data folder's library into `folder` (new or empty): the database as of the moment the
 * backup starts, then every picture. Pictures are written before the rows that name them, so every row of the
 * copy finds its pictures in the folder copied after it.
 */
export async function backupLibrary(settings: Settings, folder: string): Promise<BackupManifest> {
  onSqliteFolder(settings, 'backup')
  const source = path.join(settings.dataDir, databaseFile)
  await fs.access(source).catch(() => {
    throw new SettingsError(`${source} does not exist: nothing to back up (LUMORA_DATA_DIR is ${settings.dataDir})`)
  })
  if (!(await isEmptyOrMissing(folder))) throw new SettingsError(`${folder} is not empty; back up into a new or empty folder`)
  await fs.mkdir(folder, { recursive: true })
  const target = path.join(folder, databaseFile)
  const database = new BetterSqlite3(source, { fileMustExist: true })
  try {
    database.pragma('busy_timeout = 5000')
    // All pages in one step: the copy is one read transaction, which writers in WAL mode never wait for and
    // cannot restart.
    await database.backup(target, { progress: () => 0x7fffffff })
  } finally {
    database.close()
  }
  checkWhole(target)
  const pictures = settings.imageStore ? 0 : await copyPictures(path.join(settings.dataDir, imagesFolder), path.join(folder, imagesFolder))
  const manifest: BackupManifest = { takenAt: new Date().toISOString(), from: settings.dataDir, pictures }
  await fs.writeFile(path.join(folder, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`)
  return manifest
}

/**
 * Brings a backup back into the data folder, which must be new or empty. The database comes last, under a temporary
 * name renamed into place, and a restore that fails takes away what it wrote, so no server starts on half a library.
 */
export async function restoreLibrary(settings: Settings, folder: string): Promise<BackupManifest> {
  onSqliteFolder(settings, 'restore')
  const manifest = await fs
    .readFile(path.join(folder, manifestFile), 'utf8')
    .then((text) => JSON.parse(text) as BackupManifest)
    .catch(() => {
      throw new SettingsError(`${folder} holds no whole backup (no ${manifestFile}); take one with npm run backup -- <folder>`)
    })
  checkWhole(path.join(folder, databaseFile))
  const dataDir = settings.dataDir
  if (!(await isEmptyOrMissing(dataDir))) {
    throw new SettingsError(`${dataDir} is not empty; restore into a new or empty data folder (LUMORA_DATA_DIR), or move this one away first`)
  }
  await fs.mkdir(dataDir, { recursive: true })
  const database = path.join(dataDir, databaseFile)
  const partial = `${database}.restoring`
  try {
    await copyPictures(path.join(folder, imagesFolder), path.join(dataDir, imagesFolder))
    await fs.copyFile(path.join(folder, databaseFile), partial)
    await fs.rename(partial, database)
  } catch (error) {
    for (const entry of await fs.readdir(dataDir)) await fs.rm(path.join(dataDir, entry), { recursive: true, force: true })
    throw error
  }
  return manifest
}
