// One primary and N service workers on one port. The primary prepares the data directory (schema, demo data) once
// before forking; each worker opens the same SQLite database (WAL) and serves. A worker that dies is replaced; the
// others keep serving.
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'

export interface ClusterOptions {
  workers: number
  /** in the primary, before any worker starts */
  prepare: () => Promise<void>
  /** in each worker: start serving; resolves once it listens */
  serve: () => Promise<void>
  /** in the primary, once the first worker listens */
  onReady?: () => void
}

/** The worker count setting: `QUILLORN_WORKERS`, default one per core. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.QUILLORN_WORKERS)
  return Number.isInteger(n) && n > 0 ? n : availableParallelism()
}

/** A worker that dies sooner than this after its start is replaced after a pause, so a crash at start cannot spin. */
const QUICK_DEATH_MS = 2000

export async function runCluster(opts: ClusterOptions): Promise<void> {
  if (!cluster.isPrimary) {
    await opts.serve()
    return
  }
  await opts.prepare()
  let stopping = false
  let ready = false
  const started = new Map<Worker, number>()
  const fork = () => {
    const w = cluster.fork()
    started.set(w, Date.now())
    w.once('listening', () => {
      console.error(`Quillorn: worker ${w.process.pid} listening`)
      if (!ready) {
        ready = true
        opts.onReady?.()
      }
    })
  }
  cluster.on('exit', (w, code, signal) => {
    const at = started.get(w) ?? 0
    started.delete(w)
    if (stopping) {
      if (started.size === 0) process.exit(0)
      return
    }
    console.error(`Quillorn: worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    if (Date.now() - at < QUICK_DEATH_MS) setTimeout(fork, QUICK_DEATH_MS)
    else fork()
  })
  const stop = () => {
    if (stopping) return
    stopping = true
    if (started.size === 0) process.exit(0)
    for (const w of started.keys()) w.process.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  for (let i = 0; i < opts.workers; i++) fork()
}
