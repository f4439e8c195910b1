// Runs after every `npx cap sync` (the capacitor:sync:after script in package.json).
// 1. App links: with LUMORA_APP_LINK_HOST set, https://HOST/pages/... opens the app (an Android
//    intent filter with autoVerify, the iOS entitlement applinks:HOST); empty, neither is written.
// 2. Paths: where node_modules is a link to another checkout, sync writes the paths it resolves
//    to; they are put back relative to this checkout, so the committed files stay as a clean
//    clone makes them.
import { readFile, realpath, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
export const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml')
export const ENTITLEMENTS = join(root, 'ios/App/App/App.entitlements')
const START = '<!-- app-links:start -->'
const END = '<!-- app-links:end -->'

/** The configured host, or '' for none; anything but a plain host name is refused. */
export function appLinkHost(value = process.env.LUMORA_APP_LINK_HOST ?? '') {
  const host = value.trim().toLowerCase()
  if (host === '') return ''
  if (!/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/.test(host)) {
    throw new Error(`LUMORA_APP_LINK_HOST must be a host name such as links.example.com, not "${value}"`)
  }
  return host
}

export function withAppLinks(manifest, host) {
  const start = manifest.indexOf(START)
  const end = manifest.indexOf(END)
  if (start < 0 || end < start) throw new Error(`AndroidManifest.xml lost its ${START} ... ${END} marks`)
  const indent = manifest.slice(manifest.lastIndexOf('\n', start) + 1, start)
  const filter = host
    ? [
        '<intent-filter android:autoVerify="true">',
        '    <action android:name="android.intent.action.VIEW" />',
        '    <category android:name="android.intent.category.DEFAULT" />',
        '    <category android:name="android.intent.category.BROWSABLE" />',
        `    <data android:scheme="https" android:host="${host}" android:pathPrefix="/pages/" />`,
        '</intent-filter>',
      ].map((line) => `${indent}${line}\n`).join('')
    : ''
  return `${manifest.slice(0, start)}${START}\n${filter}${indent}${manifest.slice(end)}`
}

export function entitlements(host) {
  const domains = host
    ? `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n`
    : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${domains}</dict>
</plist>
`
}

async function rewrite(path, change) {
  const before = await readFile(path, 'utf8')
  const after = change(before)
  if (after !== before) await writeFile(path, after)
}

async function relinkPaths(platform) {
  const own = join(root, 'node_modules')
  const resolved = await realpath(own)
  if (resolved === own) return
  const files = {
    android: ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'],
    ios: ['ios/App/Podfile'],
  }[platform]
  for (const file of files) {
    const path = join(root, file)
    const from = relative(dirname(path), resolved)
    const to = relative(dirname(path), own)
    await rewrite(path, (text) => text.split(`'${from}/`).join(`'${to}/`).split(`'${from}'`).join(`'${to}'`))
  }
}

async function main() {
  const host = appLinkHost()
  const named = process.env.CAPACITOR_PLATFORM_NAME
  const platforms = named ? [named] : ['android', 'ios']
  if (!platforms.some((platform) => platform === 'android' || platform === 'ios')) return
  if (platforms.includes('android')) {
    await rewrite(MANIFEST, (text) => withAppLinks(text, host))
    await relinkPaths('android')
  }
  if (platforms.includes('ios')) {
    await writeFile(ENTITLEMENTS, entitlements(host))
    await relinkPaths('ios')
  }
  console.log(host ? `app links: https://${host}/pages/ (${platforms.join(', ')})` : `app links: none (${platforms.join(', ')})`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
