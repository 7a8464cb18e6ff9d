// Totals one worker counted, found by the others: a small database of its own beside the main one, so keeping a
// total writes nothing to the main database (a read stays a read and takes none of its write lock). Each total is
// kept with the version of what it counted; the file is emptied when the service starts (a restored database may
// come back to a version it had before with other rows).
import Database from 'better-sqlite3'
import { chmodSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'

const FILE = 'counted.sqlite'

/** Empties the kept totals of a data directory; run before any worker opens them. */
export function clearSharedCounts(dataDir: string): void {
  for (const end of ['', '-wal', '-shm']) rmSync(join(dataDir, `${FILE}${end}`), { force: true })
}

const stores = new WeakMap<DB, Database.Database | null>()

function store(db: DB): Database.Database | null {
  let s = stores.get(db)
  if (s !== undefined) return s
  s = null
  if (!db.memory && db.name !== '') {
    try {
      const file = join(db.name, '..', FILE)
      s = new Database(file)
      // the searched texts are the users': the service's own, as every file of the data directory
      chmodSync(file, 0o600)
      s.pragma('journal_mode = WAL')
      // a lost total is counted again
      s.pragma('synchronous = OFF')
      s.pragma('busy_timeout = 20')
      s.exec(`CREATE TABLE IF NOT EXISTS counted (
        key TEXT PRIMARY KEY, version INTEGER NOT NULL, total INTEGER NOT NULL) WITHOUT ROWID`)
    } catch {
      s = null
    }
  }
  stores.set(db, s)
  return s
}

/** The total kept for `key` at `version`, if another worker (or this one) counted it. */
export function sharedCount(db: DB, key: string, version: number): number | undefined {
  const s = store(db)
  if (!s) return undefined
  try {
    return s.prepare('SELECT total FROM counted WHERE key = ? AND version = ?').pluck().get(key, version) as
      number | undefined
  } catch {
    return undefined
  }
}

const KEPT = 20_000

/** Keeps a counted total for the other workers; a busy or failing store keeps nothing. */
export function keepCount(db: DB, key: string, version: number, total: number): void {
  const s = store(db)
  if (!s) return
  try {
    s.prepare(
      `INSERT INTO counted (key, version, total) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET version = excluded.version, total = excluded.total
       WHERE excluded.version > counted.version`,
    ).run(key, version, total)
    // now and then: the totals of older versions go, and past the bound all of them
    if (Math.random() < 0.01) {
      s.prepare('DELETE FROM counted WHERE version < ?').run(version)
      if ((s.prepare('SELECT COUNT(*) FROM counted').pluck().get() as number) > KEPT) s.exec('DELETE FROM counted')
    }
  } catch {
    // counted again next time
  }
}
