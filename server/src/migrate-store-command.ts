// npm run migrate-store: copies the data folder's library into LUMORA_DATABASE_URL and LUMORA_IMAGE_STORE.
import { databaseOptionsOf } from './db/database'
import { imageStoreLocationOf } from './images/store'
import { MigrationError, migrateStore } from './migrate-store'
import { createProgressBar } from './progress'
import { readSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = readSettings()
  if (!settings.databaseUrl && !settings.imageStore) {
    throw new SettingsError('Set LUMORA_DATABASE_URL (postgres://...) and LUMORA_IMAGE_STORE (s3://bucket/prefix), or one of them: the library of LUMORA_DATA_DIR is copied there.')
  }
  let stage = ''
  let bar: ReturnType<typeof createProgressBar> | undefined
  // A target that is not configured is passed as undefined, and migrateStore then skips that half.
  // The data folder appears as source and as target folder, which migrateStore accepts here
  // because a database URL is set.
  const result = await migrateStore({
    sourceDir: settings.dataDir,
    database: settings.databaseUrl ? { dataDir: settings.dataDir, ...databaseOptionsOf(settings) } : undefined,
    store: settings.imageStore ? imageStoreLocationOf(settings) : undefined,
    onProgress(name, done, total) {
      // Stages are reported one after another, so a changed name means the previous one is
      // finished and a new bar is due. The first report differs from the initial stage and creates
      // the first bar.
      if (name !== stage) {
        stage = name
        bar = createProgressBar(`Copying ${name}`.padEnd(24))
      }
      bar?.update(done, total)
    },
  })
  for (const [name, { copied, present }] of Object.entries(result)) {
    console.log(`${name}: ${copied} copied, ${present} there already`)
  }
}

// Both error classes carry messages meant for the user, so their stack is left out.
main().catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof MigrationError ? error.message : error)
  process.exit(1)
})
