/*
 * Saves pictures from the preview with and without effects, measures the downloaded pixels, and
 * then compares the two ways `drawEffects` can draw the same effect. In the first test `save`
 * yields the bytes of a download and `look` turns them into size, brightness and roughness; the
 * untouched first save is the yardstick for the dimmed and blurred ones. Its steps build on each
 * other, because the download count keeps rising and an effect stays set until 还原. The second test
 * loads the bundle from `drawingScript` into the page and brings back summary numbers, not pixels.
 */
import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './fixtures'
import { drawingScript } from './effectsDrawing'
import { expectAccessible, openCategory, openPicture, start, watchApi } from './steps'

interface Look {
  width: number
  height: number
  /** Mean luminance, 0 to 255. */
  light: number
  /** Mean squared difference between horizontal neighbours: how sharp the picture is, little moved by the encoder's noise. */
  rough: number
}

/** Decodes the picture in the page and measures it. */
function look(page: Page, bytes: Buffer): Promise<Look> {
  // The picture crosses into the page as base64 because arguments to `evaluate` are serialised;
  // `atob` then gives one character per byte.
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([data]))
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
    let light = 0
    let rough = 0
    // The three weights add up to 1, so a white pixel gives 255 and `light` stays within 0 to 255.
    const luma = (at: number) => 0.2126 * pixels[at]! + 0.7152 * pixels[at + 1]! + 0.0722 * pixels[at + 2]!
    for (let at = 0; at < pixels.length; at += 4) {
      light += luma(at)
      // `(at / 4) % bitmap.width` is the column. Column 0 is skipped because the pixel before it
      // in the array is the end of the row above: at width 1080, `at` 4320 is pixel 1080, the
      // first of the second row.
      if ((at / 4) % bitmap.width) rough += (luma(at) - luma(at - 4)) ** 2
    }
    const count = pixels.length / 4
    // Built before the clean-up below, since a closed bitmap reports a width and height of 0.
    const result = { width: bitmap.width, height: bitmap.height, light: light / count, rough: rough / count }
    canvas.width = canvas.height = 0
    bitmap.close()
    return result
  }, bytes.toString('base64'))
}

/**
 * Returns the file the browser really wrote, under the name the app suggested. It expects the
 * preview to be open with no sheet over its buttons.
 */
async function save(page: Page) {
  // Listening starts before the click, so a quick download cannot slip past.
  const download = page.waitForEvent('download')
  await page.locator('.picPreview').getByRole('button', { name: '下载' }).click()
  const saved = await download
  const bytes = await readFile((await saved.path())!)
  await expect(page.getByText('已下载')).toBeVisible({ timeout: 10_000 })
  // Waits for the message to go, or the next save could take this one's 已下载 for its own.
  await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 5000 })
  return { name: saved.suggestedFilename(), bytes }
}

/**
 * The effects sheet is reached through the mock-up chooser that 预览 opens, so both clicks are
 * needed in this order.
 */
async function openEffects(page: Page) {
  await page.locator('.picPreview').getByRole('button', { name: '预览' }).click()
  await page.getByRole('button', { name: '效果', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '效果' })
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('effects before saving', () => {
  test('暗化 and 模糊 show live and go into a new file at full size; no effect saves the original', async ({ page, lumora }) => {
    test.setTimeout(90_000)
    await start(page, lumora, { settings: { isFirstIntoPreview: true, isZoomInHint: true } })
    await openCategory(page, '创意设计')
    await openPicture(page)
    const calls = watchApi(page)
    // A function rather than a number, so that polling counts the recorded calls afresh on each
    // try.
    const downloads = () => calls.filter((call) => call.name === 'updateCount' && call.record.countName === 'downloadCount').length

    // Without an effect the file is the server's, byte for byte.
    const served = page.waitForResponse((response) => response.request().resourceType() === 'fetch' && /image\//.test(response.headers()['content-type'] ?? ''))
    // `served` is already waiting for an image response when this click asks for the file, which
    // lets the two bodies be compared.
    const original = await save(page)
    expect(original.bytes.equals(await (await served).body())).toBe(true)
    expect(original.name).not.toContain('-effect')
    const plain = await look(page, original.bytes)
    // Polled, as the count travels in a request of its own that may come after the message.
    await expect.poll(downloads).toBe(1)

    // 60 % dim: live on the shown picture and the mock-ups, then saved darker at the same size.
    let sheet = await openEffects(page)
    // The second slider is the dim, the first the blur. A dim of 60 leaves 1 - 0.6 = 0.4 of the
    // brightness, the figure expected in the styles below.
    await sheet.getByRole('slider').nth(1).fill('60')
    await expect(sheet.getByText('60%')).toBeVisible()
    await expectAccessible(page, '.picPreview .effects')
    await expect(page.locator('.picPreview [data-current] .zoom')).toHaveAttribute('style', /brightness\(0\.4\)/)
    await sheet.getByRole('button', { name: '完成' }).click()
    await page.locator('.picPreview').getByRole('button', { name: '预览' }).click()
    await expect(page.locator('.chooser img.wall').first()).toHaveAttribute('style', /brightness\(0\.4\)/)
    await page.locator('.chooser').getByRole('button', { name: '关闭' }).click()
    const dimmed = await save(page)
    expect(dimmed.name).toMatch(/-effect\.jpg$/)
    const dark = await look(page, dimmed.bytes)
    expect([dark.width, dark.height]).toEqual([plain.width, plain.height])
    // Around the expected 0.4 there is room for rounding and JPEG loss: a plain brightness of 120
    // should come out near 48, and 36 to 60 passes.
    expect(dark.light).toBeLessThan(plain.light * 0.5)
    expect(dark.light).toBeGreaterThan(plain.light * 0.3)
    await expect.poll(downloads).toBe(2)

    // 还原, then blur alone: the saved picture is as bright but smoother between neighbours.
    sheet = await openEffects(page)
    // The dim of 60 is still set when the sheet opens again. Without this reset the blurred
    // picture would also be dark and fail the brightness check below.
    await sheet.getByRole('button', { name: '还原' }).click()
    await expect(page.locator('.picPreview [data-current] .zoom')).not.toHaveAttribute('style', /filter/)
    await sheet.getByRole('slider').first().fill('100')
    await expect(page.locator('.picPreview [data-current] .zoom')).toHaveAttribute('style', /blur\(20px\)/)
    await sheet.getByRole('button', { name: '完成' }).click()
    const blurred = await look(page, (await save(page)).bytes)
    expect([blurred.width, blurred.height]).toEqual([plain.width, plain.height])
    // Blur evens out neighbouring pixels, so `rough` must drop by more than half, while the mean
    // brightness may move by less than a tenth.
    expect(blurred.rough).toBeLessThan(plain.rough * 0.5)
    expect(Math.abs(blurred.light - plain.light)).toBeLessThan(plain.light * 0.1)
    await expect.poll(downloads).toBe(3)
  })
})

test.describe('the drawing without a canvas filter', () => {
  test('blurs, dims and greys a 1290 x 2796 picture as the canvas filter does', async ({ page, lumora }) => {
    await lumora.open('/pages/home/index')
    await page.addScriptTag({ content: await drawingScript() })
    const differences = await page.evaluate(async () => {
      // The `typeof import(...)` is a type and vanishes when compiled; at run time the page has
      // just the global set by the script tag.
      const { drawEffects } = (window as unknown as { effectsDrawing: typeof import('../app/src/features/preview/effects/draw') }).effectsDrawing
      // Fine stripes and soft discs: what blur takes away and what it keeps.
      const width = 1290
      const height = 2796
      const source = document.createElement('canvas')
      source.width = width
      source.height = height
      const context = source.getContext('2d')!
      context.fillStyle = '#203040'
      context.fillRect(0, 0, width, height)
      // Stripes 3 px wide repeat each 6 px. The sampling below starts at 150 and steps by 3, so it
      // lands in turn on a stripe and on the background.
      for (let x = 0; x < width; x += 6) {
        context.fillStyle = `hsl(${(x / width) * 360} 80% 50%)`
        context.fillRect(x, 0, 3, height)
      }
      for (let at = 0; at < 12; at++) {
        context.fillStyle = `hsl(${at * 30} 90% 60%)`
        context.beginPath()
        // The remainders scatter the discs over the picture: disc 4 is centred at 1588 % 1290 =
        // 298 and 3644 % 2796 = 848.
        context.arc((at * 397) % width, (at * 911) % height, 160, 0, Math.PI * 2)
        context.fill()
      }
      const picture = await new Promise<Blob>((resolve) => source.toBlob((blob) => resolve(blob!), 'image/png'))
      // Shrinking a used canvas lets its pixels go; at this size one holds about 14 MB, and the
      // test makes several.
      source.width = source.height = 0
      const pixelsOf = async (blob: Blob) => {
        const bitmap = await createImageBitmap(blob)
        const canvas = document.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        const drawn = canvas.getContext('2d')!
        drawn.drawImage(bitmap, 0, 0)
        bitmap.close()
        const data = drawn.getImageData(0, 0, canvas.width, canvas.height).data
        canvas.width = canvas.height = 0
        return data
      }
      const view = { width: 375, height: 812 }
      const results: Record<string, { mean: number; worst: number; againstOriginal: number }> = {}
      const original = await pixelsOf(picture)
      for (const [name, effects] of Object.entries({
        blur: { blur: 60, dim: 0, grey: false },
        all: { blur: 30, dim: 40, grey: true },
      })) {
        // The two calls differ in the last argument alone, which picks the canvas filter or the
        // work on pixels, so a difference in the results comes from the path taken.
        const withFilter = await pixelsOf(await drawEffects(picture, effects, view, 'cover', true))
        const onPixels = await pixelsOf(await drawEffects(picture, effects, view, 'cover', false))
        // The edges, where the filter fades and the pixels hold, are left out.
        const border = 150
        let sum = 0
        let worst = 0
        let apart = 0
        let count = 0
        for (let y = border; y < height - border; y += 3)
          for (let x = border; x < width - border; x += 3) {
            const at = (y * width + x) * 4
            // Red, green and blue are compared; the fourth value, alpha, is left out.
            for (let channel = 0; channel < 3; channel++) {
              const difference = Math.abs(withFilter[at + channel]! - onPixels[at + channel]!)
              sum += difference
              worst = Math.max(worst, difference)
              // Also measures how far the effect moved the picture from its original, the scale
              // against which `mean` is judged.
              apart += Math.abs(withFilter[at + channel]! - original[at + channel]!)
              count++
            }
          }
        results[name] = { mean: sum / count, worst, againstOriginal: apart / count }
      }
      return results
    })
    for (const result of Object.values(differences)) {
      // Far closer to each other than to the picture they came from.
      expect(result.mean).toBeLessThan(2)
      expect(result.worst).toBeLessThan(16)
      // Guards against a hollow pass: if both paths returned the picture unchanged, both numbers
      // would be 0, and 0 is not greater than 0.
      expect(result.againstOriginal).toBeGreaterThan(result.mean * 5)
    }
  })
})
