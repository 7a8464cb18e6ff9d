// One primary and N service workers on one port. The primary prepares the data directory (schema, demo data) once
// before forking; each worker opens the same SQLite database (WAL) and serves. A worker that dies is replaced; the
// others keep serving. SIGTERM (or SIGINT) to the primary passes to the workers; each runs its stop hooks (stop
// taking connections, let requests in flight finish) and exits, then the primary runs its own and exits.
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
  /** how long a worker may take to stop before it is killed */
  stopGraceMs: number
}

type StopHook = () => unknown

const stopHooks: StopHook[] = []
let stopped: Promise<void> | null = null

/** Adds a step to this process's stop, run after the steps added before it. */
export function onStop(hook: StopHook): void {
  stopHooks.push(hook)
}

/** Runs this process's stop steps in order (once, however often it is asked), then exits. */
export function stopProcess(code = 0): Promise<void> {
  stopped ??= (async () => {
    let failed = false
    for (const hook of stopHooks) {
      try {
        await hook()
      } catch (e) {
        failed = true
        console.error(`Quillorn: while stopping: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    process.exit(failed ? 1 : code)
  })()
  return stopped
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
    // a terminal's Ctrl-C reaches every process of the group, and the primary passes it on: stop once, however often
    for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stopProcess())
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
      if (started.size === 0) void stopProcess()
      return
    }
    console.error(`Quillorn: worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    if (Date.now() - at < QUICK_DEATH_MS) setTimeout(fork, QUICK_DEATH_MS)
    else fork()
  })
  const stop = () => {
    if (stopping) return
    stopping = true
    if (started.size === 0) {
      void stopProcess()
      return
    }
    for (const w of started.keys()) w.process.kill('SIGTERM')
    // a worker that outlasts its grace is killed; its requests were cut at the grace already
    setTimeout(() => {
      for (const w of started.keys()) w.process.kill('SIGKILL')
    }, opts.stopGraceMs + 5000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (let i = 0; i < opts.workers; i++) fork()
}
