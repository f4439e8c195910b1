import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
const chunks = new Map<string, Rollup.OutputChunk>()
await build({ configFile: 'app/vite.config.ts', logLevel: 'error', build: { write: false }, plugins: [{ name: 'c', generateBundle(_o, b) { for (const o of Object.values(b)) if (o.type === 'chunk') chunks.set(o.fileName, o) } }] })
const want = process.argv[2]
for (const c of chunks.values()) {
  if (want ? !c.fileName.includes(want) : !c.isEntry) continue
  console.log(c.fileName, gzipSync(c.code, { level: 9 }).length)
  const mods = Object.entries(c.modules).map(([id, m]) => [id.replace(/.*\/(src|node_modules|protocol)\//, '$1/'), m.renderedLength, gzipSync(m.code ?? '', { level: 9 }).length] as const).sort((a, b) => b[1] - a[1])
  for (const [id, len, gz] of mods.slice(0, Number(process.env.TOP ?? 40))) console.log(String(len).padStart(7), String(gz).padStart(6), id)
}
