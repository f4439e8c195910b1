/*
 * Checks the initials and colour worked out from a tool's name, then the picture files a sample
 * drawing leaves in an image store. The first block calls the functions directly on fixed names.
 * The second draws a small library once into a temporary folder, which its tests only read, so
 * they do not depend on each other's order.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import aiToolGroups from '../../../protocol/ai-tools.json' with { type: 'json' }
import { aiIconSize, aiIconSvg, iconColourOf, initialsOf } from './ai-icons'
import { drawSampleLibrary } from './sample'
import { openImageStore } from './store'

describe('a tool picture', () => {
  // Pictures already drawn keep their look: these values may not drift.
  it.each([
    ['Midjourney', 'M', '#2e559e'],
    ['QuillBot', 'QB', '#9e4a2e'],
    ["Let's Enhance", 'LE', '#7c9e2e'],
    ['Copy.ai', 'C', '#9e2e80'],
    ['Wolfram|Alpha', 'WA', '#5d9e2e'],
    ['v0', 'V0', '#6f2e9e'],
    ['文心一言', '文心', '#2e9e59'],
    ['昇思MindSpore', '昇思', '#9e482e'],
  ])('of %s shows %s on %s', (name, initials, colour) => {
    // QuillBot is one word whose two capitals give QB, Copy.ai loses its ending and gives C, and
    // 昇思MindSpore keeps only its Han characters.
    expect(initialsOf(name)).toBe(initials)
    expect(iconColourOf(name)).toBe(colour)
  })

  // Only the first name brings markup into the drawing: it has no letter or digit, so its initial
  // falls back to "<", which must be written as &#60; for the SVG to parse.
  it.each(['<&">', 'A & B', "O'Reilly <Tools>"])('of the name %s is a valid picture', async (name) => {
    const { width, height } = await sharp(Buffer.from(aiIconSvg(name))).metadata()
    expect([width, height]).toEqual([aiIconSize, aiIconSize])
  })
})

describe('the sample library', () => {
  let imagesDir = ''
  beforeAll(async () => {
    imagesDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-ai-icons-'))
    await drawSampleLibrary(openImageStore({ kind: 'folder', root: imagesDir }), 'small')
  }, 60_000)
  afterAll(() => fs.rm(imagesDir, { recursive: true, force: true }))

  it('holds a picture for every tool of the directory', async () => {
    const slugs = aiToolGroups.flatMap((group) => group.list.map((tool) => tool.slug))
    const present = new Set((await fs.readdir(path.join(imagesDir, 'resource/ai'))).map((file) => file.replace(/\.webp$/, '')))
    expect(slugs.filter((slug) => !present.has(slug))).toEqual([])
  })

  it.each([
    ['midjourney', 'Midjourney'],
    ['wenxin-yiyan', '文心一言'],
  ])('draws resource/ai/%s on the colour of %s', async (slug, name) => {
    const image = sharp(path.join(imagesDir, `resource/ai/${slug}.webp`))
    const { width, height, format } = await image.metadata()
    expect({ width, height, format }).toEqual({ width: aiIconSize, height: aiIconSize, format: 'webp' })
    // The pixel at (2, 2) lies in the corner, clear of the centred letters. For Midjourney,
    // #2e559e means 46, 85, 158; the tolerance of 12 allows for lossy WebP.
    const { data } = await image.extract({ left: 2, top: 2, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const expected = iconColourOf(name).match(/[0-9a-f]{2}/g)?.map((pair) => parseInt(pair, 16)) ?? []
    expect([...data].every((channel, index) => Math.abs(channel - expected[index]) <= 12)).toBe(true)
  })
})
