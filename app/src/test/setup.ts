import pageConsole from 'node:console'
import { afterEach, beforeEach } from 'vitest'
import { resetAppState } from '@/core/store'
import { resetScreenContext } from '@/core/context'
import { eventChannel, loadStorage, storage } from '@/core/platform'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { overrideNetworkType } from '@/core/platform/network'
import { overrideNative } from '@/core/platform/native'

// A browser marks the finished promise of a cancelled animation as handled; happy-dom rejects it
// unhandled, which would fail the run whenever a test ends an animation early.
const animate = Element.prototype.animate
Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
  const animation = animate.apply(this, args)
  animation.finished?.catch(() => undefined)
  return animation
}

// happy-dom writes what a browser's devtools would show of the network (a refused request's status, a fetch cut
// by its time-out, with its stack) to Node's own console, past Vitest's. Tests cause those on purpose: they are
// held, and printed only beside a test that fails.
type PageLine = { method: 'error' | 'warn'; args: unknown[] }
interface PageLines {
  held: PageLine[]
  write: Record<PageLine['method'], (...args: unknown[]) => void>
}
// Once per worker: the test files of a worker share Node's console.
const pageLines = ((pageConsole as unknown as Record<symbol, PageLines | undefined>)[Symbol.for('lumora.pageLines')] ??= (() => {
  const lines: PageLines = { held: [], write: { error: pageConsole.error.bind(pageConsole), warn: pageConsole.warn.bind(pageConsole) } }
  pageConsole.error = (...args: unknown[]) => void lines.held.push({ method: 'error', args })
  pageConsole.warn = (...args: unknown[]) => void lines.held.push({ method: 'warn', args })
  return lines
})())

beforeEach(({ onTestFailed }) => {
  pageLines.held.length = 0
  onTestFailed(() => {
    for (const line of pageLines.held.splice(0)) pageLines.write[line.method](...line.args)
  })
})

// Every test starts from empty storage with a fresh store and screen context.
beforeEach(async () => {
  localStorage.clear()
  await loadStorage()
  resetAppState()
  resetScreenContext()
})

afterEach(async () => {
  storage.clear()
  await storage.flush()
  eventChannel.clear()
  overrideDeviceIdentity({})
  overrideNetworkType(null)
  overrideNative(null)
})
