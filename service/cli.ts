import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService } from './app'
import { StartError } from './core/db'
import { missingSecrets, SECRET_MIN_LENGTH, settings } from './settings'
import { onStop, runCluster, workerCount } from './cluster'
import { startHousekeeping } from './checkpoint'
import { clearSharedCounts } from './core/sharedCounts'
import { startTranscoder } from './media/transcode'

const dataDir = resolve(process.env.QUILLORN_DATA_DIR || './data')
const port = Number(process.env.PORT || 8080)
const dev = process.env.NODE_ENV !== 'production'
const workers = workerCount()

// production runs only with keys of its own, never the built-in development ones
const missing = dev ? [] : missingSecrets()
if (missing.length > 0) {
  console.error(
    `Quillorn: production needs its own secrets of at least ${SECRET_MIN_LENGTH} characters; set ${missing.join(' and ')} (see README, Production).`,
  )
  process.exit(1)
}

/** Stops taking connections and lets requests in flight finish; past the grace the rest are cut. */
async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const closed = app.close()
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await closed
  } finally {
    clearTimeout(timer)
  }
}

try {
  await runCluster({
    workers,
    stopGraceMs: settings.stopGraceMs,
    // schema and demo data, once, before the workers open the database, which is checked here
    prepare: async () => {
      clearSharedCounts(dataDir)
      const app = await buildService({ dataDir, dev, verifyDatabase: true })
      await app.close()
      onStop(startHousekeeping(dataDir, settings))
      // video copies are made once per machine, beside the workers
      const transcoder = startTranscoder({ dataDir, checkpointElsewhere: true })
      onStop(() => transcoder.stop())
    },
    serve: async () => {
      const appDir = resolve(process.env.QUILLORN_APP_DIR || './dist')
      // the primary's thread checkpoints the WAL (see checkpoint.ts)
      const app = await buildService({
        dataDir,
        dev,
        appDir,
        logger: { level: 'info' },
        checkpointElsewhere: true,
        schemaByPrimary: true,
      })
      onStop(() => closeWithin(app, settings.stopGraceMs))
      await app.listen({ host: '127.0.0.1', port })
    },
    onReady: () =>
      console.log(
        `Quillorn: http://127.0.0.1:${port}/ (${dev ? 'development' : 'production'}, data ${dataDir}, ${workers} workers)`,
      ),
  })
} catch (e) {
  if (!(e instanceof StartError)) throw e
  console.error(e.message)
  process.exit(1)
}
