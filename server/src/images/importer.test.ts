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
  imagesDir = path.join(folder, 'store')
  store = { kind: 'folder', root: imagesDir }
})
afterEach(() => fs.rm(folder, { recursive: true, force: true }))

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })

describe('importFolder', () => {
  it('makes a full and a list variant of each picture, described by its sidecar', async () => {
    await picture(1200, 2600).jpeg().toFile(path.join(folder, 'sea.jpg'))
    await fs.writeFile(path.join(folder, 'sea.json'), JSON.stringify({ classifyName: '风景建筑', name: '海边', keyword: ['海洋', '蓝色'], isSuperStar: true }))
    await picture(5000, 2000).png().toFile(path.join(folder, 'wide.png'))
    await fs.writeFile(path.join(folder, 'notes.txt'), 'not a picture')

    const { rows, failures } = await importFolder({ folder, store, type: 'phone', classifyName: 'car' })
    expect(failures).toEqual([])
    const sea = rows.find((row) => row.name === '海边')!
    expect(sea).toMatchObject({ type: 'phone', classify_name: '风景建筑', width_height: '1200*2600', keyword: '["海洋","蓝色"]', is_star: 1, is_super_star: 1 })
    expect(sea.size).toMatch(/^\d+KB$/)
    // One flat blue: a single colour over the whole picture, which matches the blue chip alone.
    expect(JSON.parse(sea.colours!)).toEqual([{ hex: expect.stringMatching(/^#[0-9a-f]{6}$/), share: 1 }])
    expect(sea.colour_chips).toBe(chipBit('blue'))
    const wide = rows.find((row) => row.name === 'wide')!
    expect(wide).toMatchObject({ classify_name: '世界名车', width_height: '3840*1536', is_star: 0 })
    const list = await sharp(path.join(imagesDir, `${sea.list_path}.webp`)).metadata()
    expect([list.format, list.width, list.height]).toEqual(['webp', 360, 780])
    expect((await sharp(path.join(imagesDir, `${sea.details_path}.webp`)).metadata()).format).toBe('webp')
  })

  it('lists the pictures it could not import and goes on with the others', async () => {
    await picture(100, 100).png().toFile(path.join(folder, 'good.png'))
    await picture(100, 100).png().toFile(path.join(folder, 'bad.png'))
    await fs.writeFile(path.join(folder, 'bad.json'), JSON.stringify({ type: 'tablet' }))
    await fs.writeFile(path.join(folder, 'broken.webp'), 'not really webp')
    const { rows, failures } = await importFolder({ folder, store, type: 'head' })
    expect(rows.map((row) => [row.name, row.classify_name])).toEqual([['good', '可爱头像']])
    expect(failures.map((failure) => failure.file).sort()).toEqual(['bad.png', 'broken.webp'])
  })

  it('reads a sidecar named after the whole file like one named after the picture, and prefers it', async () => {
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
    const { failures } = await importFolder({ folder, store, type: 'computer', classifyName: '男生头像' })
    expect(failures[0].reason).toMatch(/not a category of computer/)
  })
})
