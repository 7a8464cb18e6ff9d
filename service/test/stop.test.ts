/*
 * Stops a live service with SIGTERM and checks what becomes of requests under way. A request is
 * sent in two parts, so a test can hold it open across the signal: it awaits `connected`, calls
 * `begin`, sends the signal, then calls `finish` and reads `answer`. Once the process has exited,
 * the database files are read directly.
 */
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { SELLER } from '../demo/accounts'
import { demoLogin, market, splitRequest, startLive, type LiveService } from './live'

const ADD = '/saas-warehouse/busCustManage/add'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

let svc: LiveService | null = null
afterEach(async () => {
  await svc?.stop()
  svc = null
})

/**
 * `stored` counts by the shared name prefix, while `i` keeps the names and phones distinct.
 */
const customer = (i: number) =>
  JSON.stringify({
    company: '停机测试公司',
    roleId: 97,
    name: `停机${i}`,
    phone: `139555${String(i).padStart(5, '0')}`,
    remark: '',
  })

const stored = (dataDir: string): number => {
  const db = new Database(join(dataDir, 'quillorn.sqlite'), { readonly: true })
  const n = db.prepare("SELECT COUNT(*) FROM customers WHERE name LIKE '停机%'").pluck().get() as number
  db.close()
  return n
}

/**
 * A missing WAL counts as 0 bytes, since SQLite normally deletes the file when the last connection
 * closes.
 */
const walBytes = (dataDir: string) => {
  const wal = join(dataDir, 'quillorn.sqlite-wal')
  return existsSync(wal) ? statSync(wal).size : 0
}

describe.each([
  ['the primary', 'cli'],
  ['the process `npm start` is', 'start'],
] as const)('SIGTERM to %s', (_who, via) => {
  it('lets the requests in flight finish, takes no new connection, truncates the WAL and exits 0', async () => {
    svc = await startLive({ via })
    const token = await demoLogin(svc.port, SELLER)
    // 20 clients whose writes the service has begun to read when the signal comes
    const writes = Array.from({ length: 20 }, (_, i) =>
      splitRequest(svc!.port, ADD, { authorization: `Bearer ${token}` }, customer(i)),
    )
    // The connections must exist before the signal, because new ones are refused after it.
    await Promise.all(writes.map((w) => w.connected))
    for (const w of writes) w.begin()
    await sleep(300)
    svc.child.kill('SIGTERM')
    await sleep(700)
    expect(await market(svc.port)).toMatch(/ECONNREFUSED/)
    for (const w of writes) w.finish()
    const answers = await Promise.all(writes.map((w) => w.answer))
    for (const a of answers) {
      expect(a).toMatch(/^HTTP\/1\.1 200 /)
      expect(a).toMatch(/\r\nconnection: close\r\n/i)
      expect(a).toContain('"code":200')
    }
    expect(await svc.exited).toBe(0)
    // Counted in the database, so the 200 answers are shown to stand for saved rows.
    expect(stored(svc.dataDir)).toBe(20)
    expect(walBytes(svc.dataDir)).toBe(0)
  }, 120_000)
})

describe('a stop', () => {
  it('cuts a request that outlasts the grace, and still exits 0 soon after it', async () => {
    svc = await startLive({ env: { QUILLORN_STOP_GRACE_MS: '1000' } })
    const stuck = splitRequest(svc.port, ADD, {}, customer(0))
    await stuck.connected
    // `finish` is never called, so the request stays open until the grace of 1000 ms runs out.
    stuck.begin()
    await sleep(300)
    const t = Date.now()
    svc.child.kill('SIGTERM')
    expect(await svc.exited).toBe(0)
    // The lower bound sits 100 ms under the grace to leave room for timing differences between the
    // two processes.
    expect(Date.now() - t).toBeGreaterThanOrEqual(900)
    expect(Date.now() - t).toBeLessThan(5000)
    // Empty, because the connection is cut before any reply is written.
    expect(await stuck.answer).toBe('')
  }, 120_000)
})
