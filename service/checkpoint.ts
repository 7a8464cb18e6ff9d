// WAL checkpoints off the request path: with several service workers, none of them checkpoints on commit (a commit
// that crosses the WAL size would otherwise copy and sync pages before it is answered); one thread of the primary
// does it on a timer instead, with its own connection. PASSIVE waits for no one: readers and writers go on.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

export const CHECKPOINT_MS = 1000

// plain JavaScript: the thread runs without the TypeScript loader
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = FULL')
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.pragma('wal_checkpoint(PASSIVE)')
  db.close()
  parentPort.close()
})
`

/** Starts the checkpoint thread on the data directory's database; the answer stops it (after a last checkpoint). */
export function startCheckpoints(dataDir: string, everyMs = CHECKPOINT_MS): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const file = join(dataDir, 'quillorn.sqlite')
  let stopping = false
  let ended: Promise<void> = Promise.resolve()
  let thread: Worker | null = null
  const start = () => {
    const t = new Worker(THREAD, { eval: true, workerData: { driver, file, everyMs } })
    thread = t
    t.unref()
    t.on('error', (e) => console.error(`Quillorn: checkpoints: ${e.message}`))
    ended = new Promise((res) =>
      t.once('exit', () => {
        thread = null
        res()
        // a thread that failed is replaced after a pause
        if (!stopping) setTimeout(start, everyMs).unref()
      }),
    )
  }
  start()
  return () => {
    stopping = true
    thread?.postMessage('stop')
    return ended
  }
}
