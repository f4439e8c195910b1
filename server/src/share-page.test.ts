/*
 * Runs real servers over a temporary app folder and fetches from them what a chat app or a phone
 * would. A known picture's share link must return the app page with that picture's tags, while
 * other links must return the page untouched. The app-link files are tested on a second server
 * that has their settings, and for absence on the first one, which lacks them. Both servers need
 * the folder and its index.html to exist before they start.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../test-support/server'
import { withShareTags } from './share-page'

/**
 * It has a title of its own so that the tests can see it replaced, and it is compared whole where
 * no tags belong.
 */
const INDEX = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Lumora壁纸</title>\n  </head>\n  <body><div id="app"></div></body>\n</html>\n'
/**
 * Contains all five characters that need escaping in HTML text or attributes: both quotes, both
 * angle brackets and the ampersand.
 */
const HOSTILE = '"<script>alert(1)</script>&\''
const IMAGE_BASE = 'https://img.example.com/'

let appDir: string
beforeAll(async () => {
  appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-share-'))
  await fs.writeFile(path.join(appDir, 'index.html'), INDEX)
})
afterAll(() => fs.rm(appDir, { recursive: true, force: true }))

/**
 * The environment comes from a function because appDir has no value until the hook above has run;
 * a plain object built here would hold undefined.
 */
const live = useTestServer({ beforeAll, afterAll }, () => ({ env: { LUMORA_APP_DIR: appDir, LUMORA_IMAGE_BASE_URL: IMAGE_BASE } }))

/** The content of each <meta property|name=...>, read back the way a chat app's scraper reads it. */
function tagsOf(html: string): Record<string, string> {
  const tags: Record<string, string> = {}
  // A value ends at the first double quote, so a name whose quotes were left unescaped would break
  // its tag and not be read back correctly.
  for (const match of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    // &amp; is decoded last. Decoded first, the escaped text &amp;lt; would become &lt; and then a
    // bracket that was never in the name.
    tags[match[1]] = match[2].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
  }
  return tags
}

describe('the shared picture page', () => {
  let picture: { id: string; list_path: string }

  beforeAll(async () => {
    const handle = await live.server.openDatabase()
    try {
      // Ordering by id picks the same picture on each run, and an empty table fails here instead
      // of in a later assertion.
      const row = await handle.db.selectFrom('wallpapers').select(['id', 'list_path']).orderBy('id').limit(1).executeTakeFirstOrThrow()
      // The name is written straight to the table, so the page has to escape whatever is stored
      // there.
      await handle.db.updateTable('wallpapers').set({ name: HOSTILE }).where('id', '=', row.id).execute()
      picture = row
    } finally {
      await handle.close()
    }
  })

  it("carries the picture's title and thumbnail, escaped, at absolute addresses", async () => {
    const link = `/pages/share/index?id=${encodeURIComponent(picture.id)}&type=phone`
    const response = await fetch(`${live.server.url}${link}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await response.text()
    // INDEX has no script element, so a raw one could only come from the picture's name.
    expect(html).not.toContain('<script>')
    // One title means the page's own was replaced, not joined by a second.
    expect(html.match(/<title>/g)).toHaveLength(1)
    // Also shows that escaping happens once: a second pass would turn &quot; into &amp;quot;.
    expect(html).toContain(`<title>&quot;&lt;script&gt;alert(1)&lt;/script&gt;&amp;&#39; - Lumora壁纸</title>`)
    const tags = tagsOf(html)
    // After decoding, the title equals the stored name again, and og:url keeps the query, without
    // which the link would lose its picture.
    expect(tags).toMatchObject({
      'og:title': `${HOSTILE} - Lumora壁纸`,
      'og:type': 'website',
      'og:image': `${IMAGE_BASE}wallpaper/${picture.list_path}.webp`,
      'og:url': `${live.server.url}${link}`,
      'twitter:card': 'summary_large_image',
      'twitter:image': `${IMAGE_BASE}wallpaper/${picture.list_path}.webp`,
    })
    expect(tags['og:description']).toContain('Lumora壁纸')
    // Still the app's own page, which then opens the preview.
    expect(html).toContain('<div id="app"></div>')
  })

  it.each([
    ['an unknown id', '/pages/share/index?id=missing&type=phone'],
    ['no id', '/pages/share/index'],
    ['a repeated id', '/pages/share/index?id=a&id=b'],
  ])('answers %s with the plain app page', async (_name, link) => {
    const response = await fetch(`${live.server.url}${link}`)
    expect(response.status).toBe(200)
    // Equality with the whole page proves that no tag was added and the original title stayed.
    expect(await response.text()).toBe(INDEX)
  })
})

describe('withShareTags', () => {
  it('puts the tags first in a page without a head', () => {
    // With no head to insert into, the tags have to go at the very start, and the empty name shows
    // the fallback title.
    const html = withShareTags('<title>x</title><p>app</p>', { name: '', classifyName: '', imageUrl: 'https://i/x.webp', pageUrl: 'https://p/' })
    expect(html).toMatch(/^<title>壁纸 - Lumora壁纸<\/title>/)
    expect(html).toContain('<p>app</p>')
  })
})

/**
 * Gives 00:01 up to 1f, the 32 pairs a SHA-256 fingerprint needs. Pairs such as 0a are in lower
 * case, so the upper-case expectation below really tests the conversion.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':')

describe('the app-link files', () => {
  const linked = useTestServer({ beforeAll, afterAll }, () => ({
    env: { LUMORA_APP_DIR: appDir, LUMORA_APP_PACKAGE: 'com.example.lumora', LUMORA_ANDROID_CERT_SHA256: FINGERPRINT, LUMORA_IOS_TEAM_ID: 'ABCDE12345' },
  }))

  it("name the app's package, signing fingerprint and team", async () => {
    const android = await fetch(`${linked.server.url}/.well-known/assetlinks.json`)
    expect(android.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.lumora', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ])
    const apple = await fetch(`${linked.server.url}/.well-known/apple-app-site-association`)
    // This file's name has no extension to take a content type from, so the JSON type is checked
    // explicitly.
    expect(apple.headers.get('content-type')).toMatch(/^application\/json/)
    // The app id is the team id and the package name joined by a dot.
    expect(await apple.json()).toEqual({ applinks: { details: [{ appIDs: ['ABCDE12345.com.example.lumora'], components: [{ '/': '/pages/*' }] }] } })
  })

  // Unset, they must not fall through to the app's page: a phone would read its HTML as a broken file.
  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('%s is not found while unset', async (file) => {
    // Asks the first server, whose environment here names no package, fingerprint or team.
    const response = await fetch(`${live.server.url}${file}`)
    expect(response.status).toBe(404)
  })
})
