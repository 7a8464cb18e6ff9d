/*
 * Exercises two storage behaviours against real SQLite: the statement cache that `cacheStatements`
 * puts behind `db.prepare`, and the thread begun by `startCheckpoints`. The cache cases build
 * their own in-memory database through `memory`, so no kept statement carries over between them.
 * The checkpoint case needs a directory on disk, because it judges progress by the size of the
 * database file.
 */
import Database from 'better-sqlite3'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { startCheckpoints } from '../checkpoint'
import { cacheStatements, openDatabase } from '../core/db'
import { tempDirs } from './helpers'

const tempDir = tempDirs('storage', 'each')

describe('statement cache', () => {
  const memory = (size?: number) => {
    const db = new Database(':memory:')
    cacheStatements(db, size)
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')")
    return db
  }

  it('hands out the kept statement, back in its plain mode', () => {
    const db = memory()
    const sql = 'SELECT a, b FROM t ORDER BY a'
    // `pluck()` switches this statement to bare values. The plain `get()` below receives the same
    // kept object and must still answer whole rows, so the mode has to be reset at each hand-out.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).all()).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: 'y' },
    ])
    // writes are kept too
    const ins = "INSERT INTO t VALUES (3, 'z')"
    expect(db.prepare(ins)).toBe(db.prepare(ins))
  })

  it('prepares a fresh statement beside one still iterating, and keeps only the latest used', () => {
    const db = memory(2)
    const sql = 'SELECT a FROM t ORDER BY a'
    const seen: number[] = []
    for (const a of db.prepare(sql).pluck().iterate() as IterableIterator<number>)
      seen.push(a, db.prepare(sql).pluck().get() as number)
    // The outer loop yields 1 then 2, and the inner `get()` starts afresh and reads 1 each time.
    // better-sqlite3 refuses to run a statement that is still iterating, so sharing it would
    // throw.
    expect(seen).toEqual([1, 1, 2, 1])
    const first = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    // Asking again makes 'SELECT 1' the latest used of the two kept, so it takes both 3 and 4 to
    // push it out.
    expect(db.prepare('SELECT 1')).toBe(first)
    db.prepare('SELECT 3')
    db.prepare('SELECT 4')
    expect(db.prepare('SELECT 1')).not.toBe(first)
  })
})

describe('checkpoints', () => {
  it('move the WAL into the database file from their own thread, not on commit', async () => {
    const dir = tempDir()
    const db = openDatabase(dir, false)
    const file = join(dir, 'quillorn.sqlite')
    db.exec('CREATE TABLE blobs (b BLOB)')
    const size = statSync(file).size
    db.prepare('INSERT INTO blobs VALUES (?)').run(Buffer.alloc(8 * 1024 * 1024))
    // past the usual autocheckpoint size, yet nothing reached the database file
    expect(statSync(file).size).toBe(size)
    const stop = startCheckpoints(dir, 20)
    try {
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(size + 8 * 1024 * 1024), {
        timeout: 10_000,
        interval: 20,
      })
    } finally {
      // The thread is stopped before the connection closes and the directory is cleared.
      await stop()
      db.close()
    }
  })
})
