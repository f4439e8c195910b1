/*
 * Brings the server up in order, from database and repositories to app, library and listening, and
 * returns a handle that takes it down again. Once it listens, passes that fill in missing picture
 * data run in the background, one after another, without delaying the caller. They share one abort
 * signal and one promise, which close uses to stop them before it closes the database they work
 * on.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { databaseOptionsOf, openDatabase } from './db/database'
import { createRepositories, repositoryOptionsOf } from './db/repositories'
import { prepareLibrary } from './library'
import { backfillColours, backfillPictureHashes, backfillPlaceholders, backfillVariants } from './images/backfill-placeholders'
import { backfillAvif } from './images/backfill-avif'
import { imageStoreLocationOf, openImageStore } from './images/store'
import { sampleSources, type SeedProgress } from './images/sample'
import type { Settings } from './settings'

export interface RunningServer {
  app: FastifyInstance
  /** The server's address without a trailing "/", e.g. http://127.0.0.1:8787 */
  url: string
  /**
   * The port really bound, which matters when the settings ask for port 0 and the system picks
   * one.
   */
  port: number
  close(): Promise<void>
}

export interface StartOptions {
  logger?: boolean
  onSeedProgress?: (progress: SeedProgress) => void
}

/** Opens the data folder (seeding it when new), builds the app and listens. */
export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const database = await openDatabase(settings.dataDir, databaseOptionsOf(settings))
  const repositories = createRepositories(database, repositoryOptionsOf(settings))
  // Declared outside the try so that the catch can close an app that was already built.
  let app: FastifyInstance | undefined
  const stopFilling = new AbortController()
  let filling: Promise<unknown> = Promise.resolve()
  try {
    app = await buildApp({ settings, repositories, logger: options.logger })
    // Runs before listening, so the first request already finds the library prepared.
    await prepareLibrary(settings, repositories, app.log, options.onSeedProgress)
    await app.listen({ host: settings.host, port: settings.port })
    // A const of its own, because the callbacks below would see app as possibly undefined. Each
    // pass handles its own failure by logging it, so the next pass still runs.
    const log = app.log
    // Pictures recorded before placeholders existed get theirs after the server listens.
    const store = openImageStore(imageStoreLocationOf(settings))
    // Pictures recorded before colours were taken get theirs next, one pass after the other to stay light.
    filling = backfillPlaceholders(repositories.wallpapers, store, stopFilling.signal)
      .then(
        (filled) => filled > 0 && log.info(`placeholders drawn for ${filled} pictures`),
        (error: unknown) => log.error({ err: error }, 'drawing placeholders failed'),
      )
      .then(() => backfillColours(repositories.wallpapers, store, stopFilling.signal))
      .then(
        (filled) => filled > 0 && log.info(`colours taken for ${filled} pictures`),
        (error: unknown) => log.error({ err: error }, 'taking colours failed'),
      )
      .then(() => backfillPictureHashes(repositories.wallpapers, store, stopFilling.signal))
      .then(
        (filled) => filled > 0 && log.info(`hashes taken for ${filled} pictures`),
        (error: unknown) => log.error({ err: error }, 'hashing pictures failed'),
      )
      // Sized copies last: the heaviest pass, a full picture decoded per picture.
      .then(() => backfillVariants(repositories.wallpapers, store, stopFilling.signal))
      .then(
        (filled) => filled > 0 && log.info(`sized copies made for ${filled} pictures`),
        (error: unknown) => log.error({ err: error }, 'making sized copies failed'),
      )
      // AVIF is the slowest of these, and only saves bytes: it comes last.
      .then(async () => {
        // Returning 0 lets the chain go on to its end without logging anything.
        if (!settings.avif) return 0
        const sample = await repositories.meta.get('sampleLibrary')
        // Sample sources exist for these two names; with any other value the pass gets undefined.
        const sources = sample === 'full' || sample === 'small' ? sampleSources(sample) : undefined
        return backfillAvif(repositories.wallpapers, repositories.meta, store, stopFilling.signal, sources)
      })
      .then(
        (made) => made > 0 && log.info(`AVIF stored for ${made} list and full pictures`),
        (error: unknown) => log.error({ err: error }, 'making AVIF failed'),
      )
      .finally(() => store.close())
  } catch (error) {
    // The app may not exist yet if building it failed. The error is thrown on after the cleanup,
    // so the caller still learns why the start failed.
    await app?.close()
    await database.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  // The wildcard addresses mean all interfaces when listening and are no use in a link, so the URL
  // says localhost.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  const running = app
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  // This changes the caller's settings object, which the handlers read on each request. It has to
  // wait until the port is known, and it adds the trailing slash that picture URLs rely on.
  if (!settings.imageBaseUrl) settings.imageBaseUrl = `${url}/`
  return {
    app: running,
    port,
    url,
    async close() {
      // The order matters: the passes are told to stop and then awaited, because they use the
      // repositories until they settle. The database closes last, after the app that queries it.
      stopFilling.abort()
      await filling
      await running.close()
      await database.close()
    },
  }
}
