import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 1024

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, once, at build time: the
 * server sends whichever the browser accepts, so no request pays for compressing.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After everything else has written its files, the service worker included.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const jobs: Promise<void>[] = []
        for await (const path of files(outDir)) {
          if (!TEXT.test(path) || (await stat(path)).size < MIN_BYTES) continue
          jobs.push(
            readFile(path).then(async (bytes) => {
              const [br, gzipped] = await Promise.all([
                brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
                gz(bytes, { level: 9 }),
              ])
              await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
            }),
          )
        }
        await Promise.all(jobs)
      },
    },
  }
}
