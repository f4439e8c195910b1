// Test support: an S3-compatible bucket server on loopback, keeping its objects in a temporary folder.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface TestBucket {
  /** The service's address, for LUMORA_S3_ENDPOINT. */
  endpoint: string
  bucket: string
  /** The settings that put pictures into the bucket under a prefix, and point records at it. */
  env(prefix: string): Record<string, string>
  /** The public address of the objects under a prefix, ending in "/". */
  baseUrl(prefix: string): string
  close(): Promise<void>
}

/** The SDK's settings for the test bucket: the bucket server's own development credentials, and no notice about Node's version. */
export const testAwsEnv = {
  AWS_ACCESS_KEY_ID: 'S3RVER',
  AWS_SECRET_ACCESS_KEY: 'S3RVER',
  AWS_REGION: 'us-east-1',
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
}

export async function startTestBucket(bucket = 'lumora-test'): Promise<TestBucket> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-bucket-'))
  const child = fork(fileURLToPath(new URL('./bucket-server.mjs', import.meta.url)), [directory, bucket], {
    execArgv: ['--openssl-legacy-provider'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the test bucket stopped (exit code ${code})`)))
  })
  const endpoint = `http://127.0.0.1:${port}`
  const baseUrl = (prefix: string) => `${endpoint}/${bucket}/${prefix ? `${prefix}/` : ''}`
  return {
    endpoint,
    bucket,
    baseUrl,
    env: (prefix) => ({
      ...testAwsEnv,
      LUMORA_IMAGE_STORE: `s3://${bucket}${prefix ? `/${prefix}` : ''}`,
      LUMORA_S3_ENDPOINT: endpoint,
      LUMORA_IMAGE_BASE_URL: baseUrl(prefix),
    }),
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
      await fs.rm(directory, { recursive: true, force: true })
    },
  }
}
