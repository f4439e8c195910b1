// npm run check:native: syncs the built app into the phone shells and checks, from the files
// themselves, that they declare what the app needs and nothing it does not. Needs no SDK.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appLinkHost } from './links.mjs'

/**
 * Two folders up from this script, so every path below holds whatever directory the command is
 * started from; `at` and `read` take paths relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const at = (path) => join(root, path)
const read = (path) => readFileSync(at(path), 'utf8')

const APP_NAME = 'Lumora壁纸'
const SCHEME = 'lumora'
/**
 * Each permission the manifest must declare, with the `android:maxSdkVersion` it must carry as the
 * manifest's own string; undefined means the attribute must be absent.
 */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': undefined,
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.READ_MEDIA_IMAGES': undefined,
}
/**
 * Unanchored, so a word counts anywhere in the name: `android.permission.ACCESS_FINE_LOCATION`
 * matches through LOCATION.
 */
const FORBIDDEN_PERMISSION = /LOCATION|CONTACTS|GET_ACCOUNTS|CAMERA|RECORD_AUDIO|AD_ID|ADSERVICES|READ_PHONE_STATE|READ_SMS/
const IOS_USAGE_TEXTS = ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']
/**
 * Anchored at both ends; `Location\w*` takes in the longer variants, such as
 * NSLocationWhenInUseUsageDescription.
 */
const FORBIDDEN_IOS_KEY = /^NS(Location\w*|Contacts|Camera|Microphone|UserTracking)UsageDescription$/
// The oldest iOS the app's CSS and script are built for (the Vite build's target reads it too).
const IOS_VERSION = JSON.parse(readFileSync(join(root, 'app/build/engines.json'), 'utf8')).ios

// ---- a small XML reader: elements, attributes and text, enough for manifests and plists ----

function parseXml(text) {
  // Comments, processing instructions and the doctype go first, because the token pattern below
  // matches none of them and the loop would stop there as unreadable.
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!DOCTYPE[^>]*>/i, '')
  const top = { name: '#document', attributes: {}, children: [], text: '' }
  // The stack of elements still open, innermost last. `top` stays at the bottom: no closing tag
  // can pop it, since a tag name cannot contain `#`.
  const open = [top]
  const token = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g
  let match
  let consumed = 0
  while ((match = token.exec(body))) {
    // A global regex skips whatever it cannot match, so a gap between tokens is caught here. For
    // `<a b=c>` the first match is the text from index 1 while `consumed` is 0, and it throws.
    if (match.index !== consumed) throw new Error(`unreadable XML near "${body.slice(consumed, consumed + 40)}"`)
    consumed = token.lastIndex
    const [, closing, name, attributeText, selfClosing, text] = match
    const parent = open[open.length - 1]
    if (text !== undefined) {
      parent.text += decode(text)
    } else if (closing) {
      if (parent.name !== name) throw new Error(`XML closes <${name}> inside <${parent.name}>`)
      open.pop()
    } else {
      const attributes = {}
      for (const [, key, , double, single] of attributeText.matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
        // An empty value `""` gives `double` as an empty string, which `??` keeps; only a
        // single-quoted attribute leaves it undefined.
        attributes[key] = decode(double ?? single)
      }
      const element = { name, attributes, children: [], text: '' }
      parent.children.push(element)
      // A self-closing element is never pushed, so the next tag becomes its sibling and not its
      // child.
      if (!selfClosing) open.push(element)
    }
  }
  // Leftover input that no token matched leaves `consumed` short of the end; an element never
  // closed leaves more than `top` on the stack.
  if (consumed !== body.length || open.length !== 1) throw new Error('XML ends inside an element')
  const [rootElement] = top.children.filter((child) => child.name)
  return rootElement
}

/**
 * `&amp;` is decoded last, so `&amp;lt;` becomes the text `&lt;` and not `<`. Numeric references
 * stay as written.
 */
function decode(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
}

const childrenNamed = (element, name) => element.children.filter((child) => child.name === name)
/**
 * Searches the whole tree below `element`, without `element` itself: its matching children come
 * first, then those found deeper.
 */
const descendants = (element, name) => [
  ...childrenNamed(element, name),
  ...element.children.flatMap((child) => descendants(child, name)),
]

/**
 * Turns a plist element into the plain value it stands for, recursing through dicts and arrays. A
 * kind not listed throws, so a new one in the file has to be added here before it can be read.
 */
function plistValue(element) {
  switch (element.name) {
    case 'dict': {
      const result = {}
      const items = element.children
      // Children alternate key, value, hence the step of 2. Whitespace between them does not
      // disturb the pairs, as `parseXml` keeps text on the parent and not among its children.
      for (let index = 0; index < items.length; index += 2) {
        if (items[index].name !== 'key') throw new Error('a plist dict holds a value without a key')
        result[items[index].text.trim()] = plistValue(items[index + 1])
      }
      return result
    }
    case 'array':
      return element.children.map(plistValue)
    case 'string':
      return element.text
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(element.text)
    default:
      throw new Error(`plist value <${element.name}> is not read here`)
  }
}

function readPlist(path) {
  const plist = parseXml(read(path))
  if (plist.name !== 'plist' || plist.children[0]?.name !== 'dict') throw new Error(`${path} is not a property list`)
  return plistValue(plist.children[0])
}

// ---- the checks ----

const failures = []
let passed = 0
/**
 * Records the result and carries on, so one run reports every failed expectation. An unreadable
 * file or malformed XML still throws and ends the run at once.
 */
function expect(condition, what) {
  if (condition) {
    passed += 1
    console.log(`  ok   ${what}`)
  } else {
    failures.push(what)
    console.log(`  FAIL ${what}`)
  }
}

/**
 * Throws when the command exits with an error, so nothing is checked after a failed build or sync.
 * The environment is handed on because the script that runs after `cap sync` reads
 * LUMORA_APP_LINK_HOST from it, as this one does.
 */
function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
}

function sync() {
  // An existing build is used as it is, even when the sources have changed since; only a missing
  // one is built.
  if (!existsSync(at('dist/app/index.html'))) {
    console.log('check:native: no built app in dist/app, building it first')
    run('npm', ['run', 'build'])
  }
  run('npx', ['cap', 'sync'])
}

function checkAndroid(host) {
  console.log('android/app/src/main/AndroidManifest.xml')
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'))
  const declared = new Map(
    childrenNamed(manifest, 'uses-permission').map((element) => [element.attributes['android:name'], element.attributes['android:maxSdkVersion']]),
  )
  for (const [permission, maxSdk] of Object.entries(ANDROID_PERMISSIONS)) {
    // `has` is needed beside the comparison: for INTERNET the expected limit is undefined, which
    // is also what `get` returns for a permission that is not declared.
    expect(declared.has(permission) && declared.get(permission) === maxSdk, `${permission}${maxSdk ? ` up to API ${maxSdk}` : ''}`)
  }
  const extra = [...declared.keys()].filter((permission) => !(permission in ANDROID_PERMISSIONS))
  expect(extra.length === 0, `no other permission in the app's manifest${extra.length ? ` (found ${extra.join(', ')})` : ''}`)

  // The plugins' own manifests are merged into the app at build time.
  const settings = read('android/capacitor.settings.gradle')
  // The settings file names each plugin project by a path relative to `android`, so the paths are
  // resolved from there.
  const pluginDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) => resolve(at('android'), dir))
  const merged = pluginDirs
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .flatMap((path) => descendants(parseXml(readFileSync(path, 'utf8')), 'uses-permission').map((element) => element.attributes['android:name']))
  // Plugins are held only to the forbidden list; other permissions they add pass.
  const forbidden = [...declared.keys(), ...merged].filter((permission) => FORBIDDEN_PERMISSION.test(permission ?? ''))
  // If the pattern above stopped matching the settings file, no plugin would be read and the next
  // check would pass on the app's manifest alone; this one fails instead.
  expect(pluginDirs.length > 0, `plugin manifests read (${pluginDirs.length} Android projects)`)
  expect(forbidden.length === 0, `no location, contacts, camera or advertising permission, plugins included${forbidden.length ? ` (found ${forbidden.join(', ')})` : ''}`)

  const activity = descendants(manifest, 'activity').find((element) => element.attributes['android:name'] === '.MainActivity')
  // Without the activity the list is empty, so the scheme check fails by name and does not throw.
  const filters = activity ? childrenNamed(activity, 'intent-filter') : []
  const opens = (filter) =>
    childrenNamed(filter, 'action').some((action) => action.attributes['android:name'] === 'android.intent.action.VIEW') &&
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((category) =>
      childrenNamed(filter, 'category').some((element) => element.attributes['android:name'] === category),
    )
  // The screens, the games above all, are laid out for a phone held upright.
  expect(activity?.attributes['android:screenOrientation'] === 'portrait', 'MainActivity stays in portrait')
  const schemeFilter = filters.find((filter) => opens(filter) && childrenNamed(filter, 'data').some((data) => data.attributes['android:scheme'] === SCHEME))
  expect(Boolean(schemeFilter), `${SCHEME}:// links open MainActivity`)
  // Takes any filter that names https, even one that `opens` would reject, so with no host set not
  // even a partial one may remain.
  const linkFilters = filters.filter((filter) => childrenNamed(filter, 'data').some((data) => data.attributes['android:scheme'] === 'https'))
  if (host) {
    const verified = linkFilters.find(
      (filter) =>
        opens(filter) &&
        filter.attributes['android:autoVerify'] === 'true' &&
        childrenNamed(filter, 'data').some((data) => data.attributes['android:host'] === host && data.attributes['android:pathPrefix'] === '/pages/'),
    )
    expect(Boolean(verified), `https://${host}/pages/ app links, verified`)
  } else {
    expect(linkFilters.length === 0, 'no https app links while LUMORA_APP_LINK_HOST is empty')
  }

  const strings = parseXml(read('android/app/src/main/res/values/strings.xml'))
  const string = (name) => childrenNamed(strings, 'string').find((element) => element.attributes.name === name)?.text
  expect(string('app_name') === APP_NAME && string('title_activity_main') === APP_NAME, `app name ${APP_NAME}`)
  // Five densities times four names: 20 files, all of which must exist.
  const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((name) => `android/app/src/main/res/mipmap-${density}/${name}.png`),
  )
  expect(icons.every((path) => existsSync(at(path))), 'launcher and adaptive icons in every density')
  expect(existsSync(at('android/app/src/main/assets/public/index.html')), 'the built app copied into the Android shell')
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
  expect(config.plugins?.SplashScreen?.launchAutoHide === false, 'the splash waits for the app to hide it')
}

function checkIos(host) {
  console.log('ios/App/App/Info.plist')
  const info = readPlist('ios/App/App/Info.plist')
  for (const key of IOS_USAGE_TEXTS) {
    const text = info[key]
    expect(typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) && text.includes('下载'), `${key} in Chinese, naming 下载`)
  }
  const forbidden = Object.keys(info).filter((key) => FORBIDDEN_IOS_KEY.test(key))
  expect(forbidden.length === 0, `no location, contacts, camera, microphone or tracking usage text${forbidden.length ? ` (found ${forbidden.join(', ')})` : ''}`)
  // An app may declare several URL types, each with several schemes; they are flattened into one
  // list.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? [])
  expect(schemes.includes(SCHEME), `${SCHEME}:// links open the app`)
  expect(info.CFBundleDisplayName === APP_NAME, `app name ${APP_NAME}`)
  const orientations = info.UISupportedInterfaceOrientations ?? []
  expect(orientations.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait', 'iPhones stay in portrait')

  const entitlements = readPlist('ios/App/App/App.entitlements')
  // With no host the entitlements file holds an empty dict, so a missing key counts as no domains.
  const domains = entitlements['com.apple.developer.associated-domains'] ?? []
  if (host) expect(domains.includes(`applinks:${host}`), `universal links for ${host}`)
  else expect(domains.length === 0, 'no associated domains while LUMORA_APP_LINK_HOST is empty')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')
  expect((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2, 'both App builds sign with App.entitlements')
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1])
  // `every` is true for an empty list, so the length check keeps a project without any target from
  // passing. Versions are compared as strings: `15` and `15.0` would differ.
  expect(targets.length > 0 && targets.every((target) => target === IOS_VERSION), `every build targets iOS ${IOS_VERSION}, the version the web app is built for (found ${[...new Set(targets)].join(', ')})`)
  const podPlatform = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1]
  expect(podPlatform === IOS_VERSION, `the Podfile's platform is iOS ${IOS_VERSION} (found ${podPlatform})`)
  expect(existsSync(at('ios/App/App/public/index.html')), 'the built app copied into the iOS shell')
}

function checkInStep(host) {
  // With a host set, sync has just written that host into the manifest and the entitlements, so a
  // difference from the committed files is expected.
  if (host) return
  let changed
  try {
    // Tracked files only: on a Mac, pod install adds Podfile.lock and the workspace file.
    changed = execFileSync('git', ['status', '--porcelain', '--untracked-files=no', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trimEnd()
  } catch {
    console.log('  (not a git checkout: cannot compare the shells with what is committed)')
    return
  }
  // Git prints nothing when the tracked files match the commit. Uncommitted edits made by hand
  // under `android` or `ios` show up here too.
  expect(changed === '', `the committed shells are what sync makes${changed ? `:\n${changed}` : ''}`)
}

/**
 * Read before `sync`, so a malformed host throws before the shells are touched. The checks come
 * after `sync` because they read the files it writes.
 */
const host = appLinkHost()
sync()
console.log('check:native')
checkAndroid(host)
checkIos(host)
checkInStep(host)
console.log(failures.length ? `check:native: ${failures.length} failed, ${passed} passed` : `check:native: all ${passed} passed`)
if (failures.length) process.exit(1)
