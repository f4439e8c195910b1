import sharp from 'sharp'
import { rgbaToThumbHash } from 'thumbhash'

/** A picture's ThumbHash in Base64, from a copy of at most 100 px a side (the format's limit). */
export async function placeholderOf(input: Buffer | sharp.Sharp): Promise<string> {
  const picture = Buffer.isBuffer(input) ? sharp(input) : input
  const { data, info } = await picture.resize(100, 100, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64')
}
