// Kept out of the format index: the decoder loads with the screens that draw pictures, not at start-up.
import { thumbHashToDataURL } from 'thumbhash'

const mostKept = 2000
const decoded = new Map<string, string>()

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}

/**
 * A record's placeholder (a ThumbHash in Base64) as a CSS image of its tiny picture, decoded once per
 * hash; '' without a placeholder or for one that is not a ThumbHash.
 */
export function placeholderImage(hash: string | undefined): string {
  if (!hash) return ''
  const known = decoded.get(hash)
  if (known !== undefined) return known
  let image = ''
  try {
    const bytes = bytesOf(hash)
    // Below its header's five bytes a hash decodes to noise rather than failing.
    if (bytes.length >= 5) image = `url("${thumbHashToDataURL(bytes)}")`
  } catch {
    // Not Base64, or too short to be a hash: drawn without one.
  }
  if (decoded.size >= mostKept) decoded.delete(decoded.keys().next().value as string)
  decoded.set(hash, image)
  return image
}
