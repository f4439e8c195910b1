// Builds the app for production and prints the gzipped JavaScript and CSS that the entry
// screen, and then the home screen, need before they can show: the main chunk, the screen's
// chunk, and everything they import statically, with their CSS.
import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
import { printResult, watchMachine, type BenchRow } from './result'

const machine = await watchMachine({ timed: false })
const chunks = new Map<string, Rollup.OutputChunk>()
const assets = new Map<string, Rollup.OutputAsset>()

await build({
  configFile: 'app/vite.config.ts',
  logLevel: 'error',
  build: { write: false },
  plugins: [
    {
      name: 'collect-bundle',
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') chunks.set(output.fileName, output)
          else assets.set(output.fileName, output)
        }
      },
    },
  ],
})

const byModule = (suffix: string) => [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(suffix)))

/** The chunks and CSS files the given chunks need before they run. */
function closure(roots: (Rollup.OutputChunk | undefined)[], files = new Set<string>()): Set<string> {
  for (const chunk of roots) {
    if (!chunk || files.has(chunk.fileName)) continue
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    closure(chunk.imports.map((name) => chunks.get(name)), files)
  }
  return files
}

function gzipped(files: Set<string>): number {
  let total = 0
  for (const file of files) {
    const output = chunks.get(file) ?? assets.get(file)
    const source = output?.type === 'chunk' ? output.code : output?.source
    if (source !== undefined) total += gzipSync(source, { level: 9 }).length
  }
  return total
}

const main = [...chunks.values()].find((chunk) => chunk.isEntry)
const entryScreen = closure([main, byModule('src/features/opening/EntryScreen.vue')])
if (process.env.BUNDLE_DETAIL) for (const file of entryScreen) console.log(file, gzipped(new Set([file])))
const homeScreen = closure([main, byModule('src/features/opening/EntryScreen.vue'), byModule('src/features/home/HomeScreen.vue')])

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const rows: BenchRow[] = []
for (const [name, files, target] of [
  ['entry screen', entryScreen, 60 * 1024],
  ['home screen', homeScreen, 100 * 1024],
] as const) {
  const size = gzipped(files)
  console.log(`${name.padEnd(13)} ${kb(size).padStart(9)} gzipped in ${files.size} files (target ${kb(target)}) ${size <= target ? 'ok' : 'OVER'}`)
  rows.push({ measure: `bundle: ${name} (gzipped)`, target: `<= ${kb(target)}`, figure: kb(size), ok: size <= target })
}
await printResult('bundle-size', rows, machine)
