// WAL checkpoints off the request path: with several service workers, none of them checkpoints on commit (a commit
// that crosses the WAL size would otherwise copy and sync pages before it is answered); one thread of the primary
// does it on a timer instead, with its own connection. PASSIVE waits for no one: readers and writers go on. A WAL
// grown past its limit (a burst of writes, a long reader) is truncated once everything in it is checkpointed, and
// so is the WAL at a stop.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { pruneVariants } from './media/variantCache'

export const CHECKPOINT_MS = 1000
/** how often the picture-variant cache is held to its size */
export const PRUNE_MS = 60_000

// plain JavaScript: the thread runs without the TypeScript loader
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads')
const { statSync } = require('node:fs')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = FULL')
const walSize = () => {
  try {
    return statSync(workerData.file + '-wal').size
  } catch {
    return 0
  }
}
// TRUNCATE holds writers back while it waits for readers: it waits briefly, and tries again on a later tick
const truncate = (waitMs) => {
  db.pragma('busy_timeout = ' + waitMs)
  try {
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.pragma('busy_timeout = 5000')
  }
}
const tick = () => {
  db.pragma('wal_checkpoint(PASSIVE)')
  if (walSize() > workerData.walLimit) truncate(100)
}
const timer = setInterval(tick, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  truncate(5000)
  db.close()
  parentPort.close()
})
`

export interface CheckpointOptions {
  everyMs?: number
  /** a WAL past this many bytes is truncated */
  walLimitBytes?: number
}

/** Starts the checkpoint thread on the data directory's database; the answer stops it (after a last checkpoint). */
export function startCheckpoints(dataDir: string, opts: number | CheckpointOptions = {}): () => Promise<void> {
  const o = typeof opts === 'number' ? { everyMs: opts } : opts
  const everyMs = o.everyMs ?? CHECKPOINT_MS
  const walLimit = o.walLimitBytes ?? 64 * 1024 * 1024
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const file = join(dataDir, 'quillorn.sqlite')
  let stopping = false
  let ended: Promise<void> = Promise.resolve()
  let thread: Worker | null = null
  const start = () => {
    const t = new Worker(THREAD, { eval: true, workerData: { driver, file, everyMs, walLimit } })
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

/** The primary's upkeep of the data directory: checkpoints and the variant cache's size. The answer stops it. */
export function startHousekeeping(
  dataDir: string,
  s: { walLimitBytes: number; variantCacheBytes: number },
): () => Promise<void> {
  const stopCheckpoints = startCheckpoints(dataDir, { walLimitBytes: s.walLimitBytes })
  const filesDir = join(dataDir, 'files')
  let pruning: Promise<unknown> = Promise.resolve()
  const prune = () => {
    pruning = pruneVariants(filesDir, s.variantCacheBytes).catch((e: unknown) =>
      console.error(`Quillorn: variant cache: ${e instanceof Error ? e.message : String(e)}`),
    )
  }
  prune()
  const timer = setInterval(prune, PRUNE_MS)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await pruning
    await stopCheckpoints()
  }
}
