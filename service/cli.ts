import { resolve } from 'node:path'
import { buildService } from './app'
import { missingSecrets } from './settings'
import { runCluster, workerCount } from './cluster'
import { startCheckpoints } from './checkpoint'
import { startTranscoder } from './media/transcode'

const dataDir = resolve(process.env.QUILLORN_DATA_DIR || './data')
const port = Number(process.env.PORT || 8080)
const dev = process.env.NODE_ENV !== 'production'
const workers = workerCount()

// production runs only with keys of its own, never the built-in development ones
const missing = dev ? [] : missingSecrets()
if (missing.length > 0) {
  console.error(`Quillorn: production needs its own secrets; set ${missing.join(' and ')} (see README, Production).`)
  process.exit(1)
}

await runCluster({
  workers,
  // schema and demo data, once, before the workers open the database
  prepare: async () => {
    const app = await buildService({ dataDir, dev })
    await app.close()
    startCheckpoints(dataDir)
    startTranscoder({ dataDir, checkpointElsewhere: true })
  },
  serve: async () => {
    const appDir = resolve(process.env.QUILLORN_APP_DIR || './dist')
    // the primary's thread checkpoints the WAL (see checkpoint.ts)
    const app = await buildService({ dataDir, dev, appDir, logger: { level: 'info' }, checkpointElsewhere: true })
    const close = () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    }
    process.once('SIGINT', close)
    process.once('SIGTERM', close)
    await app.listen({ host: '127.0.0.1', port })
  },
  onReady: () =>
    console.log(
      `Quillorn: http://127.0.0.1:${port}/ (${dev ? 'development' : 'production'}, data ${dataDir}, ${workers} workers)`,
    ),
})
