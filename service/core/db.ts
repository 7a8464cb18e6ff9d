import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const schemaDir = fileURLToPath(new URL('../schema/', import.meta.url))

const PRIVATE_DIR = 0o700
const PRIVATE_FILE = 0o600

function restrict(path: string, mode: number): void {
  if (existsSync(path) && (statSync(path).mode & 0o777) !== mode) chmodSync(path, mode)
}

/**
 * Keeps the data directory to the service's own user: 0700 for it and the folders in it, 0600 for every file the
 * service creates, whatever the umask it was started with. Files left with other modes by earlier runs are mended.
 */
export function privateDataDir(dataDir: string): void {
  try {
    process.umask(0o077)
  } catch {
    // worker threads may not set it; the modes below still hold for what is already there
  }
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR })
  restrict(dataDir, PRIVATE_DIR)
  for (const e of readdirSync(dataDir, { withFileTypes: true })) {
    const p = join(dataDir, e.name)
    if (e.isFile()) restrict(p, PRIVATE_FILE)
    else if (e.isDirectory()) {
      restrict(p, PRIVATE_DIR)
      for (const f of readdirSync(p, { withFileTypes: true })) if (f.isFile()) restrict(join(p, f.name), PRIVATE_FILE)
    }
  }
}

/** Prepared statements kept per connection; the least recently used go first past this many. */
const STATEMENT_CACHE = 500

/**
 * Makes `db.prepare` answer a kept statement for SQL it has prepared before, instead of compiling it again on every
 * request. A kept statement comes back in its plain mode (no pluck or raw left from its last user); one still
 * running (an open iteration) is not shared, a fresh one is prepared beside it.
 */
export function cacheStatements(db: DB, size = STATEMENT_CACHE): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    const hit = kept.get(sql)
    if (hit && !hit.busy) {
      kept.delete(sql)
      kept.set(sql, hit)
      if (hit.reader) hit.pluck(false).expand(false).raw(false)
      return hit
    }
    const stmt = prepare(sql)
    if (!hit) {
      kept.set(sql, stmt)
      if (kept.size > size) kept.delete(kept.keys().next().value as string)
    }
    return stmt
  }
  db.prepare = cached as DB['prepare']
}

/**
 * Opens the data file in WAL mode and applies every schema file not applied yet, in name order. With
 * `autoCheckpoint` false, commits never checkpoint the WAL: someone else must (see checkpoint.ts).
 */
export function openDatabase(dataDir: string, autoCheckpoint = true): DB {
  privateDataDir(dataDir)
  const file = join(dataDir, 'quillorn.sqlite')
  // SQLite gives the -wal and -shm files the mode of the database file
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE))
  restrict(file, PRIVATE_FILE)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every commit is on disk before it is answered: a paid notification or an order must outlive a power loss, not
  // just a killed process (NORMAL would be enough for that). It costs about 0.25 ms of fsync per write transaction.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (!autoCheckpoint) db.pragma('wal_autocheckpoint = 0')
  // reads come from the file mapped into memory, one copy shared by every worker through the OS cache
  db.pragma('mmap_size = 4294967296')
  db.exec('CREATE TABLE IF NOT EXISTS schema_files (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_files').pluck().all() as string[])
  const files = readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(schemaDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_files (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    })()
  }
  cacheStatements(db)
  return db
}
