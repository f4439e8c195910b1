import { fork } from 'node:child_process'
import os from 'node:os'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { NewWallpaperRow } from '../db/wallpapers'
import { drawSampleLibrary, type SampleSize, type SeedProgress } from './sample'
import { openImageStore, type ImageStoreLocation } from './store'

type Rows = Omit<NewWallpaperRow, 'shuffle_rank'>[]

/**
 * Draws the sample library. sharp works on libuv's thread pool, whose size is fixed when a process first
 * uses it, so the full library is drawn in a child process whose pool has a thread per core.
 */
export async function drawLibrary(location: ImageStoreLocation, size: SampleSize, onProgress?: (progress: SeedProgress) => void): Promise<Rows> {
  const cores = os.availableParallelism()
  if (size === 'small' || Number(process.env.UV_THREADPOOL_SIZE) >= cores) {
    const store = openImageStore(location)
    try {
      return await drawSampleLibrary(store, size, onProgress)
    } finally {
      store.close()
    }
  }
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child = fork(fileURLToPath(new URL('./draw-worker.ts', import.meta.url)), [], {
    execArgv: ['--import', tsx],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(cores) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise<Rows>((resolve, reject) => {
    let settled = false
    child.on('message', (message: { progress?: SeedProgress; rows?: Rows; error?: string }) => {
      if (message.progress) onProgress?.(message.progress)
      if (message.rows) {
        settled = true
        resolve(message.rows)
      }
      if (message.error) {
        settled = true
        reject(new Error(`drawing the sample library failed: ${message.error}`))
      }
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (!settled) reject(new Error(`drawing the sample library stopped (exit code ${code})`))
    })
    child.send({ location, size })
  })
}
