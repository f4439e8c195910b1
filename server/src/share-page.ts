// A shared picture's link answers with the app's page plus the tags chat apps read for a title and a preview.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Repositories } from './db/repositories'
import type { Settings } from './settings'
import { toWallpaperRecord } from './operations/wallpapers'

export const SHARE_PAGE_PATH = '/pages/share/index'
const SITE_NAME = 'Lumora壁纸'
const SITE_DESCRIPTION = 'Lumora壁纸：找壁纸，一个APP就够了'

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character])
}

export interface SharedPicture {
  name: string
  classifyName: string
  /** Absolute address of its list (thumbnail) picture. */
  imageUrl: string
  /** Absolute address of the shared link itself. */
  pageUrl: string
}

/** The app's index.html with the picture's title and Open Graph / Twitter card tags in its head. */
export function withShareTags(indexHtml: string, picture: SharedPicture): string {
  const title = `${picture.name || '壁纸'} - ${SITE_NAME}`
  const description = picture.classifyName ? `${picture.classifyName} · ${SITE_DESCRIPTION}` : SITE_DESCRIPTION
  const properties: [string, string][] = [
    ['og:type', 'website'],
    ['og:site_name', SITE_NAME],
    ['og:title', title],
    ['og:description', description],
    ['og:image', picture.imageUrl],
    ['og:url', picture.pageUrl],
  ]
  const names: [string, string][] = [
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', title],
    ['twitter:description', description],
    ['twitter:image', picture.imageUrl],
  ]
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    ...properties.map(([key, value]) => `<meta property="${key}" content="${escapeHtml(value)}" />`),
    ...names.map(([key, value]) => `<meta name="${key}" content="${escapeHtml(value)}" />`),
  ].join('\n    ')
  const untitled = indexHtml.replace(/<title>[\s\S]*?<\/title>\s*/i, '')
  const head = untitled.search(/<\/head>/i)
  // A page without a head still gets the tags first, where a reader looks for them.
  if (head < 0) return `${tags}\n${untitled}`
  return `${untitled.slice(0, head)}    ${tags}\n  ${untitled.slice(head)}`
}

function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** GET /pages/share/index?id=...: index.html with the picture's tags; an unknown id gets the plain page. */
export function registerSharePage(app: FastifyInstance, settings: Settings, repositories: Repositories): void {
  const indexFile = path.join(settings.appDir, 'index.html')
  app.get(SHARE_PAGE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    const html = await fs.readFile(indexFile, 'utf8')
    const query = request.query as Record<string, unknown>
    const id = typeof query.id === 'string' ? query.id : ''
    const [row] = id ? await repositories.wallpapers.byIds([id]) : []
    if (!row) return reply.send(html)
    const origin = requestOrigin(request)
    const imageBase = /^https?:\/\//.test(settings.imageBaseUrl) ? settings.imageBaseUrl : `${origin}/`
    return reply.send(
      withShareTags(html, {
        name: row.name,
        classifyName: row.classify_name,
        imageUrl: toWallpaperRecord(row, imageBase).listUrl,
        pageUrl: `${origin}${request.url}`,
      }),
    )
  })
}
