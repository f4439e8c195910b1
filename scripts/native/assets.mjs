// Makes the phone shells' icons and splash pictures from assets/icon.svg and assets/splash.svg.
// icon.svg is a full-bleed square with two groups, "background" and "foreground": Android's
// adaptive icon takes them as its two layers, every other icon takes the whole picture.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from this script's own location, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const androidRes = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

// Launcher icons are 48dp; the adaptive layers 108dp, of which the middle 72dp shows.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/**
 * Pixel [width, height] for each density; android() swaps the pair for the landscape pictures.
 */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/** The icon with one of its two groups left out. */
function layer(svg, hidden) {
  // The group is found by literal text, so the SVG has to write the attribute exactly this way,
  // with double quotes. Without the check a renamed group would leave replace() with nothing to
  // change, and both layers would show the whole icon.
  const marked = `id="${hidden}"`
  if (!svg.includes(marked)) throw new Error(`assets/icon.svg has no group ${marked}`)
  return Buffer.from(svg.replace(marked, `${marked} display="none"`))
}

/**
 * Rasterises the SVG at 288 dpi, four times sharp's default of 72, so that scaling starts from a
 * finer picture. It returns an open sharp pipeline: callers finish it with toBuffer(), and ios()
 * first adds steps of its own.
 */
const render = (svg, size) => sharp(svg, { density: 288 }).resize(size, size).png({ compressionLevel: 9 })

/**
 * An opaque shape on a transparent ground, with a margin of 4% on each side. At size 48 the circle
 * has radius 22.08, and the rounded square is 44.16 wide with corners of 9.6.
 */
function maskSvg(size, shape) {
  const inner = shape === 'circle'
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}"/>`
    : `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.2}"/>`
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${inner}</svg>`)
}

async function masked(svg, size, shape) {
  const picture = await render(svg, size).toBuffer()
  // The blend dest-in keeps the picture only where the mask is opaque; the margin and corners turn
  // transparent.
  return sharp(picture).composite([{ input: maskSvg(size, shape), blend: 'dest-in' }]).png({ compressionLevel: 9 }).toBuffer()
}

/** The layer at 108dp with the icon's square as its visible middle 72dp. */
async function adaptiveLayer(svg, size, fill) {
  // The background is drawn over the full 108dp, so no transparent border shows when a launcher
  // shifts or crops the layers.
  if (fill) return render(svg, size).toBuffer()
  const inner = Math.round((size * 72) / 108)
  const picture = await render(svg, inner).toBuffer()
  // At hdpi, size 162 gives inner 108 and edge 27. Right and bottom take whatever remains, so the
  // result measures exactly size even when the difference is odd.
  const edge = Math.floor((size - inner) / 2)
  return sharp(picture)
    .extend({ top: edge, left: edge, bottom: size - inner - edge, right: size - inner - edge, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/**
 * Creates missing folders, overwrites an existing file and hands back the path, which callers
 * collect for the final count.
 */
async function put(path, data) {
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, data)
  return path
}

/**
 * The drawable names have to match the ic_launcher_background and ic_launcher_foreground files
 * that android() writes. Themed icons tint the monochrome layer by its shape, so the foreground
 * serves there too.
 */
const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`

async function android(icon, splash) {
  const written = []
  // sharp reads a plain string as a file path, so SVG text must be passed as a Buffer.
  const whole = Buffer.from(icon)
  // The second argument names the group to hide, so each layer is made by naming the other one.
  const foreground = layer(icon, 'background')
  const background = layer(icon, 'foreground')
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(androidRes, `mipmap-${density}`)
    written.push(await put(join(folder, 'ic_launcher.png'), await masked(whole, 48 * scale, 'square')))
    written.push(await put(join(folder, 'ic_launcher_round.png'), await masked(whole, 48 * scale, 'circle')))
    written.push(await put(join(folder, 'ic_launcher_foreground.png'), await adaptiveLayer(foreground, 108 * scale, false)))
    written.push(await put(join(folder, 'ic_launcher_background.png'), await adaptiveLayer(background, 108 * scale, true)))
  }
  // Android 8 (API 26) and later prefer these XML icons; older systems fall back to the PNG files
  // above.
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    written.push(await put(join(androidRes, 'mipmap-anydpi-v26', name), ADAPTIVE))
  }
  // Fills the whole box without distortion and crops what overhangs.
  const cut = (width, height) => sharp(splash).resize(width, height, { fit: 'cover' }).png({ compressionLevel: 9 }).toBuffer()
  for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
    written.push(await put(join(androidRes, `drawable-port-${density}`, 'splash.png'), await cut(width, height)))
    written.push(await put(join(androidRes, `drawable-land-${density}`, 'splash.png'), await cut(height, width)))
  }
  // The fallback for a device that matches none of the qualified folders, in landscape form.
  written.push(await put(join(androidRes, 'drawable', 'splash.png'), await cut(480, 320)))
  return written
}

async function ios(icon, splash) {
  const written = []
  // The App Store refuses an icon with an alpha channel.
  const appIcon = await render(Buffer.from(icon), 1024).flatten({ background: '#FFFFFF' }).removeAlpha().toBuffer()
  written.push(await put(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), appIcon))
  // Flattening puts the light grey beneath any transparent part of the splash. The picture is
  // encoded once and the same bytes go out under all three names.
  const square = await sharp(splash).resize(2732, 2732).flatten({ background: '#F8F8F8' }).png({ compressionLevel: 9 }).toBuffer()
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    written.push(await put(join(iosAssets, 'Splash.imageset', name), square))
  }
  return written
}

/**
 * Read as text because layer() searches and edits it; the splash stays raw bytes, ready for sharp.
 */
const icon = await readFile(join(root, 'assets/icon.svg'), 'utf8')
const splash = await readFile(join(root, 'assets/splash.svg'))
const written = [...(await android(icon, splash)), ...(await ios(icon, splash))]
console.log(`assets: wrote ${written.length} pictures into android/ and ios/`)
