import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// Debian's libwebkit2gtk-4.1-0 ships MiniBrowser here, off PATH.
const MINIBROWSER_PLACES = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map((triple) => `/usr/lib/${triple}/webkit2gtk-4.1/MiniBrowser`)

function executable(candidates) {
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // next
    }
  }
  return null
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name))

/**
 * WebKitGTK's WebDriver and the MiniBrowser it starts: the settings WEBKIT_DRIVER_PATH and MINIBROWSER_PATH,
 * else WebKitWebDriver on PATH and Debian's MiniBrowser. Null when either is missing, or when there is
 * neither a DISPLAY nor an Xvfb to give them one.
 */
export function findWebKit() {
  const driver = executable(process.env.WEBKIT_DRIVER_PATH ? [process.env.WEBKIT_DRIVER_PATH] : onPath('WebKitWebDriver'))
  const browser = executable(process.env.MINIBROWSER_PATH ? [process.env.MINIBROWSER_PATH] : MINIBROWSER_PLACES)
  const display = Boolean(process.env.DISPLAY) || executable(onPath('Xvfb')) !== null
  return driver && browser && display ? { driver, browser } : null
}
