// The sample library: drawn procedurally on first start, the same on every machine.
import os from 'node:os'
import sharp from 'sharp'
import { categoriesByType, desktopIconNames, footerIconNames, type WallpaperType } from '../../../protocol/categories'
import { listWidths } from '../../../protocol/picture-sizes'
import openGageList from '../../../protocol/openGageList.json' with { type: 'json' }
import type { NewWallpaperRow } from '../db/wallpapers'
import { searchTextOf } from '../db/wallpapers'
import { aiIconResources } from './ai-icons'
import { artStyles, faceSvg, gameArtSvg, iconSvg, wallpaperSvg, welcomeSvg, type ArtStyle } from './seed-art'
import { chipMaskOf, coloursOf } from './colours'
import { placeholderOf, placeholderSide } from './placeholder'
import { pictureHashOf } from './picture-hash'
import { identifierOf, pick, pickSome, seededRandom } from './random'
import { runPool } from '../run-pool'
import { formatSize, svgToWebp, svgToWebpPair } from './webp'
import type { ImageStore } from './store'
import { variantPlanOf, writeVariants, type VariantPaths } from './variants'
import type { RawPicture } from './avif'

export type SampleSize = 'full' | 'small'

export const fullPicturesPerCategory = 36
/** In the small library one category still fills two pages of 30; the others hold a few pictures. */
export const smallLibrary = { type: 'phone' as WallpaperType, classifyName: '创意设计', pictures: 36, othersPerCategory: 3 }

export const tagVocabulary = [
  '渐变', '星空', '极简', '治愈', '清新', '唯美', '复古', '梦幻', '夜景', '海洋', '山川', '日落', '几何',
  '抽象', '可爱', '炫酷', '高清', '蓝色', '粉色', '紫色', '暖色', '冷色', '光斑', '炫彩',
] as const

/** The app's popular searches: the terms its search screen offers (its catalogue's search list). */
export const popularSearchTerms = ['海贼王', '易烊千玺', '谷爱凌', '苏炳添'] as const

export type PopularSearchTerm = (typeof popularSearchTerms)[number]

// The first pictures of these categories carry a popular term among their tags, so that every popular search
// finds phone pictures, in the small library as in the full one. A category's terms take turns.
const popularTerms: Record<WallpaperType, Record<string, readonly PopularSearchTerm[]>> = {
  phone: { 卡通动漫: ['海贼王'], 明星写真: ['易烊千玺'], 体育竞技: ['谷爱凌', '苏炳添'] },
  head: { 动漫男头像: ['海贼王'], 男生头像: ['易烊千玺'] },
  computer: { 动漫电脑壁纸: ['海贼王'], 人物电脑壁纸: ['易烊千玺', '谷爱凌', '苏炳添'] },
}
const picturesPerPopularTerm = 6
const mostTags = 5

function popularTermOf(type: WallpaperType, classifyName: string, index: number): PopularSearchTerm | undefined {
  const terms = popularTerms[type][classifyName]
  if (!terms || index >= terms.length * picturesPerPopularTerm) return undefined
  return terms[index % terms.length]
}

const styleTags: Record<ArtStyle, string[]> = {
  waves: ['海洋', '渐变'], mountains: ['山川', '日落'], bokeh: ['梦幻', '光斑'], geometric: ['几何', '抽象'],
  rings: ['抽象', '炫彩'], night: ['星空', '夜景'], avatar: ['可爱', '清新'],
}

const adjectives = ['静谧', '璀璨', '温柔', '梦幻', '清新', '浪漫', '复古', '极简', '炫彩', '深邃', '治愈', '闪耀', '微光', '雾色', '晴空', '晚风', '初夏', '暮色', '月下', '霓虹', '森系', '海盐', '琥珀', '星河']
const nouns = ['海岸', '山谷', '晨曦', '晚霞', '星空', '极光', '花园', '城市', '湖泊', '雪原', '森林', '云海', '岛屿', '灯塔', '街角', '花海', '天际', '银河', '港湾', '草原', '沙丘', '溪流', '月光', '旅途']

// Full sizes; list variants are as wide as the importer's.
const phoneShapes: readonly [number, number][] = [[1080, 1920], [1080, 2340], [1080, 2400], [1170, 2532], [1080, 1440], [1080, 1620]]

/** Raised whenever the names or tags of the sample pictures change, so that seeded folders take the new ones. */
export const sampleDescriptionsVersion = '2'

interface PicturePlan {
  id: string
  type: WallpaperType
  classifyName: string
  name: string
  tags: string[]
  style: ArtStyle
  hue: number
  width: number
  height: number
  seed: string
  isStar: boolean
  isSuperStar: boolean
  downloadCount: number
  starCount: number
  upvoteCount: number
}

function picturesFor(size: SampleSize, type: WallpaperType, classifyName: string): number {
  if (size === 'full') return fullPicturesPerCategory
  return type === smallLibrary.type && classifyName === smallLibrary.classifyName ? smallLibrary.pictures : smallLibrary.othersPerCategory
}

/** Every sample picture with its description and counts. */
export function planSampleLibrary(size: SampleSize): PicturePlan[] {
  const plans: PicturePlan[] = []
  let categoryIndex = 0
  for (const type of ['head', 'phone', 'computer'] as const) {
    for (const category of categoriesByType[type]) {
      const count = picturesFor(size, type, category.name)
      for (let index = 0; index < count; index += 1) {
        const seed = `lumora-sample:${type}:${category.key}:${index}`
        const random = seededRandom(seed)
        const style: ArtStyle = type === 'head' && random() < 0.7 ? 'avatar' : pick(random, artStyles)
        const [width, height] =
          type === 'phone' ? pick(random, phoneShapes) : type === 'computer' ? [1920, 1080] : [640, 640]
        const drawnTags = [...new Set([...pickSome(random, styleTags[style], 1 + Math.floor(random() * 2)), ...pickSome(random, tagVocabulary, 3)])]
          .slice(0, 2 + Math.floor(random() * 4))
        const popularTerm = popularTermOf(type, category.name, index)
        const tags = popularTerm ? [popularTerm, ...drawnTags].slice(0, mostTags) : drawnTags
        // The first pictures of every category are curated, so each kind has curated and top-curated ones.
        const isStar = index < 2 || random() < 0.22
        const isSuperStar = index === 0 || (isStar && random() < 0.4)
        const downloadCount = Math.floor(random() ** 2 * 20000) + (isStar ? 800 : 0)
        plans.push({
          id: identifierOf(seed),
          type,
          classifyName: category.name,
          name: `${pick(random, adjectives)}${pick(random, nouns)}`,
          tags,
          style,
          hue: (categoryIndex * 29 + index * 11) % 360,
          width,
          height,
          seed,
          isStar,
          isSuperStar,
          downloadCount,
          starCount: Math.floor(downloadCount * (0.05 + random() * 0.25)),
          upvoteCount: Math.floor(downloadCount * (0.05 + random() * 0.35)),
        })
      }
      categoryIndex += 1
    }
  }
  return plans
}

/** The columns of a sample picture's row that describe it: name and tags. */
export function describeSamplePicture(plan: PicturePlan): Pick<NewWallpaperRow, 'id' | 'name' | 'keyword' | 'search_text'> {
  return { id: plan.id, name: plan.name, keyword: JSON.stringify(plan.tags), search_text: searchTextOf(plan.name, plan.tags) }
}

interface Resource {
  path: string
  svg: () => string
}

const faceNames = ['6', '10', '17', '21', '26', '30', '31', '32', '33']

function resourcesOf(size: SampleSize): Resource[] {
  const resources: Resource[] = []
  let categoryIndex = 0
  for (const type of ['head', 'phone', 'computer'] as const) {
    for (const category of categoriesByType[type]) {
      const random = seededRandom(`lumora-cover:${type}:${category.key}`)
      const [width, height] = type === 'phone' ? [480, 640] : type === 'computer' ? [640, 360] : [360, 360]
      const style: ArtStyle = type === 'head' ? 'avatar' : artStyles[categoryIndex % artStyles.length]
      const hue = categoryIndex * 29
      resources.push({ path: `resource/cover/${type}/${category.key}`, svg: () => wallpaperSvg(random, style, { width, height }, hue) })
      categoryIndex += 1
    }
  }
  ;[...desktopIconNames, ...footerIconNames].forEach((name, index) => {
    resources.push({ path: `resource/desktopIcon/${name}`, svg: () => iconSvg(index, 180) })
  })
  faceNames.forEach((name, index) => resources.push({ path: `resource/else/${name}`, svg: () => faceSvg(index, 200, 310) }))
  const game: [string, Parameters<typeof gameArtSvg>[0], number, number][] = [
    ['frame', 'panel', 600, 660], ['hint', 'ribbon', 540, 160], ['num', 'badge', 210, 200], ['close', 'close', 210, 210],
    ['mjBj', 'background', 750, 1624], ['backBtn', 'back', 200, 200], ['restart', 'pill', 680, 200], ['level', 'pill', 680, 200],
    ['mlgm', 'icon', 200, 200], ['mlgmCover', 'cover', 1000, 400],
  ]
  for (const [name, kind, width, height] of game) {
    resources.push({ path: `resource/else/${name}`, svg: () => gameArtSvg(kind, width, height, name === 'level' ? 60 : 95) })
  }
  resources.push({ path: 'resource/else/welcome', svg: () => welcomeSvg(1280, 720) })
  resources.push(...aiIconResources())
  // The opening collage shows these as small tiles; the small library draws a few and repeats them.
  const distinct = size === 'full' ? openGageList.length : 6
  ;(openGageList as string[]).forEach((id, index) => {
    const variant = index % distinct
    resources.push({
      path: `phoneWebp/${id}`,
      svg: () => wallpaperSvg(seededRandom(`lumora-collage:${variant}`), artStyles[variant % artStyles.length], { width: 360, height: 780 }, variant * 37),
    })
  })
  return resources
}

/**
 * A picture's drawing at about the size of its placeholder: the placeholder comes from the drawing rather than
 * from stored files, so that it is the same whether the picture is drawn now or was stored by an earlier run.
 */
function placeholderCanvas(plan: { width: number; height: number }, width: number, height: number) {
  const scale = placeholderSide / Math.max(width, height)
  return { width: plan.width, height: plan.height, outWidth: Math.max(1, Math.round(width * scale)), outHeight: Math.max(1, Math.round(height * scale)) }
}

export interface SeedProgress {
  total: number
  done: number
}

/** One listing rather than a look-up per picture: a fresh store answers it at once. */
async function storedKeys(store: ImageStore): Promise<Set<string>> {
  const stored = new Set<string>()
  for await (const key of store.keys()) stored.add(key)
  return stored
}

async function drawResources(store: ImageStore, resources: Resource[], size: SampleSize, stored: Set<string>): Promise<number> {
  const rendered = new Map<string, Buffer>()
  let drawn = 0
  await runPool(resources, Math.max(2, os.availableParallelism()), async (resource) => {
    if (stored.has(resource.path)) return
    const svgText = resource.svg()
    let content = rendered.get(svgText)
    if (!content) {
      content = await svgToWebp(svgText, 85, size === 'full' ? 2 : 0)
      rendered.set(svgText, content)
    }
    await store.write(resource.path, content)
    drawn += 1
  })
  return drawn
}

/** Bumped when the app's own art changes, so that a library without the sample pictures gets it drawn again. */
export const appArtVersion = '1'

/**
 * Draws the art the app shows around any library (category covers, the welcome banner, icons, the games' art,
 * the opening collage) into a store that lacks it. A picture stored already is kept: one an operator put in
 * its place stays. Gives the number drawn.
 */
export async function drawAppArt(store: ImageStore): Promise<number> {
  return drawResources(store, resourcesOf('full'), 'full', await storedKeys(store))
}

// Full pictures of the small library are drawn at a third of their size, to keep tests' start-up short.
const drawingScale = (size: SampleSize) => (size === 'full' ? 1 : 1 / 3)

function drawingOf(plan: PicturePlan, size: SampleSize): string {
  const scale = drawingScale(size)
  const canvas = { width: plan.width, height: plan.height, outWidth: Math.round(plan.width * scale), outHeight: Math.round(plan.height * scale) }
  return wallpaperSvg(seededRandom(plan.seed), plan.style, canvas, plan.hue)
}

/**
 * The pixels each sample picture's variants were encoded from, by id (undefined for a picture of no sample
 * library), so that its AVIF, made later in the background, is measured against them rather than its WebP.
 */
export function sampleSources(size: SampleSize): (id: string) => Promise<RawPicture | undefined> {
  const plans = new Map(planSampleLibrary(size).map((plan) => [plan.id, plan]))
  return async (id) => {
    const plan = plans.get(id)
    return plan && sharp(Buffer.from(drawingOf(plan, size))).raw().toBuffer({ resolveWithObject: true })
  }
}

/**
 * Draws every picture into the image store and gives the wallpaper rows to record. Its AVIF is left to the
 * background pass after the server listens (`backfill-avif.ts`), so that a first start stays short. Pictures stored already (by a
 * run that stopped half-way) are neither drawn nor uploaded again.
 */
export async function drawSampleLibrary(
  store: ImageStore,
  size: SampleSize,
  onProgress?: (progress: SeedProgress) => void,
): Promise<Omit<NewWallpaperRow, 'shuffle_rank'>[]> {
  const plans = planSampleLibrary(size)
  const resources = resourcesOf(size)
  const total = plans.length
  let done = 0
  const tick = () => {
    done += 1
    onProgress?.({ total, done })
  }
  const limit = Math.max(2, os.availableParallelism())
  const scale = drawingScale(size)
  const rows: Omit<NewWallpaperRow, 'shuffle_rank'>[] = []
  const now = Date.now()
  const stored = await storedKeys(store)
  // The other images come first and uncounted, so that the progress counts the pictures, as the library's rows do.
  await drawResources(store, resources, size, stored)
  await runPool(plans, limit, async (plan) => {
    const width = Math.round(plan.width * scale)
    const height = Math.round(plan.height * scale)
    const fullKey = `full/${plan.id}`
    const listKey = `list/${plan.id}`
    let fullSize = stored.has(listKey) && stored.has(fullKey) ? await store.sizeOf(fullKey) : undefined
    let variants: VariantPaths | undefined
    if (fullSize === undefined) {
      const canvas = { width: plan.width, height: plan.height, outWidth: width, outHeight: height }
      const effort = size === 'full' ? 1 : 0
      const { full, list } = await svgToWebpPair(wallpaperSvg(seededRandom(plan.seed), plan.style, canvas, plan.hue), listWidths[plan.type], effort)
      await store.write(fullKey, full)
      variants = await writeVariants(store, plan.id, plan.type, { data: full }, effort)
      // The list variant goes last: with it stored, all are.
      await store.write(listKey, list)
      fullSize = full.length
    } else {
      // Copies a run that stopped half-way made are kept; a picture without them gets them in the background.
      const { paths, widths } = variantPlanOf(plan.id, plan.type, width)
      if ([...widths.keys()].every((key) => stored.has(key))) variants = paths
    }
    // Colours come from the same small drawing, which holds the picture's areas as the full one does.
    const small = Buffer.from(wallpaperSvg(seededRandom(plan.seed), plan.style, placeholderCanvas(plan, width, height), plan.hue))
    const placeholder = await placeholderOf(small)
    const colours = await coloursOf(small)
    const picture_hash = await pictureHashOf(small)
    rows.push({
      ...describeSamplePicture(plan),
      type: plan.type,
      classify_name: plan.classifyName,
      list_path: listKey,
      details_path: fullKey,
      width_height: `${width}*${height}`,
      ratio: width / height,
      height,
      placeholder,
      colours: JSON.stringify(colours),
      colour_chips: chipMaskOf(colours),
      picture_hash,
      variant_paths: variants ? JSON.stringify(variants) : null,
      size: formatSize(fullSize),
      download_count: plan.downloadCount,
      star_count: plan.starCount,
      upvote_count: plan.upvoteCount,
      is_star: plan.isStar ? 1 : 0,
      is_super_star: plan.isSuperStar ? 1 : 0,
      created_at: now,
    })
  }, tick)
  return rows
}
