import sharp from 'sharp'
import { rgbaToThumbHash } from 'thumbhash'

/** The longest side of the copy a placeholder is taken from: the format's limit. */
export const placeholderSide = 100

/** A picture's ThumbHash in Base64, from a copy of at most 100 px a side (the format's limit). */
export async function placeholderOf(input: Buffer | sharp.Sharp): Promise<string> {
  const picture = Buffer.isBuffer(input) ? sharp(input) : input
  const { data, info } = await picture.resize(placeholderSide, placeholderSide, { fit: 'inside' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64')
}
