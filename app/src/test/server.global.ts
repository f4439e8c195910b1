import type { TestProject } from 'vitest/node'
import { startTestServer } from '../../../server/test-support/server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the real server that app tests talk to. */
    serverUrl: string
    /** Data folder of that server, where its development sender keeps the codes it sent. */
    serverDataDir: string
  }
}

// One real server with the small sample library for every app test; happy-dom pages come from
// http://localhost:3000, so that origin may call it.
export default async function setup(project: TestProject) {
  const server = await startTestServer({ env: { LUMORA_CORS_ORIGINS: 'http://localhost:3000' } })
  project.provide('serverUrl', server.url)
  project.provide('serverDataDir', server.dataDir)
  return () => server.close()
}
