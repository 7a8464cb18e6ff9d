/*
 * Gives tests an S3 endpoint with one bucket, returning the settings a store needs to reach it and
 * a stop function the caller must await when done.
 */
import S3rver from 's3rver'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { S3Settings } from '../media/objectStore'

/** An S3-compatible server on a free loopback port, its objects in a temp folder. */
export async function startS3(): Promise<{ settings: S3Settings; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillorn-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'media', configs: [] }],
  })
  // Port 0 lets the system choose, so the real port is known only once the server runs.
  const { port } = await server.run()
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: 'media',
      region: 'us-east-1',
      accessKey: 'S3RVER',
      secretKey: 'S3RVER',
    },
    stop: async () => {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
