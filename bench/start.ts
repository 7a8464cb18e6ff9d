// How long a production start takes and what each worker holds: the built service (dist-service, plain Node)
// against the sources through tsx. Needs `npm run build` first.
//   npm run bench:start
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const RUNS = 3
const WORKERS = 2
const ways: Record<string, string[]> = {
  built: [join(root, 'dist-service', 'service', 'cli.js')],
  tsx: ['--import', 'tsx', join(root, 'service', 'cli.ts')],
}
// Checked before either way is timed, so a missing build stops the bench at once.
if (!existsSync(ways.built![0]!)) throw new Error('run npm run build first')

/**
 * ps gives resident size in kilobytes, so an answer of 204800 becomes 200 MB.
 */
const rssMB = (pid: string) => Number(execFileSync('ps', ['-o', 'rss=', '-p', pid]).toString().trim()) / 1024

/**
 * Resolves to the milliseconds from just before the spawn until WORKERS workers have logged that
 * they listen, and each one's memory. A fresh data directory per start keeps one run's data out of
 * the next.
 */
async function once(args: string[], port: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillorn-bench-start-'))
  const t0 = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      QUILLORN_PAY_KEY: 'p'.repeat(40),
      QUILLORN_SMS_SECRET: 's'.repeat(40),
      QUILLORN_DATA_DIR: dataDir,
      PORT: String(port),
      QUILLORN_WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let log = ''
  child.stderr?.on('data', (d: Buffer) => (log += String(d)))
  // Searches the whole log each time, so a line split over two chunks still counts once its rest
  // arrives.
  const pids = () => [...log.matchAll(/worker (\d+) listening/g)].map((m) => m[1] as string)
  try {
    while (pids().length < WORKERS) {
      if (child.exitCode !== null) throw new Error(log)
      await new Promise((r) => setTimeout(r, 10))
    }
    // Taken before the requests below, so they bear on the memory figures and not on the start
    // time.
    const readyMs = performance.now() - t0
    for (let i = 0; i < 100; i++) await fetch(`http://127.0.0.1:${port}/healthz`)
    return { readyMs, workerMB: pids().map(rssMB) }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

for (const [name, args] of Object.entries(ways)) {
  const runs = []
  // One start at a time, on ports 19400 to 19402, so runs don't compete for the processor.
  for (let i = 0; i < RUNS; i++) runs.push(await once(args, 19400 + i))
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  console.log(
    `${name}: ready in ${mean(runs.map((r) => r.readyMs)).toFixed(0)} ms, ` +
      `${mean(runs.flatMap((r) => r.workerMB)).toFixed(0)} MB resident per worker (${WORKERS} workers, ${RUNS} starts)`,
  )
}
