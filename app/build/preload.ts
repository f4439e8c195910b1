import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface PreloadOptions {
  /** The route that "/" opens. */
  entryRoute: string
  /** Each route's screen file, relative to src/. */
  screens: Record<string, string>
  /**
   * Extra modules the entry route needs on a first start, when this storage key is not yet written,
   * and the picture its first screen shows largest (its source file).
   */
  firstStart: { storageKey: string; modules: string[]; picture?: string }
  /** Modules the main bundle loads on demand but every start waits for. */
  always?: string[]
  /** Modules the entry route loads on demand just after it shows, asked for beside its code. */
  entryModules?: string[]
  /** Routes whose largest picture is a field of a query parameter holding JSON, such as an album's cover. */
  pictureFromQuery?: Record<string, { param: string; field: string }>
}

interface Plan {
  routes: Record<string, string[]>
  firstStart: string[]
  firstStartPicture: string
  always: string[]
  entry: string[]
}


/**
 * Screens load on demand, so a cold start would wait for the main bundle to run before it learns
 * which screen's code to fetch, and then again for that screen's own imports. A small script in
 * the page asks for the opening screen's files at once, beside the main bundle.
 */
export function preloadScreens(options: PreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'lumora-preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        const plan = planFor(context.bundle, options)
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: loader(plan, options, base), injectTo: 'head' }]
        return tags
      },
    },
  }
}

function planFor(bundle: OutputBundle, options: PreloadOptions): Plan {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  // The main bundle and what it imports are already in the page.
  const loaded = new Set<string>()
  const addStatic = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of byFile.get(file)?.imports ?? []) addStatic(next, into)
  }
  for (const chunk of chunks) if (chunk.isEntry) addStatic(chunk.fileName, loaded)

  const filesOf = (chunk: OutputChunk) => {
    const js = new Set<string>()
    addStatic(chunk.fileName, js)
    const files: string[] = []
    for (const file of js) {
      if (loaded.has(file)) continue
      files.push(file)
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) files.push(css)
    }
    return files
  }

  const routes: Record<string, string[]> = {}
  const firstStart: string[] = []
  const always: string[] = []
  const entry: string[] = []
  const matches = (id: string, modules: string[] = []) => modules.some((module) => id.endsWith(module))
  const routeOf = new Map(Object.entries(options.screens).map(([route, file]) => [`/src/${file}`, route]))
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId ?? ''
    const route = [...routeOf].find(([file]) => id.endsWith(file))?.[1]
    if (route) routes[route] = filesOf(chunk)
    if (matches(id, options.firstStart.modules)) firstStart.push(...filesOf(chunk))
    if (matches(id, options.always)) always.push(...filesOf(chunk))
    if ((chunk.moduleIds ?? [id]).some((module) => matches(module, options.entryModules))) entry.push(...filesOf(chunk))
  }
  // Pictures are emitted under hashed names; the source file finds its asset.
  const source = options.firstStart.picture
  const picture = source && Object.values(bundle).find((item) => item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith(source)))
  return { routes, firstStart, firstStartPicture: picture ? picture.fileName : '', always, entry }
}

function loader(plan: Plan, options: PreloadOptions, base: string): string {
  return `(function () {
  var plan = ${JSON.stringify(plan)};
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var entry = ${JSON.stringify(options.entryRoute)};
  var onEntry = path === '/' || path === entry;
  var files = plan.always.concat(onEntry ? plan.routes[entry] || [] : plan.routes[path] || [], onEntry ? plan.entry : []);
  var fromQuery = ${JSON.stringify(options.pictureFromQuery ?? {})};
  var picture = '';
  try {
    if (onEntry && localStorage.getItem(${JSON.stringify(options.firstStart.storageKey)}) === null) {
      files = files.concat(plan.firstStart);
      if (plan.firstStartPicture) picture = ${JSON.stringify(base)} + plan.firstStartPicture;
    }
    var query = !onEntry && fromQuery[path];
    if (query) {
      var record = JSON.parse(new URLSearchParams(location.search).get(query.param) || 'null');
      if (record && typeof record[query.field] === 'string') picture = record[query.field];
    }
    // Only what an image element would load anyway: web addresses, never another scheme.
    var address = picture && new URL(picture, location.href);
    if (address && (address.protocol === 'http:' || address.protocol === 'https:')) {
      var image = document.createElement('link');
      image.rel = 'preload';
      image.as = 'image';
      image.fetchPriority = 'high';
      image.href = address.href;
      document.head.appendChild(image);
    }
  } catch (error) {}
  files.forEach(function (file) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(file);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // Matches how the bundle requests them, so the preloaded copy is the one used.
    link.crossOrigin = '';
    link.href = ${JSON.stringify(base)} + file;
    document.head.appendChild(link);
  });
})();`
}
