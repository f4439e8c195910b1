import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

async function onCluster(clusterUrl: string, work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A new empty database on the cluster of `clusterUrl`, for one test's rows alone. `icuLocale` gives it that
 * locale's dictionary order for texts (as most clusters have) instead of the cluster's own.
 */
export async function createScratchDatabase(clusterUrl: string, prefix = 'lumora_test', options: { icuLocale?: string } = {}): Promise<ScratchDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await onCluster(clusterUrl, async (client) => {
    const locale = options.icuLocale ? ` template template0 locale_provider icu icu_locale ${client.escapeLiteral(options.icuLocale)}` : ''
    await client.query(`create database ${client.escapeIdentifier(name)}${locale}`)
  })
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.href,
    drop: () => onCluster(clusterUrl, (client) => client.query(`drop database if exists ${client.escapeIdentifier(name)} with (force)`).then(() => undefined)),
  }
}
