// The iOS shell runs the app in the WebKit of its oldest declared system (engines.json); the build's
// target lowers script syntax and prefixes CSS for it, but cannot stand in for CSS it does not know.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import engines from './engines.json'

// Vitest runs from the repository's root.
const source = join(process.cwd(), 'app/src')

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(vue|css)$/.test(name) ? [path] : []
  })
}

/** CSS that Safari on iOS learned late, with the version that brought it. */
const LATE_CSS: [name: string, pattern: RegExp, ios: number][] = [
  ['color-mix()', /color-mix\(/, 16.2],
  ['container queries', /@container\b|container-type\s*:/, 16],
  ['light-dark()', /light-dark\(/, 17.5],
  ['text-wrap', /text-wrap(-mode|-style)?\s*:/, 17.4],
  ['@starting-style', /@starting-style/, 17.5],
  ['@scope', /@scope\b/, 17.4],
  ['line-height units', /\d(r?lh)\b/, 16.4],
  ['popover', /:popover-open|\bpopover\b=/, 17],
  ['field-sizing', /field-sizing\s*:/, 99],
  ['anchor positioning', /anchor-name\s*:|position-anchor\s*:/, 99],
]

describe(`the app's CSS on iOS ${engines.ios}`, () => {
  it('uses nothing that WebKit of that version lacks', () => {
    const found = files(source).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      return LATE_CSS.filter(([, pattern, ios]) => ios > Number(engines.ios) && pattern.test(text)).map(([name]) => `${name} in ${file.slice(source.length + 1)}`)
    })
    expect(found).toEqual([])
  })
})
