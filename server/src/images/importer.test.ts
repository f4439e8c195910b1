/*
 * Imports small generated pictures from a temporary folder into a folder store, and checks the
 * rows, failures and duplicates that come back as well as the files written. Each test fills the
 * folder with pictures and their JSON sidecars, calls `importFolder`, and follows the paths in the
 * rows to the stored variants. The duplicate tests feed the rows of one import to the next as the
 * pictures already known.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chipBit } from '../../../protocol/colours'
import { importFolder } from './importer'
import type { ImageStoreLocation } from './store'

let folder: string
let imagesDir: string
let store: ImageStoreLocation

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-import-'))
  // The store lies inside the test's own folder, so removing that folder clears the sources and
  // the variants together.
  imagesDir = path.join(folder, 'store')
  store = { kind: 'folder', root: imagesDir }
})
afterEach(() => fs.rm(folder, { recursive: true, force: true }))

/**
 * Gives a pipeline that is not yet encoded, so each test picks its own file format.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })

describe('importFolder', () => {
  it('makes a full and a list variant of each picture, described by its sidecar', async () => {
    await picture(1200, 2600).jpeg().toFile(path.join(folder, 'sea.jpg'))
    await fs.writeFile(path.join(folder, 'sea.json'), JSON.stringify({ classifyName: '风景建筑', name: '海边', keyword: ['海洋', '蓝色'], isSuperStar: true }))
    await picture(5000, 2000).png().toFile(path.join(folder, 'wide.png'))
    // A file that is not a picture is passed over, and does not show up among the failures.
    await fs.writeFile(path.join(folder, 'notes.txt'), 'not a picture')

    const { rows, failures } = await importFolder({ folder, store, type: 'phone', classifyName: 'car', avif: false })
    expect(failures).toEqual([])
    const sea = rows.find((row) => row.name === '海边')!
    // The sidecar's category wins over the one given to the import, and `isSuperStar` alone sets
    // both star flags.
    expect(sea).toMatchObject({ type: 'phone', classify_name: '风景建筑', width_height: '1200*2600', keyword: '["海洋","蓝色"]', is_star: 1, is_super_star: 1 })
    expect(sea.size).toMatch(/^\d+KB$/)
    // One flat blue: a single colour over the whole picture, which matches the blue chip alone.
    expect(JSON.parse(sea.colours!)).toEqual([{ hex: expect.stringMatching(/^#[0-9a-f]{6}$/), share: 1 }])
    // The colour's hue is (40 - 120) / 160 + 4 = 3.5 sixths of the circle, or 210 degrees, which
    // lies within blue's 195 to 255.
    expect(sea.colour_chips).toBe(chipBit('blue'))
    const wide = rows.find((row) => row.name === 'wide')!
    // Without a sidecar the name comes from the file and the category from the option, where `car`
    // stands for the label stored here. The full variant is held to a width of 3840, and 2000 *
    // 3840 / 5000 gives the height of 1536.
    expect(wide).toMatchObject({ classify_name: '世界名车', width_height: '3840*1536', is_star: 0 })
    const list = await sharp(path.join(imagesDir, `${sea.list_path}.webp`)).metadata()
    // The list variant keeps the ratio: 360 * 2600 / 1200 = 780.
    expect([list.format, list.width, list.height]).toEqual(['webp', 360, 780])
    expect((await sharp(path.join(imagesDir, `${sea.details_path}.webp`)).metadata()).format).toBe('webp')
  })

  // Where a picture is narrower than a copy's usual width, its own width is expected:
  // `previewUrl3x` is 1290 for the computer picture, but 1200 and 500 for the other two.
  it.each([
    ['phone', 1200, 2600, { listUrl2x: 256, listUrl3x: 384, previewUrl2x: 828, previewUrl3x: 1200 }],
    ['computer', 3000, 1500, { listUrl2x: 768, listUrl3x: 1152, previewUrl2x: 828, previewUrl3x: 1290 }],
    ['head', 500, 500, { listUrl2x: 384, listUrl3x: 500, previewUrl2x: 500, previewUrl3x: 500 }],
  ] as const)('makes the sized copies of a %s picture, the ratio kept and never wider than the picture', async (type, width, height, widths) => {
    await picture(width, height).png().toFile(path.join(folder, 'one.png'))
    const [row] = (await importFolder({ folder, store, type, avif: false })).rows
    const paths = JSON.parse(row.variant_paths!) as Record<string, string>
    for (const [field, expected] of Object.entries(widths)) {
      const made = await sharp(path.join(imagesDir, `${paths[field]}.webp`)).metadata()
      // Heights are rounded to whole pixels: a 256 wide copy of the 1200 by 2600 picture is 554.67
      // high, so 555.
      expect([field, made.format, made.width, made.height]).toEqual([field, 'webp', expected, Math.round((expected * height) / width)])
    }
    // Copies of one kind as wide as each other are one file.
    expect(paths.previewUrl3x === paths.previewUrl2x).toBe(widths.previewUrl3x === widths.previewUrl2x)
  })

  it('stores an AVIF beside each variant where it is smaller, and none where it is not', async () => {
    const gradient = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#264653"/><stop offset="1" stop-color="#e76f51"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`
    await sharp(Buffer.from(gradient)).png().toFile(path.join(folder, 'dusk.png'))
    await picture(64, 64).png().toFile(path.join(folder, 'flat.png'))
    // AVIF is made unless `avif: false` is passed, as tests that have no use for it do.
    const { rows } = await importFolder({ folder, store, type: 'phone' })
    // Gives undefined for a file that is missing, which lets one helper serve both the size
    // comparison and the check that no AVIF was stored.
    const stored = async (key: string, format: 'webp' | 'avif') => fs.stat(path.join(imagesDir, `${key}.${format}`)).then((stat) => stat.size, () => undefined)
    const dusk = rows.find((row) => row.name === 'dusk')!
    for (const key of [dusk.list_path, dusk.details_path]) expect(await stored(key, 'avif')).toBeLessThan((await stored(key, 'webp'))!)
    // One flat colour is a few dozen bytes of WebP, less than an AVIF's headers.
    const flat = rows.find((row) => row.name === 'flat')!
    for (const key of [flat.list_path, flat.details_path]) expect(await stored(key, 'avif')).toBeUndefined()
  }, 30_000)

  it('lists the pictures it could not import and goes on with the others', async () => {
    await picture(100, 100).png().toFile(path.join(folder, 'good.png'))
    await picture(100, 100).png().toFile(path.join(folder, 'bad.png'))
    // The picture itself is sound; it is the unknown type in its sidecar that makes the import
    // refuse it, whereas `broken.webp` fails on its content.
    await fs.writeFile(path.join(folder, 'bad.json'), JSON.stringify({ type: 'tablet' }))
    await fs.writeFile(path.join(folder, 'broken.webp'), 'not really webp')
    const { rows, failures } = await importFolder({ folder, store, type: 'head' })
    // With neither a sidecar nor an option naming a category, a head picture gets this one.
    expect(rows.map((row) => [row.name, row.classify_name])).toEqual([['good', '可爱头像']])
    expect(failures.map((failure) => failure.file).sort()).toEqual(['bad.png', 'broken.webp'])
  })

  it('reads a sidecar named after the whole file like one named after the picture, and prefers it', async () => {
    // The explicit `png()` outweighs the extension, so this file holds PNG data under a .jpg name;
    // the test turns on the names alone. Both pictures have the same pixels, and still both are
    // expected as rows.
    await picture(100, 100).png().toFile(path.join(folder, 'sea.jpg'))
    await fs.writeFile(path.join(folder, 'sea.jpg.json'), JSON.stringify({ name: '海边日落' }))
    await picture(100, 100).png().toFile(path.join(folder, 'lake.png'))
    await fs.writeFile(path.join(folder, 'lake.png.json'), JSON.stringify({ name: '湖面' }))
    await fs.writeFile(path.join(folder, 'lake.json'), JSON.stringify({ name: '另一个' }))
    const { rows, failures } = await importFolder({ folder, store, type: 'phone' })
    expect(failures).toEqual([])
    expect(rows.map((row) => row.name).sort()).toEqual(['海边日落', '湖面'].sort())
  })

  it('refuses a category of another kind', async () => {
    await picture(100, 100).png().toFile(path.join(folder, 'one.png'))
    // The category belongs to head pictures. The refusal is reported for the picture, and the call
    // itself does not reject.
    const { failures } = await importFolder({ folder, store, type: 'computer', classifyName: '男生头像' })
    expect(failures[0].reason).toMatch(/not a category of computer/)
  })

  describe('likely duplicates', () => {
    // The fixed viewBox scales the drawing to the width asked for, so each size shows the same
    // shapes at the same 1:2 ratio.
    const design = (width: number) =>
      sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width * 2}" viewBox="0 0 100 200"><rect width="100" height="200" fill="#1a3d8f"/>` +
            `<circle cx="30" cy="50" r="22" fill="#f2b233"/><rect x="55" y="110" width="35" height="60" fill="#e0e0e0"/></svg>`,
        ),
      )
    // Every call reads from a fresh folder, so it imports just the one file, while the store is
    // shared. Earlier pictures count as known only when they are passed in `known`.
    const importOne = async (name: string, make: (file: string) => Promise<unknown>, known: Parameters<typeof importFolder>[0]['known'] = [], keepDuplicates = false) => {
      const from = await fs.mkdtemp(path.join(folder, 'in-'))
      await make(path.join(from, name))
      return importFolder({ folder: from, store, type: 'phone', known, keepDuplicates, avif: false })
    }

    it('skips a resized copy of a stored picture unless asked to keep it, and keeps a colour variant', async () => {
      const first = await importOne('sea.png', (file) => design(720).png().toFile(file))
      // These four fields are what a new picture is compared with; the id is what `duplicates`
      // reports in `of`.
      const known = first.rows.map((row) => ({ id: row.id, picture_hash: row.picture_hash!, colours: row.colours!, ratio: row.ratio! }))
      expect(known[0].picture_hash).toMatch(/^[0-9a-f]{16}$/)

      // Size, format and compression all differ from the stored picture, so the match cannot rest
      // on equal bytes.
      const copy = await importOne('sea-small.jpg', (file) => design(400).jpeg({ quality: 70 }).toFile(file), known)
      expect(copy.rows).toEqual([])
      expect(copy.duplicates).toEqual([{ file: 'sea-small.jpg', of: known[0].id }])
      const kept = await importOne('sea-small.jpg', (file) => design(400).jpeg({ quality: 70 }).toFile(file), known, true)
      expect([kept.rows.length, kept.duplicates]).toEqual([1, []])

      // Turning the hue by 150 degrees leaves each shape in its place and changes the colours,
      // which is enough to make it a picture of its own.
      const variant = await importOne('sea-red.png', (file) => design(720).modulate({ hue: 150 }).png().toFile(file), known)
      expect([variant.rows.length, variant.duplicates]).toEqual([1, []])
      // The same file again is the same picture, updated rather than skipped.
      const again = await importOne('sea.png', (file) => design(720).png().toFile(file), known)
      // `known` holds this picture's own entry, so a match with itself must not count as a
      // duplicate.
      expect([again.rows.length, again.duplicates]).toEqual([1, []])
    })

    it('keeps one of two copies in one folder', async () => {
      await design(720).png().toFile(path.join(folder, 'a.png'))
      await design(500).webp().toFile(path.join(folder, 'b.webp'))
      // Nothing is passed as known, so the match has to be found between two pictures of the same
      // run.
      const { rows, duplicates } = await importFolder({ folder, store, type: 'phone', avif: false })
      expect([rows.length, duplicates.length]).toEqual([1, 1])
      // Which of the two is kept is left open; the one skipped must name the one that has a row.
      expect(duplicates[0].of).toBe(rows[0].id)
    })
  })
})
