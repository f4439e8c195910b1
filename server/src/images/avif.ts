// AVIF beside a WebP variant, kept only where it is smaller at no lower structural similarity (SSIM).
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import sharp from 'sharp'
import type { ImageStore } from './store'

/** Pixels as sharp gives them: `sharp(...).raw().toBuffer({ resolveWithObject: true })`. */
export interface RawPicture {
  data: Buffer
  info: { width: number; height: number; channels: 1 | 2 | 3 | 4 }
}

/** What the WebP is measured against: the pixels it was encoded from, or, where they are gone, itself. */
export type AvifReference =
  | { source: RawPicture }
  // Without its source a WebP is held to itself: the AVIF, encoded from it, must keep at least as much of it
  // as a fresh WebP encoding at its own quality keeps.
  | { webpQuality: number }

export interface AvifCandidate {
  webpBytes: number
  webpSsim: number
  avifBytes: number
  avifSsim: number
}

/** The rule: an AVIF is kept only where it is smaller than the WebP and no less like the source. */
export function keepsAvif(candidate: AvifCandidate): boolean {
  return candidate.avifBytes < candidate.webpBytes && candidate.avifSsim >= candidate.webpSsim
}

export interface AvifVerdict {
  /** The AVIF kept; undefined where none passed the rule. */
  avif?: Buffer
  webpBytes: number
  webpSsim: number
  /** The quality of the AVIF kept. */
  quality?: number
  /** SSIM of the AVIF kept against the reference. */
  avifSsim?: number
}

// The lowest quality at which the AVIF is as similar as the WebP is searched by halving the range: similarity
// and size both grow with quality. Four encodings at most, each costing about as much as the WebP with its SSIM.
const lowestQuality = 40
const highestQuality = 88
const mostTries = 4
// Effort 2 of libaom keeps a 4K picture's encoding near a second; small variants afford 4, which shrinks them more.
const smallPixels = 600_000

export function avifEffortFor(pixels: number): number {
  return pixels <= smallPixels ? 4 : 2
}

async function rgbaOf(input: Buffer | RawPicture): Promise<RawPicture> {
  const image = Buffer.isBuffer(input) ? sharp(input) : sharp(input.data, { raw: input.info })
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, info: { width: info.width, height: info.height, channels: 4 } }
}

/** Chooses the AVIF to keep beside a WebP variant, or none. */
export async function avifWhereSmaller(webp: Buffer, reference: AvifReference): Promise<AvifVerdict> {
  const webpPixels = await rgbaOf(webp)
  let source: RawPicture
  let webpSsim: number
  if ('source' in reference) {
    source = await rgbaOf(reference.source)
    webpSsim = await ssimOf(source, webpPixels)
  } else {
    source = webpPixels
    webpSsim = await ssimOf(source, await rgbaOf(await sharp(webp).webp({ quality: reference.webpQuality, effort: 4 }).toBuffer()))
  }
  const { width, height } = source.info
  const effort = avifEffortFor(width * height)
  const encode = (quality: number) => sharp(source.data, { raw: source.info }).avif({ quality, effort, chromaSubsampling: '4:2:0' }).toBuffer()
  const verdict: AvifVerdict = { webpBytes: webp.length, webpSsim }
  // Below `low` the AVIF is too unlike the source; at `high` it may be like enough.
  let low = lowestQuality
  let high = highestQuality
  let quality = Math.round((low + high) / 2)
  for (let tries = 0; tries < mostTries; tries += 1) {
    const avif = await encode(quality)
    const smaller = avif.length < webp.length
    const avifSsim = await ssimOf(source, await rgbaOf(avif))
    if (keepsAvif({ webpBytes: webp.length, webpSsim, avifBytes: avif.length, avifSsim })) Object.assign(verdict, { avif, quality, avifSsim })
    if (avifSsim >= webpSsim) {
      // Like enough but larger: only the lowest quality can still be smaller (flat pictures never are).
      if (!smaller && quality === lowestQuality) break
      high = quality
      quality = smaller ? Math.round((low + high) / 2) : lowestQuality
    } else {
      // Too unlike and already larger: every quality like enough is larger still.
      if (!smaller) break
      low = quality
      quality = Math.round((low + high) / 2)
    }
    if (high - low <= 1 || quality === high) break
  }
  return verdict
}

/**
 * The AVIF step of a WebP variant, for any code that has just written one under `key`: stores an AVIF beside
 * it where that is smaller at no lower SSIM, and otherwise takes away an AVIF stored before under the key, so
 * that a redrawn WebP never has a stale AVIF served in its place. Call it after the WebP is stored.
 */
export async function storeAvifWhereSmaller(store: ImageStore, key: string, webp: Buffer, reference: AvifReference): Promise<AvifVerdict> {
  const verdict = await avifWhereSmaller(webp, reference)
  if (verdict.avif) await store.write(key, verdict.avif, 'avif')
  else await store.remove(key, 'avif')
  return verdict
}

interface SsimTask {
  id: number
  reference: RawPicture
  candidate: RawPicture
  resolve: (value: number) => void
  reject: (error: Error) => void
}

// SSIM is plain JavaScript: a few threads measure beside the event loop, started when first needed, and
// never keep the process alive.
const workers: { worker: Worker; task?: SsimTask }[] = []
const queue: SsimTask[] = []
let nextId = 0

function runNext(slot: { worker: Worker; task?: SsimTask }): void {
  const task = queue.shift()
  slot.task = task
  if (!task) {
    slot.worker.unref()
    return
  }
  slot.worker.ref()
  const { width, height } = task.reference.info
  slot.worker.postMessage({ id: task.id, width, height, reference: task.reference.data, candidate: task.candidate.data })
}

function startWorker(): { worker: Worker; task?: SsimTask } {
  const worker = new Worker(new URL('./ssim-worker.mjs', import.meta.url))
  const slot: { worker: Worker; task?: SsimTask } = { worker }
  worker.on('message', (message: { id: number; value?: number; error?: string }) => {
    const task = slot.task
    if (task?.id === message.id) {
      if (message.error !== undefined) task.reject(new Error(`SSIM failed: ${message.error}`))
      else task.resolve(message.value ?? 0)
    }
    runNext(slot)
  })
  worker.on('error', (error) => {
    slot.task?.reject(error)
    workers.splice(workers.indexOf(slot), 1)
  })
  workers.push(slot)
  return slot
}

/** SSIM (0 to 1) of two pictures of the same size, on their luma at full size. */
export function ssimOf(reference: RawPicture, candidate: RawPicture): Promise<number> {
  if (reference.info.width !== candidate.info.width || reference.info.height !== candidate.info.height) {
    return Promise.reject(new Error('SSIM needs two pictures of the same size'))
  }
  return new Promise<number>((resolve, reject) => {
    queue.push({ id: (nextId += 1), reference, candidate, resolve, reject })
    const idle = workers.find((slot) => !slot.task) ?? (workers.length < Math.max(1, os.availableParallelism() - 1) ? startWorker() : undefined)
    if (idle) runNext(idle)
  })
}
