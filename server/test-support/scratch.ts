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

/** A new empty database on the cluster of `clusterUrl`, for one test's rows alone. */
export async function createScratchDatabase(clusterUrl: string, prefix = 'lumora_test'): Promise<ScratchDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await onCluster(clusterUrl, (client) => client.query(`create database ${client.escapeIdentifier(name)}`).then(() => undefined))
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.href,
    drop: () => onCluster(clusterUrl, (client) => client.query(`drop database if exists ${client.escapeIdentifier(name)} with (force)`).then(() => undefined)),
  }
}
