// Builds the app for production and prints the gzipped JavaScript and CSS that the entry
// screen, and then the home screen, need before they can show.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const outDir = join(process.cwd(), 'dist/app')
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

/** Every file a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk || seen.has(chunk.file)) continue
    seen.add(chunk.file)
    for (const css of chunk.css ?? []) seen.add(css)
    closure(chunk.imports ?? [], seen)
  }
  return seen
}

function gzipped(files: Set<string>): number {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  return total
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const screenKey = (route: string) => Object.keys(manifest).find((key) => key.endsWith(`src/pages/${route}.vue`))

const entryScreen = closure([entryKey, screenKey('index/index') ?? ''])
const homeScreen = closure([...entryScreen].length ? [entryKey, screenKey('index/index') ?? '', screenKey('home/index') ?? ''] : [])

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const rows = [
  ['entry screen', gzipped(entryScreen), 60 * 1024],
  ['home screen', gzipped(homeScreen), 100 * 1024],
] as const
for (const [name, size, target] of rows) {
  console.log(`${name.padEnd(14)} ${kb(size).padStart(9)} gzipped (target ${kb(target)}) ${size <= target ? 'ok' : 'OVER'}`)
}
