// The files a phone fetches from the link host before it lets https://HOST/pages/... open the app.
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

export type AppLinkIdentity = Pick<Settings, 'appPackage' | 'androidCertFingerprints' | 'iosTeamId'>

/** The shells open only /pages/ addresses (scripts/native/links.mjs declares the same prefix). */
const LINK_PATHS = '/pages/*'

/** Android's Digital Asset Links statement; undefined until the package and a signing fingerprint are set. */
export function assetLinks(identity: AppLinkIdentity): unknown {
  if (!identity.appPackage || identity.androidCertFingerprints.length === 0) return undefined
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: identity.appPackage, sha256_cert_fingerprints: identity.androidCertFingerprints },
    },
  ]
}

/** iOS's apple-app-site-association; undefined until the team and the bundle id are set. */
export function appleAppSiteAssociation(identity: AppLinkIdentity): unknown {
  if (!identity.appPackage || !identity.iosTeamId) return undefined
  return { applinks: { details: [{ appIDs: [`${identity.iosTeamId}.${identity.appPackage}`], components: [{ '/': LINK_PATHS }] }] } }
}

/** Always routed, so that an unset identity is a 404 rather than the app's page. */
export function registerAppLinkFiles(app: FastifyInstance, identity: AppLinkIdentity): void {
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(identity)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(identity)],
  ]
  for (const [url, body] of files) {
    const text = body === undefined ? undefined : JSON.stringify(body)
    app.get(url, (_request, reply) => {
      if (text === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('未设置')
      return reply.header('cache-control', 'public, max-age=3600').type('application/json').send(text)
    })
  }
}
