// What WebKit's WebDriver does not report: script errors, console errors and pictures or scripts that
// did not load. This runs first in every page of the app and keeps what it saw in sessionStorage,
// which outlives reloads within the journey. Plain script text: a transpiled function's text may
// call helpers the page does not have.

export const PROBLEMS_KEY = 'journey.problems'

export const guardScript = `(() => {
  const key = ${JSON.stringify(PROBLEMS_KEY)}
  const describe = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message
    if (typeof value === 'string') return value
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  const note = (text) => {
    const seen = JSON.parse(sessionStorage.getItem(key) || '[]')
    seen.push(text)
    sessionStorage.setItem(key, JSON.stringify(seen))
  }
  const consoleError = console.error.bind(console)
  console.error = (...args) => {
    note('console: ' + args.map(describe).join(' '))
    consoleError(...args)
  }
  addEventListener('error', (event) => {
    const target = event.target
    if (target && target !== window && target.tagName) note('failed to load: ' + target.tagName.toLowerCase() + ' ' + (target.src || target.href || ''))
    else note('page error: ' + (event.message || describe(event.error)))
  }, true)
  addEventListener('unhandledrejection', (event) => note('unhandled rejection: ' + describe(event.reason)))
})()`
