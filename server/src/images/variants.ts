import sharp from 'sharp'
import type { WallpaperType } from '../../../protocol/categories'
import { pictureVariantWidths, type PictureVariantField } from '../../../protocol/picture-sizes'
import { storeAvifWhereSmaller } from './avif'
import { writeMissing, type ImageStore } from './store'

/** The sized copies' store paths by the record field that carries each. */
export type VariantPaths = Partial<Record<PictureVariantField, string>>

const groups = [
  { fields: ['listUrl2x', 'listUrl3x'], folder: 'list' },
  { fields: ['previewUrl2x', 'previewUrl3x'], folder: 'full' },
] as const
// Lists as today's list variant; previews a little below the full file, which zoom and saving still use.
const listQuality = 70
const previewQuality = 80

/** Beside the picture's list and full files, so they are served and cached as those are. */
export function variantKeyOf(field: PictureVariantField, id: string): string {
  const group = groups.find((entry) => (entry.fields as readonly string[]).includes(field))!
  return `${group.folder}/${id}-${field.endsWith('3x') ? '3x' : '2x'}`
}

export interface VariantSource {
  /** An encoded picture, or raw pixels with `raw`. */
  data: Buffer
  raw?: { width: number; height: number; channels: 1 | 2 | 3 | 4 }
}

/**
 * Where a picture of this width keeps its sized copies: each as wide as its kind asks and never wider than the
 * picture, copies of one kind that come out equally wide sharing one file. Gives each file's width by its key too.
 */
export function variantPlanOf(id: string, type: WallpaperType, pictureWidth: number): { paths: VariantPaths; widths: Map<string, number> } {
  const paths: VariantPaths = {}
  const widths = new Map<string, number>()
  for (const group of groups) {
    let previous: { width: number; key: string } | undefined
    for (const field of group.fields) {
      const width = Math.min(pictureVariantWidths[type][field], pictureWidth)
      if (previous?.width !== width) {
        previous = { width, key: variantKeyOf(field, id) }
        widths.set(previous.key, width)
      }
      paths[field] = previous.key
    }
  }
  return { paths, widths }
}

/** Makes and stores a picture's sized copies (see `variantPlanOf`); the picture is decoded once. */
export async function writeVariants(store: ImageStore, id: string, type: WallpaperType, source: VariantSource, effort = 4, avif = false): Promise<VariantPaths> {
  const pixels = source.raw ? { data: source.data, info: source.raw } : await sharp(source.data).raw().toBuffer({ resolveWithObject: true })
  const raw = { raw: { width: pixels.info.width, height: pixels.info.height, channels: pixels.info.channels } }
  const { paths, widths } = variantPlanOf(id, type, pixels.info.width)
  for (const [key, width] of widths) {
    const quality = key.startsWith('list/') ? listQuality : previewQuality
    const sized = await sharp(pixels.data, raw).resize({ width }).raw().toBuffer({ resolveWithObject: true })
    const content = await sharp(sized.data, { raw: sized.info }).webp({ quality, effort }).toBuffer()
    const written = await writeMissing(store, key, content)
    // These are the copies the app shows, so they gain most from an AVIF.
    if (written && avif) await storeAvifWhereSmaller(store, key, content, { source: { data: sized.data, info: { width: sized.info.width, height: sized.info.height, channels: sized.info.channels } } })
  }
  return paths
}
