/*
 * Runs one command of the server's command line and turns a failure into a message and exit code
 * 1. `check` and `start` go through `readAll`, which gathers the problems of the settings and of
 * the app plan together; the other commands take their settings from `readSettings` first. A start
 * either serves in this process or, with more than one worker, seeds the database here and leaves
 * the serving to worker processes, which come through `start` by its worker branch. Both ways end
 * by registering a stop handler, so that a signal closes what was started before the process
 * exits.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildServedApp, planServedApp, type AppBuildPlan } from './app-build'
import { backupLibrary, restoreLibrary } from './backup'
import { cluster, reportServing, superviseWorkers } from './cluster'
import { DatabaseUnreachableError, databaseOptionsOf, openDatabase } from './db/database'
import { createRepositories, repositoryOptionsOf } from './db/repositories'
import { importFolder } from './images/importer'
import { imageStoreLocationOf } from './images/store'
import { prepareLibrary } from './library'
import { createProgressBar } from './progress'
import { describeProblems, parseSettings, readSettings, SettingsError, type Settings } from './settings'
import { startServer } from './server'

const usage = `usage:
  tsx server/src/main.ts start                      start the server (seeds the sample library on first start);
                                                    LUMORA_WORKERS=N runs N processes on the port
  tsx server/src/main.ts check                      name every problem of the settings (and of the app a start would serve), then exit
  tsx server/src/main.ts migrate                    bring the database's tables up to date, then exit
  tsx server/src/main.ts seed                       seed the sample library into the data folder, then exit
  tsx server/src/main.ts import <folder> [--type phone|head|computer] [--category <name or key>] [--keep-duplicates]
  tsx server/src/main.ts backup <folder>            copy the data folder's library into a new or empty folder, also while it runs
  tsx server/src/main.ts restore <folder>           bring a backup back into an empty data folder (LUMORA_DATA_DIR)`

/** The settings, the plan for the app a start serves, and every problem of either. */
async function readAll(): Promise<{ settings: Settings; plan: AppBuildPlan; problems: string[] }> {
  // The problems come back as a list instead of being thrown, so the plan is still made from
  // faulty settings and one run can name the problems of both.
  const { settings, problems } = parseSettings()
  const plan = await planServedApp(settings)
  return { settings, plan, problems: [...problems, ...plan.problems] }
}

/** Builds the app again when it is missing or its build settings changed. */
function prepareApp(settings: Settings, plan: AppBuildPlan): void {
  // Without a reason the app on disk is left as it is. A failed build throws a `SettingsError`, so
  // the start ends before a port is opened.
  if (plan.reason) {
    console.log(`Building the app into ${settings.appDir} (${plan.reason})...`)
    if (!buildServedApp(settings, plan)) throw new SettingsError('The app did not build (see above); fix that, or start with LUMORA_APP_BUILD=off to serve the one in LUMORA_APP_DIR as it is.')
  }
  // A missing page is only worth a warning, because the API and the pictures can be served without
  // it.
  if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) console.warn(`No built app in ${settings.appDir}: serving the API and the image store only.`)
}

/** Every problem of the settings and of the app a start would serve, without starting. */
async function checkCommand(): Promise<void> {
  const { settings, plan, problems } = await readAll()
  if (problems.length > 0) {
    console.error(describeProblems(problems))
    // Setting the exit code, rather than exiting here, lets the process end by itself after the
    // message is written.
    process.exitCode = 1
    return
  }
  console.log(`The settings are fine for ${settings.production ? 'a production' : 'a development'} start${settings.production ? '' : ' (NODE_ENV is not production, so the production rules were not applied)'}.`)
  if (plan.reason) console.log(`The app will be built at start: ${plan.reason}.`)
}

function onStopSignal(stop: () => Promise<void>): void {
  // Both signals share this flag, so a second Ctrl+C, or a SIGTERM after a SIGINT, does not call
  // `stop` again while the first call is still closing things.
  let closing = false
  const once = () => {
    if (closing) return
    closing = true
    void stop().then(() => process.exit(0))
  }
  process.on('SIGINT', once)
  process.on('SIGTERM', once)
}

async function start(): Promise<void> {
  // This branch has to come first: a worker must not repeat the checks, the build and the seeding,
  // which the primary finished before it started any worker. The URL is reported only after
  // `startServer` resolves.
  if (cluster.isWorker) {
    const server = await startServer(readSettings())
    reportServing(server.url)
    onStopSignal(() => server.close())
    return
  }
  const { settings, plan, problems } = await readAll()
  if (problems.length > 0) throw new SettingsError(describeProblems(problems))
  prepareApp(settings, plan)
  // One worker means this process serves by itself, and `startServer` gets the progress bar
  // because no separate `seed` call is made on this path. From two workers on, `startWorkers`
  // takes over.
  if (settings.workers > 1) return startWorkers(settings)
  const bar = createProgressBar('Drawing the sample library')
  const server = await startServer(settings, { onSeedProgress: ({ done, total }) => bar.update(done, total) })
  console.log(`Lumora is running at ${server.url}`)
  onStopSignal(() => server.close())
}

function portIsFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Listens on the port for a moment and lets it go again. A taken port arrives as an `error`
    // event, rejects the promise and ends in the EADDRINUSE message of `main`. Resolving only in
    // the callback of `close` ensures that the port is released before the caller goes on.
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** The primary migrates and seeds once, then keeps the workers running; they share its port. */
async function startWorkers(settings: Settings): Promise<void> {
  // A worker that cannot listen would be replaced again and again: the primary names a taken port instead.
  await portIsFree(settings.host, settings.port)
  // Awaited before the supervisor exists, so no worker starts on a library that is still being
  // drawn, and a failed seeding ends the start without any workers.
  await seed(settings)
  // `onServing` runs for each worker that reports in. With 3 workers there are three "worker ...
  // serves" lines, but the summary is printed with the first of them only.
  let announced = false
  const supervisor = superviseWorkers({
    workers: settings.workers,
    onServing(pid, url) {
      console.log(`worker ${pid} serves ${url}`)
      if (!announced) console.log(`Lumora is running at ${url} with ${settings.workers} workers`)
      announced = true
    },
    onDeath(pid, code, signal, restartInMs) {
      // A worker ended by a signal is shown with the signal's name; one that exited by itself has
      // none, so its exit code is shown, as in "code 1".
      console.error(`worker ${pid} stopped (${signal ?? `code ${code}`}); another starts in ${restartInMs} ms`)
    },
  })
  onStopSignal(() => supervisor.stop())
}

async function migrateCommand(settings: Settings): Promise<void> {
  // Opening the database is what brings its tables up to date, so opening and closing it is the
  // whole command.
  const database = await openDatabase(settings.dataDir, databaseOptionsOf(settings))
  await database.close()
  console.log(`The tables of ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir} are up to date.`)
}

/**
 * Serves both the `seed` command and the primary of a start with several workers. The primary
 * lives on afterwards, so the `finally` matters: without it the connection would stay open beside
 * those of the workers.
 */
async function seed(settings: Settings): Promise<void> {
  const database = await openDatabase(settings.dataDir, databaseOptionsOf(settings))
  try {
    const repositories = createRepositories(database, repositoryOptionsOf(settings))
    const bar = createProgressBar('Drawing the sample library')
    await prepareLibrary(settings, repositories, { info: (message: string) => console.log(message) }, ({ done, total }) => bar.update(done, total))
  } finally {
    await database.close()
  }
}

async function importCommand(settings: Settings, args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { type: { type: 'string', default: 'phone' }, category: { type: 'string' }, 'keep-duplicates': { type: 'boolean', default: false } },
  })
  const folder = positionals[0]
  // A missing folder or an unknown type ends with the usage text. Without `--type` the value is
  // `phone`, which passes.
  if (!folder || !['phone', 'head', 'computer'].includes(values.type ?? '')) throw new SettingsError(usage)
  // `existsSync` is asked first because `statSync` throws for a path that does not exist, which
  // would hide this plainer message.
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) throw new SettingsError(`${folder} is not a folder`)
  const database = await openDatabase(settings.dataDir, databaseOptionsOf(settings))
  try {
    const repositories = createRepositories(database, repositoryOptionsOf(settings))
    const bar = createProgressBar('Importing')
    const result = await importFolder({
      folder: path.resolve(folder),
      store: imageStoreLocationOf(settings),
      type: values.type as 'phone' | 'head' | 'computer',
      classifyName: values.category,
      onProgress: (done, total, file) => bar.update(done, total, file),
      known: await repositories.wallpapers.pictureHashes(),
      keepDuplicates: values['keep-duplicates'],
      avif: settings.avif,
    })
    // The rows are stored in one call after the whole folder has been worked through, so an import
    // that throws before this point adds no rows to the database.
    await repositories.wallpapers.upsertMany(result.rows)
    console.log(`Imported ${result.rows.length} pictures into ${settings.dataDir}.`)
    for (const failure of result.failures) console.error(`  skipped ${failure.file}: ${failure.reason}`)
    for (const duplicate of result.duplicates) console.log(`  skipped ${duplicate.file}: likely a duplicate of ${duplicate.of} (--keep-duplicates imports it)`)
    // Single failures do not undo the import: the other pictures are stored, and the exit code
    // tells a calling script that some were left out. Duplicates do not count as failures.
    if (result.failures.length > 0) process.exitCode = 1
  } finally {
    await database.close()
  }
}

async function backupCommand(settings: Settings, args: string[], restore: boolean): Promise<void> {
  const folder = args[0]
  // Exactly one folder is accepted, so `backup a b` prints the usage instead of ignoring `b`.
  if (!folder || args.length > 1) throw new SettingsError(usage)
  const target = path.resolve(folder)
  if (restore) {
    const manifest = await restoreLibrary(settings, target)
    console.log(`Restored the backup of ${manifest.takenAt} (${manifest.pictures} pictures) into ${settings.dataDir}.`)
  } else {
    const manifest = await backupLibrary(settings, target)
    console.log(`Backed up ${settings.dataDir} into ${target}: the database and ${manifest.pictures} pictures.`)
    if (settings.imageStore) console.log('The pictures are in the bucket, which this copy does not hold: keep its versioning on (docs/deploy.md).')
  }
}

async function main(): Promise<void> {
  // The first two entries are the Node program and the script. `import pics --type head` therefore
  // gives the command `import` and the arguments `pics`, `--type` and `head`.
  const [command, ...args] = process.argv.slice(2)
  // These two come before `readSettings` because they read the settings themselves, in a way that
  // can list every problem at once.
  if (command === 'check') return checkCommand()
  if (command === 'start') return start()
  const settings = readSettings()
  if (command === 'seed') return seed(settings)
  if (command === 'migrate') return migrateCommand(settings)
  if (command === 'import') return importCommand(settings, args)
  if (command === 'backup' || command === 'restore') return backupCommand(settings, args, command === 'restore')
  throw new SettingsError(usage)
}

main().catch((error: unknown) => {
  const { code, port, address } = error as { code?: string; port?: number; address?: string }
  // A failed listen carries its port and address in the error. Where they are absent, the message
  // falls back to the PORT variable and then to 8787.
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port ?? process.env.PORT ?? 8787} of ${address ?? 'this machine'} is taken by another program; stop it, or start with another port, e.g. PORT=8788 npm start.`)
  } else console.error(error instanceof SettingsError || error instanceof DatabaseUnreachableError ? error.message : error)
  // Exits outright, since sockets or a database left open by the failed command could otherwise
  // keep the process alive.
  process.exit(1)
})
