import sharp from 'sharp'

/** File size as the records show it: "356KB", "1.2MB". */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export async function svgToWebp(svgText: string, quality: number, effort: number): Promise<Buffer> {
  return sharp(Buffer.from(svgText)).webp({ quality, effort }).toBuffer()
}

/** Draws an SVG once and encodes it twice: at its own size and scaled to a width. */
export async function svgToWebpPair(svgText: string, listWidth: number, effort: number): Promise<{ full: Buffer; list: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(svgText)).raw().toBuffer({ resolveWithObject: true })
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } }
  const [full, list] = await Promise.all([
    sharp(data, raw).webp({ quality: 82, effort }).toBuffer(),
    sharp(data, raw).resize({ width: Math.min(listWidth, info.width) }).webp({ quality: 70, effort: Math.max(effort, 2) }).toBuffer(),
  ])
  return { full, list, width: info.width, height: info.height }
}
