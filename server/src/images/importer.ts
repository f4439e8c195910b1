import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { Type, type Static } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { categoriesByType, type WallpaperType } from '../../../protocol/categories'
import { listWidths } from '../../../protocol/picture-sizes'
import type { NewWallpaperRow } from '../db/wallpapers'
import { searchTextOf } from '../db/wallpapers'
import { chipMaskOf, coloursOf } from './colours'
import { placeholderOf } from './placeholder'
import { isLikelyDuplicate, pictureHashOf } from './picture-hash'
import type { PictureColour } from './colours'
import { identifierOf } from './random'
import { runPool } from '../run-pool'
import { formatSize } from './webp'
import { storeAvifWhereSmaller } from './avif'
import { openImageStore, writeMissing, type ImageStoreLocation } from './store'
import { writeVariants } from './variants'

const pictureExtensions = new Set(['.jpg', '.jpeg', '.png', '.webp'])
/** Longest side of a full variant: pictures keep their own size up to 4K. */
export const fullSizeCap = 3840

const sidecarSchema = Type.Object({
  type: Type.Optional(Type.Union([Type.Literal('head'), Type.Literal('phone'), Type.Literal('computer')])),
  classifyName: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  keyword: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 20 }), { maxItems: 10 })),
  isStar: Type.Optional(Type.Boolean()),
  isSuperStar: Type.Optional(Type.Boolean()),
})
const sidecarCheck = TypeCompiler.Compile(sidecarSchema)
export type Sidecar = Static<typeof sidecarSchema>

export interface ImportOptions {
  folder: string
  /** Where the variants go; a variant stored already is not uploaded again. */
  store: ImageStoreLocation
  type: WallpaperType
  /** Category name or key, for pictures whose sidecar names none. */
  classifyName?: string
  onProgress?: (done: number, total: number, file: string) => void
  /** Pictures stored already, whose likely duplicates are skipped. */
  known?: readonly { id: string; picture_hash: string; colours: string | null; ratio: number | null }[]
  /** Imports likely duplicates too. */
  keepDuplicates?: boolean
  /** Stores an AVIF beside each variant where it is smaller at no lower SSIM (the default). */
  avif?: boolean
}

export interface ImportResult {
  rows: Omit<NewWallpaperRow, 'shuffle_rank'>[]
  failures: { file: string; reason: string }[]
  /** Pictures skipped as likely duplicates, with the id of the picture each looks like. */
  duplicates: { file: string; of: string }[]
}

function categoryName(type: WallpaperType, given: string | undefined): string {
  const categories = categoriesByType[type]
  // A name or a key matches, and the name is returned either way. With nothing given, the last
  // category of the type is the default, so the order of categoriesByType matters here.
  const category = given === undefined ? categories[categories.length - 1] : categories.find((item) => item.name === given || item.key === given)
  if (!category) throw new Error(`"${given}" is not a category of ${type} pictures (${categories.map((item) => item.name).join(', ')})`)
  return category.name
}

/** `sea.jpg.json` or `sea.json` beside `sea.jpg`; the first names this picture alone, so it wins. */
async function readSidecar(picture: string): Promise<Sidecar> {
  let file = ''
  let text: string | undefined
  for (const name of [`${path.basename(picture)}.json`, `${path.parse(picture).name}.json`]) {
    file = path.join(path.dirname(picture), name)
    text = await fs.readFile(file, 'utf8').catch(() => undefined)
    if (text !== undefined) break
  }
  if (text === undefined) return {}
  const value: unknown = JSON.parse(text)
  if (!sidecarCheck.Check(value)) {
    const first = [...sidecarCheck.Errors(value)][0]
    throw new Error(`${path.basename(file)}: ${first?.path || '/'} ${first?.message ?? 'is not a sidecar record'}`)
  }
  return value
}

/** Turns every JPEG, PNG and WebP picture of a folder into a list and a full WebP variant, and their sized copies, in the store. */
export async function importFolder(options: ImportOptions): Promise<ImportResult> {
  const entries = await fs.readdir(options.folder, { withFileTypes: true })
  const pictures = entries
    .filter((entry) => entry.isFile() && pictureExtensions.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(options.folder, entry.name))
    .sort()
  const result: ImportResult = { rows: [], failures: [], duplicates: [] }
  // Pictures taken so far, this run's included, so that two copies in one folder keep one.
  const seen = (options.known ?? []).map((row) => ({ id: row.id, hash: row.picture_hash, ratio: row.ratio, colours: row.colours ? (JSON.parse(row.colours) as PictureColour[]) : [] }))
  let done = 0
  const now = Date.now()
  const store = openImageStore(options.store)
  try {
    await runPool(pictures, Math.max(1, Math.floor(os.availableParallelism() / 2)), async (picture) => {
      try {
        const sidecar = await readSidecar(picture)
        const type = sidecar.type ?? options.type
        const classifyName = categoryName(type, sidecar.classifyName ?? options.classifyName)
        const content = await fs.readFile(picture)
        const id = identifierOf(`import:${createHash('sha256').update(content).digest('hex')}`)
        // Each variant is encoded from pixels kept aside, against which its AVIF is measured.
        const fullSource = await sharp(content)
          .rotate()
          .resize({ width: fullSizeCap, height: fullSizeCap, fit: 'inside', withoutEnlargement: true })
          .raw()
          .toBuffer({ resolveWithObject: true })
        const full = await sharp(fullSource.data, { raw: fullSource.info }).webp({ quality: 86, effort: 4 }).toBuffer({ resolveWithObject: true })
        const listSource = await sharp(full.data).resize({ width: listWidths[type], withoutEnlargement: true }).raw().toBuffer({ resolveWithObject: true })
        const list = await sharp(listSource.data, { raw: listSource.info }).webp({ quality: 70, effort: 4 }).toBuffer()
        const placeholder = await placeholderOf(full.data)
        const colours = await coloursOf(list)
        const picture_hash = await pictureHashOf(list)
        const ratio = full.info.width / full.info.height
        const twin = seen.find((other) => other.id !== id && isLikelyDuplicate(other, { hash: picture_hash, colours, ratio }))
        if (twin && !options.keepDuplicates) {
          result.duplicates.push({ file: path.basename(picture), of: twin.id })
          return
        }
        seen.push({ id, hash: picture_hash, colours, ratio })
        const encoded = [
          { key: `full/${id}`, webp: full.data, source: fullSource },
          { key: `list/${id}`, webp: list, source: listSource },
        ]
        for (const variant of encoded) {
          // A variant stored already keeps what was decided for it then.
          const written = await writeMissing(store, variant.key, variant.webp)
          if (written && options.avif !== false) await storeAvifWhereSmaller(store, variant.key, variant.webp, { source: variant.source })
        }
        const variants = await writeVariants(store, id, type, { data: fullSource.data, raw: fullSource.info }, 4, options.avif !== false)
        const name = sidecar.name ?? path.parse(picture).name
        const tags = [...new Set(sidecar.keyword ?? [])]
        result.rows.push({
          id, type, classify_name: classifyName, name,
          keyword: JSON.stringify(tags),
          search_text: searchTextOf(name, tags),
          list_path: `list/${id}`,
          details_path: `full/${id}`,
          width_height: `${full.info.width}*${full.info.height}`,
          ratio,
          height: full.info.height,
          placeholder,
          colours: JSON.stringify(colours),
          colour_chips: chipMaskOf(colours),
          picture_hash,
          variant_paths: JSON.stringify(variants),
          size: formatSize(full.data.length),
          download_count: 0, star_count: 0, upvote_count: 0,
          is_star: sidecar.isStar || sidecar.isSuperStar ? 1 : 0,
          is_super_star: sidecar.isSuperStar ? 1 : 0,
          created_at: now,
        })
      } catch (error) {
        result.failures.push({ file: path.basename(picture), reason: error instanceof Error ? error.message : String(error) })
      } finally {
        done += 1
        options.onProgress?.(done, pictures.length, path.basename(picture))
      }
    })
  } finally {
    store.close()
  }
  return result
}
