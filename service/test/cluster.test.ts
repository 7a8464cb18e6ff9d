import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guestHeaders } from './helpers'

const root = new URL('../..', import.meta.url).pathname

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })

/** One market call on a fresh connection: the code of the envelope, or the transport error. */
const market = (port: number) =>
  new Promise<number | string>((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/saas/saas-warehouse/busProduct/listByPage',
        agent: false,
        headers: { ...guestHeaders, 'content-type': 'application/json' },
      },
      (res) => {
        let s = ''
        res.on('data', (d) => (s += String(d)))
        res.on('end', () => resolve((JSON.parse(s) as { code: number }).code))
      },
    )
    req.on('error', (e) => resolve(e.message))
    req.end('{}')
  })

/** Worker pids the primary reported listening, less those it reported ended (its children include tsx's helpers). */
const workers = (log: string): number[] => {
  const ended = new Set([...log.matchAll(/worker (\d+) ended/g)].map((m) => Number(m[1])))
  return [...log.matchAll(/worker (\d+) listening/g)].map((m) => Number(m[1])).filter((p) => !ended.has(p))
}

async function until<T>(what: () => T | Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + 90_000
  for (;;) {
    const v = await what()
    if (ok(v)) return v
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${JSON.stringify(v)}`)
    await new Promise((r) => setImmediate(r))
  }
}

describe('service workers', () => {
  let child: ChildProcess
  let dataDir: string
  let port: number
  // the primary reports each worker that ends
  let stderr = ''

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillorn-cluster-'))
    port = await freePort()
    child = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        QUILLORN_DATA_DIR: dataDir,
        QUILLORN_WORKERS: '3',
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (d: string) => (stderr += d))
    await until(
      () => market(port),
      (c) => c === 200,
    )
    // every worker takes connections before the tests start
    await until(
      () => workers(stderr),
      (w) => w.length === 3,
    )
    // three workers start side by side with the rest of the suite
  }, 120_000)

  afterAll(async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('runs the set number of workers on one port and one database, seeded once', async () => {
    const codes = await Promise.all(Array.from({ length: 30 }, () => market(port)))
    expect(codes.every((c) => c === 200)).toBe(true)
    const { default: Database } = await import('better-sqlite3')
    const db = new Database(join(dataDir, 'quillorn.sqlite'), {
      readonly: true,
    })
    const seeded = db.prepare("SELECT COUNT(*) FROM meta WHERE key = 'demo_seeded'").pluck().get()
    const types = db.prepare('SELECT COUNT(*) FROM product_types').pluck().get() as number
    db.close()
    expect(seeded).toBe(1)
    expect(types).toBeGreaterThan(0)
    expect(types).toBeLessThan(60)
  })

  it('replaces a worker that dies, and the others keep serving meanwhile', async () => {
    const before = workers(stderr)
    expect(before).toHaveLength(3)
    process.kill(before[0] as number, 'SIGKILL')
    // once the primary has seen the death it hands no connection to that worker
    await until(
      () => stderr,
      (t) => t.includes(`worker ${before[0]} ended`),
    )
    const codes = await Promise.all(Array.from({ length: 20 }, () => market(port)))
    expect(codes).toEqual(codes.map(() => 200))
    const after = await until(
      () => workers(stderr),
      (w) => w.length === 3,
    )
    expect(after.filter((p) => before.includes(p))).toHaveLength(2)
    expect(await market(port)).toBe(200)
  }, 120_000)
})
