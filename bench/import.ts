// What AVIF beside WebP saves and costs at import: a fixed corpus imported twice, WebP alone and with AVIF
// where it is smaller, on 8 cores (the bench runs itself again under `taskset` on a larger machine). Prints the
// bytes served to a client that accepts AVIF against WebP alone, list and full pictures apart, the lowest
// SSIM of an AVIF kept (and its margin over its WebP), and the import's seconds per megapixel both ways.
//
// There are no photographs in the repository: the corpus is drawn here, the same on every run. Each picture is
// a sample-library drawing (hard edges, gradients) under fractal texture and fine grain, saved as JPEG like a
// camera's, in the shapes of phone, computer and profile pictures up to 4K.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import sharp from 'sharp'
import { ssimOf } from '../server/src/images/avif'
import { fullSizeCap, importFolder } from '../server/src/images/importer'
import { seededRandom } from '../server/src/images/random'
import { artStyles, wallpaperSvg } from '../server/src/images/seed-art'
import { openImageStore } from '../server/src/images/store'
import { printResult, type BenchRow } from './result'

/**
 * The size of the pinned set: `taskset` is given CPUs 0 to 7, and the two rows on import time
 * print this number.
 */
const cores = 8
/**
 * Judged on the import with AVIF only. The twelve pictures come to about 37.9 megapixels, so 1.5 s
 * each allows about 57 s for the whole folder.
 */
const targetSecondsPerMegapixel = 1.5

// The variable marks the child started below, so it goes on to measure instead of starting itself
// again.
if (os.availableParallelism() > cores && !process.env.LUMORA_BENCH_PINNED) {
  // `execArgv` repeats Node's own flags, such as a TypeScript loader's, and `argv.slice(1)` the
  // script and its arguments, so the child runs as this process was run.
  const pinned = spawnSync('taskset', ['-c', `0-${cores - 1}`, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, LUMORA_BENCH_PINNED: '1' },
  })
  // `error` is set when `taskset` could not be started; only then does this process measure by
  // itself. Otherwise the child has done the work and its exit code is passed on, with 1 for a
  // child ended by a signal, whose status is null.
  if (!pinned.error) process.exit(pinned.status ?? 1)
  console.warn(`taskset is missing: measuring on all ${os.availableParallelism()} cores`)
}

/**
 * The position counts as well as the size: it seeds the picture, picks its art style and names its
 * file. An entry put in the middle changes the pictures after it and so the figures; one added at
 * the end leaves them as they were.
 */
const corpus: { type: 'phone' | 'computer' | 'head'; width: number; height: number }[] = [
  { type: 'phone', width: 1080, height: 2340 },
  { type: 'phone', width: 1080, height: 1920 },
  { type: 'phone', width: 1170, height: 2532 },
  { type: 'phone', width: 1290, height: 2796 },
  { type: 'phone', width: 1080, height: 2400 },
  { type: 'phone', width: 1242, height: 2688 },
  { type: 'computer', width: 1920, height: 1080 },
  { type: 'computer', width: 2560, height: 1440 },
  { type: 'computer', width: 3840, height: 2160 },
  { type: 'computer', width: 2880, height: 1800 },
  { type: 'head', width: 1080, height: 1080 },
  { type: 'head', width: 640, height: 640 },
]

async function photoLike(index: number, width: number, height: number): Promise<Buffer> {
  const random = seededRandom(`lumora-import-bench:${index}`)
  const drawing = await sharp(Buffer.from(wallpaperSvg(random, artStyles[index % artStyles.length], { width, height }, index * 47))).removeAlpha().toBuffer()
  // Scaled by the longer side so that the texture has the same number of waves across a picture of
  // any size: a base of 0.004 becomes 0.002 at 3840 px and 0.012 at 640 px, about 7.7 waves in
  // both. The draw shares its sequence with the drawing above, so keep their order.
  const frequency = ((0.004 + random() * 0.01) * 1920) / Math.max(width, height)
  const texture = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><filter id="t"><feTurbulence type="fractalNoise" baseFrequency="${frequency.toFixed(5)}" numOctaves="8" seed="${index}"/><feColorMatrix type="saturate" values="0.3"/></filter><rect width="100%" height="100%" filter="url(#t)"/></svg>`
  // Middle grey is neutral in a soft-light blend, so the noise around 128 lightens and darkens the
  // picture without shifting its overall brightness.
  const grain = { create: { width, height, channels: 3 as const, background: '#808080', noise: { type: 'gaussian' as const, mean: 128, sigma: 24 } } }
  return sharp(drawing)
    .composite([
      { input: await sharp(Buffer.from(texture)).removeAlpha().png().toBuffer(), blend: 'overlay' },
      { input: await sharp(grain).blur(0.6).png().toBuffer(), blend: 'soft-light' },
    ])
    .jpeg({ quality: 90 })
    .toBuffer()
}

async function rgba(input: Buffer) {
  // An opaque picture would decode to three bytes a pixel; `ensureAlpha` makes it the four that
  // `channels` states.
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, info: { width: info.width, height: info.height, channels: 4 as const } }
}

const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-import-bench-'))
try {
  const folder = path.join(work, 'corpus')
  await fs.mkdir(folder)
  let megapixels = 0
  for (const [index, picture] of corpus.entries()) {
    // Padded so that names sort in corpus order, as in `06-computer`. The measuring loop finds the
    // original again by this name.
    const name = `${String(index).padStart(2, '0')}-${picture.type}`
    await fs.writeFile(path.join(folder, `${name}.jpg`), await photoLike(index, picture.width, picture.height))
    await fs.writeFile(path.join(folder, `${name}.jpg.json`), JSON.stringify({ type: picture.type }))
    megapixels += (picture.width * picture.height) / 1e6
  }
  // Each import gets a root of its own, so the second does not meet the pictures stored by the
  // first. The clock covers `importFolder` alone, not the drawing of the corpus.
  const timed = async (avif: boolean) => {
    const root = path.join(work, avif ? 'with-avif' : 'webp-only')
    const started = performance.now()
    const result = await importFolder({ folder, store: { kind: 'folder', root }, type: 'phone', avif, keepDuplicates: true })
    const seconds = (performance.now() - started) / 1000
    // A picture left out would make the import look faster, as the seconds are divided by the
    // megapixels of the whole corpus.
    if (result.failures.length > 0) throw new Error(`import failed: ${JSON.stringify(result.failures)}`)
    return { root, rows: result.rows, seconds }
  }
  // One after the other: run together, the two imports would compete for the same cores.
  const webpOnly = await timed(false)
  const withAvif = await timed(true)

  const store = openImageStore({ kind: 'folder', root: withAvif.root })
  // `served` takes the AVIF where there is one, else the WebP. A WebP of 100 KB with an AVIF of 70
  // KB adds 100 and 70, and one without adds 100 to both.
  const bytes = { list: { webp: 0, served: 0, kept: 0 }, full: { webp: 0, served: 0, kept: 0 } }
  // 1 is the SSIM of identical pictures. With no AVIF kept, both minimums stay at 1.
  let lowestSsim = 1
  let lowestMargin = 1
  for (const row of withAvif.rows) {
    const full = (await store.read(row.details_path))!
    for (const [kind, key] of [['full', row.details_path], ['list', row.list_path]] as const) {
      const webp = (await store.read(key))!
      const avif = await store.read(key, 'avif')
      bytes[kind].webp += webp.length
      bytes[kind].served += avif?.length ?? webp.length
      // The bytes are already counted; only the comparison of quality needs an AVIF.
      if (!avif) continue
      bytes[kind].kept += 1
      // The reference the importer measured against: the original scaled to the full size, the full WebP to the list's.
      const file = (await fs.readdir(folder)).find((name) => name.endsWith('.jpg') && row.name === path.parse(name).name)!
      const { width, height } = await sharp(webp).metadata()
      // The reference must have the pixel size of the stored pictures, so the original goes
      // through the same turn and cap, and PNG adds no loss of its own.
      const source = kind === 'full'
        ? await sharp(path.join(folder, file)).rotate().resize({ width: fullSizeCap, height: fullSizeCap, fit: 'inside', withoutEnlargement: true }).png().toBuffer()
        : await sharp(full).resize({ width, height }).png().toBuffer()
      const reference = await rgba(source)
      const avifSsim = await ssimOf(reference, await rgba(avif))
      const webpSsim = await ssimOf(reference, await rgba(webp))
      // The two minimums are kept apart and may come from different pictures. An AVIF at 0.981
      // beside a WebP at 0.979 has a margin of +0.002.
      lowestSsim = Math.min(lowestSsim, avifSsim)
      lowestMargin = Math.min(lowestMargin, avifSsim - webpSsim)
    }
  }
  store.close()
  const ratio = (kind: 'list' | 'full') => bytes[kind].served / bytes[kind].webp
  const perMegapixel = (seconds: number) => seconds / megapixels
  const rows: BenchRow[] = [
    { measure: 'import: full bytes, AVIF where smaller / WebP only', target: '', figure: `${ratio('full').toFixed(2)}x (AVIF kept for ${bytes.full.kept} of ${corpus.length})`, ok: null },
    { measure: 'import: list bytes, AVIF where smaller / WebP only', target: '', figure: `${ratio('list').toFixed(2)}x (AVIF kept for ${bytes.list.kept} of ${corpus.length})`, ok: null },
    { measure: 'import: lowest SSIM of an AVIF kept (margin over its WebP)', target: 'margin >= 0', figure: `${lowestSsim.toFixed(4)} (${lowestMargin >= 0 ? '+' : ''}${lowestMargin.toFixed(4)})`, ok: lowestMargin >= 0 },
    { measure: `import with AVIF: seconds per megapixel, ${cores} cores`, target: `<= ${targetSecondsPerMegapixel} s`, figure: `${perMegapixel(withAvif.seconds).toFixed(2)} s`, ok: perMegapixel(withAvif.seconds) <= targetSecondsPerMegapixel },
    { measure: `import WebP only: seconds per megapixel, ${cores} cores`, target: '', figure: `${perMegapixel(webpOnly.seconds).toFixed(2)} s`, ok: null },
  ]
  console.log(`corpus: ${corpus.length} pictures, ${megapixels.toFixed(1)} megapixels; load average ${os.loadavg()[0].toFixed(1)}`)
  for (const row of rows) console.log(`${row.measure}: ${row.figure}`)
  printResult('import', rows)
} finally {
  await fs.rm(work, { recursive: true, force: true })
}
// Reached only when the bench went through; an error thrown above still removes the work folder,
// then ends the process with a failure.
process.exit(0)
