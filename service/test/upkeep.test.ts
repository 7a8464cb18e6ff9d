/*
 * Covers the upkeep around a running service: the health answer, the truncation of a grown WAL and
 * the size limit on derived pictures. The health case drives a whole service and disturbs its
 * database through a second connection. The other cases need no service and work on bare
 * directories from `tempDir`, on database or picture files they make themselves.
 */
import { mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { startCheckpoints } from '../checkpoint'
import { openDatabase } from '../core/db'
import { VARIANTS_DIR as CACHE_DIR, pruneVariants } from '../media/variantCache'
import { VARIANTS_DIR } from '../media/variants'
import { openTestDb, tempDirs, useService } from './helpers'

const tempDir = tempDirs('upkeep')

describe('GET /healthz', () => {
  const s = useService()

  it('answers 200 and nothing else while the database reads, 503 once it does not', async () => {
    const ok = await s.app.inject({ url: '/healthz' })
    expect([ok.statusCode, ok.body, ok.headers['cache-control']]).toEqual([200, 'ok', 'no-store'])
    // another connection takes away what the check reads
    const other = openTestDb(s.dataDir)
    // The rename makes the check's read fail while the service keeps its own connection. Undoing
    // it in `finally` lets the last request show that the answer recovers without a restart.
    other.exec('ALTER TABLE schema_files RENAME TO schema_files_away')
    try {
      const down = await s.app.inject({ url: '/healthz' })
      expect([down.statusCode, down.body]).toEqual([503, 'unavailable'])
    } finally {
      other.exec('ALTER TABLE schema_files_away RENAME TO schema_files')
      other.close()
    }
    expect((await s.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('the checkpoint thread', () => {
  it('truncates a WAL grown past its limit, with no stop needed', async () => {
    const dir = tempDir()
    const db = openDatabase(dir, false)
    db.exec('CREATE TABLE blobs (b BLOB)')
    const add = db.prepare('INSERT INTO blobs VALUES (?)')
    // Each 1 MiB row is its own commit, and the WAL adds a header to every page, so eight of them
    // take it past 8 MiB.
    for (let i = 0; i < 8; i++) add.run(Buffer.alloc(1024 * 1024, i))
    const wal = join(dir, 'quillorn.sqlite-wal')
    expect(statSync(wal).size).toBeGreaterThan(8 * 1024 * 1024)
    const stop = startCheckpoints(dir, { everyMs: 20, walLimitBytes: 1024 * 1024 })
    try {
      // An ordinary checkpoint copies pages but leaves the WAL at its length, so only a truncating
      // one brings it to 0. This is awaited before `stop()`, which therefore cannot be what did
      // it.
      await vi.waitFor(() => expect(statSync(wal).size).toBe(0), { timeout: 10_000, interval: 20 })
      expect(db.prepare('SELECT COUNT(*) FROM blobs').pluck().get()).toBe(8)
    } finally {
      await stop()
      db.close()
    }
  })
})

describe('the picture-variant cache', () => {
  it('lives where the variants are made', () => {
    // Two modules export this folder name. If they drifted apart, pruning would look in a folder
    // where no variant is written.
    expect(CACHE_DIR).toBe(VARIANTS_DIR)
  })

  it('is held to its size, the oldest variants going first, a variant being written left alone', async () => {
    const files = tempDir()
    const dir = join(files, VARIANTS_DIR)
    mkdirSync(dir)
    const now = Date.now()
    // ten 100 kB variants, a minute apart, and one being written now
    for (let i = 0; i < 10; i++) {
      const p = join(dir, `v${i}.webp`)
      writeFileSync(p, Buffer.alloc(100_000))
      // v0 becomes 20 minutes old and v9 11 minutes, so a lower number means an older file.
      const t = new Date(now - (20 - i) * 60_000)
      utimesSync(p, t, t)
    }
    writeFileSync(join(dir, 'v10.webp.123.tmp'), Buffer.alloc(100_000))
    expect(await pruneVariants(files, 2_000_000, now)).toBe(0)
    // The answer is the bytes freed: v0 to v6, seven times 100,000. That leaves 400,000 with the
    // .tmp file counted, where six removals would leave 500,000.
    expect(await pruneVariants(files, 450_000, now)).toBe(700_000)
    expect(readdirSync(dir).sort()).toEqual(['v10.webp.123.tmp', 'v7.webp', 'v8.webp', 'v9.webp'])
  })
})
