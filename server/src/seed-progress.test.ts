/*
 * Draws the small library into a temporary folder and checks the progress it reports against the
 * rows it returns.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { drawLibrary } from './images/draw'
import type { SeedProgress } from './images/sample'

let root: string
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-progress-'))
})
afterAll(() => fs.rm(root, { recursive: true, force: true }))

it('counts in its progress the pictures that the library ends with', async () => {
  const seen: SeedProgress[] = []
  // Copies each report, in case the same object is updated and passed again.
  const rows = await drawLibrary({ kind: 'folder', root }, 'small', (progress) => seen.push({ ...progress }))
  expect(seen.at(-1)).toEqual({ done: rows.length, total: rows.length })
  // One total throughout, already right in the first report.
  expect(new Set(seen.map((progress) => progress.total))).toEqual(new Set([rows.length]))
}, 60_000)
