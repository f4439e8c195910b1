/*
 * Runs the script that `preloadScreens` puts into the page and compares the links it adds, in
 * their order, with the expected ones. `pageScript` gives the plugin a small hand-made bundle and
 * takes the script text from the tag it returns. `preloadedAt` then runs that text for one address
 * and one state of local storage, with objects of its own in place of the browser's. The cases
 * differ in address and stored keys alone, so bundle and plugin options are the same for them all.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from 'vite'
import { preloadScreens } from './preload'

/**
 * Carries the fields that the plan reads from a chunk. There is no `moduleIds`, so the plan falls
 * back to the facade module's id, and that is how `/src/wall.json` finds `assets/wall.js`.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as OutputChunk
}

// A main bundle sharing vue with the screens, an entry screen, an album screen and the opening sequence.
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', '/app/index.html', ['assets/vue.js'], [], true),
    chunk('assets/vue.js', null, []),
    chunk('assets/index.js', '/app/src/features/opening/EntryScreen.vue', ['assets/vue.js', 'assets/common.js'], ['assets/index.css']),
    chunk('assets/common.js', null, ['assets/vue.js'], ['assets/common.css']),
    chunk('assets/picture.js', '/app/src/features/album/AlbumScreen.vue', ['assets/common.js']),
    chunk('assets/OpeningPage.js', '/app/src/features/opening/OpeningPage/OpeningPage.vue', ['assets/swiper.js']),
    chunk('assets/swiper.js', null, []),
    chunk('assets/web.js', '/node_modules/storage/web.js', []),
    chunk('assets/wall.js', '/app/src/wall.json', []),
    chunk('assets/home.js', '/app/src/features/home/HomeScreen.vue', ['assets/common.js']),
    { type: 'asset', fileName: 'assets/11-hash.svg', originalFileNames: ['src/static/icons/gather/11.svg'] } as unknown as OutputChunk,
  ].map((item) => [item.fileName, item]),
) as OutputBundle

/**
 * `configResolved` has to run before the HTML hook, because the plugin keeps the base there and
 * writes it into the script.
 */
function pageScript(): string {
  const plugin = preloadScreens({
    entryRoute: '/pages/index/index',
    screens: {
      '/pages/index/index': 'features/opening/EntryScreen.vue',
      '/pages/picture/index': 'features/album/AlbumScreen.vue',
      '/pages/home/index': 'features/home/HomeScreen.vue',
    },
    firstStart: {
      storageKey: 'CapacitorStorage.isFirstInto',
      modules: ['/src/features/opening/OpeningPage/OpeningPage.vue'],
      picture: 'src/static/icons/gather/11.svg',
    },
    always: ['/storage/web.js'],
    entryModules: ['/src/wall.json'],
    pictureFromQuery: { '/pages/picture/index': { param: 'item', field: 'iconurl' } },
  })
  ;(plugin.configResolved as (config: { base: string }) => void)({ base: '/' })
  // The handler ignores the HTML, so an empty text will do, but without a bundle it returns no
  // tags.
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  const tags = hook.handler('', { bundle, path: '/index.html', filename: 'index.html' }) as HtmlTagDescriptor[]
  return tags[0].children as string
}

// The page's own document would fetch what it is asked to preload; a stand-in records the links.
function preloadedAt(address: string, stored: Record<string, string> = {}): string[] {
  // The three parameters of the `Function` shadow the browser's globals of the same names.
  // `getItem` must give null for an absent key, since the script compares with `=== null`:
  // undefined would pass for an opening sequence already seen.
  const links: { rel: string; href: string; fetchPriority?: string }[] = []
  const page = { head: { appendChild: (link: { rel: string; href: string }) => links.push(link) }, createElement: () => ({}) }
  const storage = { getItem: (key: string) => stored[key] ?? null }
  const url = new URL(address, 'https://app.test')
  new Function('document', 'location', 'localStorage', pageScript())(page, { pathname: url.pathname, search: url.search, href: url.href }, storage)
  // Spaces join rel, address and priority. File links set no `fetchPriority`, so only the
  // picture's ends in `high`.
  return links.map((link) => `${link.rel} ${link.href}${link.fetchPriority ? ` ${link.fetchPriority}` : ''}`)
}

/**
 * The JSON holds quotes and Chinese text, so it is percent-encoded; `URLSearchParams` in the
 * script decodes it again.
 */
const album = (item: unknown) => `/pages/picture/index?item=${encodeURIComponent(JSON.stringify(item))}`
/**
 * `assets/vue.js` is absent although `common.js` imports it: the main bundle imports it too, so
 * the plan counts it as loaded.
 */
const SCREEN_FILES = ['modulepreload /assets/web.js', 'modulepreload /assets/picture.js', 'modulepreload /assets/common.js', 'preload /assets/common.css']

describe('preloading the opening screen', () => {
  it('asks for the entry screen, its imports and styles, and the opening sequence and its picture on a first start', () => {
    // The picture comes first because its link is appended before the loop over the files. Then
    // follow the `always` modules, the route's chunks, the entry modules and the first start's,
    // with a chunk's styles right after it.
    expect(preloadedAt('/')).toEqual([
      'preload https://app.test/assets/11-hash.svg high',
      'modulepreload /assets/web.js',
      'modulepreload /assets/index.js',
      'preload /assets/index.css',
      'modulepreload /assets/common.js',
      'preload /assets/common.css',
      'modulepreload /assets/wall.js',
      'modulepreload /assets/OpeningPage.js',
      'modulepreload /assets/swiper.js',
    ])
  })

  // The trailing slash is stripped before the path is compared, so this address still counts as
  // the entry route.
  it('leaves the opening sequence out once it has been seen', () => {
    expect(preloadedAt('/pages/index/index/', { 'CapacitorStorage.isFirstInto': 'true' })).toEqual([
      'modulepreload /assets/web.js',
      'modulepreload /assets/index.js',
      'preload /assets/index.css',
      'modulepreload /assets/common.js',
      'preload /assets/common.css',
      'modulepreload /assets/wall.js',
    ])
  })

  it.each([
    [{ name: '风景', iconurl: 'https://img.test/cover.webp', type: 'phone' }, ['preload https://img.test/cover.webp high', ...SCREEN_FILES]],
    [{ name: '风景', iconurl: '/wallpaper/cover.webp' }, ['preload https://app.test/wallpaper/cover.webp high', ...SCREEN_FILES]],
    [{ name: '风景', iconurl: 'javascript:alert(1)' }, SCREEN_FILES],
    [{ name: '风景', iconurl: 42 }, SCREEN_FILES],
    [{ name: '风景', iconurl: 'http://' }, SCREEN_FILES],
    ['not json', SCREEN_FILES],
  ])('asks at once for the cover an album opens with: %j', (item, links) => {
    // A plain string goes in as it stands. Through `album` it would become a quoted JSON string,
    // which parses, and the `JSON.parse` failure would go untested.
    const address = typeof item === 'string' ? `/pages/picture/index?item=${item}` : album(item)
    expect(preloadedAt(address, { 'CapacitorStorage.isFirstInto': 'true' })).toEqual(links)
  })

  // Without the query parameter the script parses the text `null` and adds no picture. An unknown
  // route has no files in the plan, which leaves the `always` modules.
  it.each([
    ['/pages/picture/index', ['modulepreload /assets/web.js', 'modulepreload /assets/picture.js', 'modulepreload /assets/common.js', 'preload /assets/common.css']],
    ['/pages/unknown/index', ['modulepreload /assets/web.js']],
    [
      '/pages/home/index',
      ['modulepreload /assets/web.js', 'modulepreload /assets/home.js', 'modulepreload /assets/common.js', 'preload /assets/common.css'],
    ],
  ])('asks for the screen a URL opens: %s', (path, links) => {
    // Nothing is stored here, yet the opening sequence stays out, because the script looks at the
    // storage key on the entry route alone.
    expect(preloadedAt(path)).toEqual(links)
  })
})
