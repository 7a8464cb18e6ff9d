import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { market, startLive, type LiveService } from './live'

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
  let svc: LiveService
  // the primary reports each worker that ends
  const log = () => svc.log()

  beforeAll(async () => {
    // every worker takes connections before the tests start
    svc = await startLive({ env: { QUILLORN_WORKERS: '3' } })
    // three workers start side by side with the rest of the suite
  }, 120_000)

  afterAll(() => svc.stop())

  it('runs the set number of workers on one port and one database, seeded once', async () => {
    const codes = await Promise.all(Array.from({ length: 30 }, () => market(svc.port)))
    expect(codes.every((c) => c === 200)).toBe(true)
    const { default: Database } = await import('better-sqlite3')
    const db = new Database(join(svc.dataDir, 'quillorn.sqlite'), {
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
    const before = workers(log())
    expect(before).toHaveLength(3)
    process.kill(before[0] as number, 'SIGKILL')
    // once the primary has seen the death it hands no connection to that worker
    await until(log, (t) => t.includes(`worker ${before[0]} ended`))
    const codes = await Promise.all(Array.from({ length: 20 }, () => market(svc.port)))
    expect(codes).toEqual(codes.map(() => 200))
    const after = await until(
      () => workers(log()),
      (w) => w.length === 3,
    )
    expect(after.filter((p) => before.includes(p))).toHaveLength(2)
    expect(await market(svc.port)).toBe(200)
  }, 120_000)
})
