/*
 * Brings accounts and pictures to the state the settings ask for when a server starts. Notes in
 * the `meta` table record what was done before and decide the path: refresh the descriptions of a
 * seeded library, draw just the app's own art, or draw and store a whole sample library. Each note
 * is written after the work it stands for, so a start that fails midway does that work again next
 * time.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Repositories } from './db/repositories'
import { drawLibrary } from './images/draw'
import { imageStoreLocationOf, openImageStore } from './images/store'
import { appArtVersion, describeSamplePicture, drawAppArt, planSampleLibrary, sampleDescriptionsVersion, type SeedProgress } from './images/sample'
import { fixedNameOf } from './operations/users'
import type { Settings } from './settings'

const defaultHead = 11

/** The developer and test accounts of the settings exist on every start. */
export async function ensureSpecialAccounts(settings: Settings, repositories: Repositories): Promise<void> {
  const now = Date.now()
  for (const phone of [...settings.developerPhones, settings.testPhone]) {
    // An existing account is left as it is, so a changed name or head survives a restart.
    if (await repositories.users.byPhone(phone)) continue
    await repositories.users.create({
      phone, name: fixedNameOf(phone, settings) ?? phone, head: defaultHead, gender: '', uuid: '',
      created_time: now, active_time: now, version: '', system_name: '',
    })
  }
}

/** Seeds the sample library into an empty data folder; in a folder seeded before, only the sample pictures' names and tags are brought up to date. */
export async function prepareLibrary(
  settings: Settings,
  repositories: Repositories,
  log: Pick<FastifyBaseLogger, 'info'>,
  onProgress?: (progress: SeedProgress) => void,
): Promise<void> {
  await ensureSpecialAccounts(settings, repositories)
  const seeded = await repositories.meta.get('sampleLibrary')
  // Looked at before the `sample` setting: a folder seeded as `small` keeps being refreshed as
  // `small`, even if the setting now says `none` or `full`.
  if (seeded === 'small' || seeded === 'full') {
    if ((await repositories.meta.get('sampleDescriptions')) === sampleDescriptionsVersion) return
    await repositories.wallpapers.describe(planSampleLibrary(seeded).map(describeSamplePicture))
    await repositories.meta.set('sampleDescriptions', sampleDescriptionsVersion)
    log.info('sample pictures given their current names and tags')
    return
  }
  if (settings.sample === 'none' || seeded) {
    if ((await repositories.meta.get('appArt')) === appArtVersion) return
    // A library of its own still shows the app's category covers and banner.
    const store = openImageStore(imageStoreLocationOf(settings))
    try {
      const drawn = await drawAppArt(store)
      // Nothing is logged when no picture had to be drawn, but the version is still noted below.
      if (drawn > 0) log.info(`the app's category covers, banner and icons drawn: ${drawn} pictures`)
    } finally {
      store.close()
    }
    await repositories.meta.set('appArt', appArtVersion)
    return
  }
  const started = Date.now()
  log.info(`drawing the ${settings.sample} sample library into ${settings.imageStore || settings.dataDir}`)
  const rows = await drawLibrary(imageStoreLocationOf(settings), settings.sample, onProgress)
  // Rows go in before the `sampleLibrary` note; the other way round, a failure between the two
  // would leave a folder that counts as seeded but has no pictures.
  await repositories.wallpapers.upsertMany(rows)
  await repositories.meta.set('sampleLibrary', settings.sample)
  await repositories.meta.set('sampleDescriptions', sampleDescriptionsVersion)
  log.info(`sample library ready: ${rows.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
