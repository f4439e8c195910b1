// Pictures of the app's AI tool directory: each tool's initials on a colour of its own. They live in our image
// store, so the app never asks the tools' own hosts for a picture.
import aiToolGroups from '../../../protocol/ai-tools.json' with { type: 'json' }
import { hsl } from './seed-art'

export const aiIconSize = 128

const han = /\p{Script=Han}/u
// Domain endings some names carry ("Copy.ai", "Bolt.new") say nothing about the tool.
const domainEnding = /\.(ai|app|art|com|dev|io|new|so)$/i

/** One or two letters standing for a tool: its first Chinese characters, or the initials of its Latin name. */
export function initialsOf(name: string): string {
  const characters = [...name.trim()]
  if (characters.length > 0 && han.test(characters[0])) {
    return characters.filter((character) => han.test(character)).slice(0, 2).join('')
  }
  const words = name.replace(/['’]/g, '').trim().replace(domainEnding, '').split(/[^A-Za-z0-9]+/).filter(Boolean)
  if (words.length === 0) return characters[0] ?? '?'
  if (words.length >= 2) return (words[0][0] + words[1][0]).toUpperCase()
  const [word] = words
  if (word.length <= 2) return word[0].toUpperCase() + word.slice(1)
  if (!/[a-z]/.test(word)) return word.slice(0, 2)
  const capitals = word.match(/[A-Z]/g) ?? []
  // "QuillBot", "DeepSeek": the capitals are the initials.
  if (capitals.length >= 2) return capitals[0] + capitals[1]
  return word[0].toUpperCase()
}

/** A hue in degrees from the name alone (FNV-1a over its UTF-8 bytes), the same on every machine. */
export function hueOf(name: string): number {
  let hash = 0x811c9dc5
  for (const byte of new TextEncoder().encode(name)) {
    hash ^= byte
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash % 360
}

export function iconColourOf(name: string): string {
  return hsl(hueOf(name), 0.55, 0.4)
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

/** A square picture the app shows as a circle, so the letters keep to its middle. */
export function aiIconSvg(name: string, size = aiIconSize): string {
  const initials = initialsOf(name)
  const length = [...initials].length
  const fontSize = size * (length === 1 ? 0.5 : han.test(initials) ? 0.36 : 0.4)
  const baseline = size / 2 + fontSize * 0.36
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${iconColourOf(name)}"/>` +
    `<text x="${size / 2}" y="${baseline.toFixed(1)}" text-anchor="middle" font-size="${fontSize.toFixed(1)}" font-weight="700" ` +
    `font-family="Noto Sans CJK SC, Noto Sans SC, PingFang SC, Microsoft YaHei, Arial, sans-serif" fill="#ffffff">${escapeXml(initials)}</text>` +
    `</svg>`
  )
}

export interface AiIconResource {
  path: string
  svg: () => string
}

/** Every tool's picture, under resource/ai/<slug> in the image store. */
export function aiIconResources(): AiIconResource[] {
  return aiToolGroups.flatMap((group) =>
    group.list.map((tool) => ({ path: `resource/ai/${tool.slug}`, svg: () => aiIconSvg(tool.title) })),
  )
}
