// What WebKit's WebDriver does not report: script errors, console errors and pictures or scripts that
// did not load. This runs first in every page of the app and keeps what it saw in sessionStorage,
// which outlives reloads within the journey.

export const PROBLEMS_KEY = 'journey.problems'

function watch(key: string): void {
  const describe = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`
    if (typeof value === 'string') return value
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  const note = (text: string) => {
    const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
    seen.push(text)
    sessionStorage.setItem(key, JSON.stringify(seen))
  }
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    note(`console: ${args.map(describe).join(' ')}`)
    consoleError(...args)
  }
  addEventListener(
    'error',
    (event) => {
      const target = event.target as (Element & { src?: string; href?: string }) | Window | null
      if (target && target !== window && 'tagName' in target) note(`failed to load: ${target.tagName.toLowerCase()} ${target.src || target.href || ''}`)
      else note(`page error: ${(event as ErrorEvent).message || describe((event as ErrorEvent).error)}`)
    },
    true,
  )
  addEventListener('unhandledrejection', (event) => note(`unhandled rejection: ${describe(event.reason)}`))
}

/** The guard as the text of an inline script. */
export const guardScript = `(${watch.toString()})(${JSON.stringify(PROBLEMS_KEY)})`
