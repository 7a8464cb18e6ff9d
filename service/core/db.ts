import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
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

/** A data directory or database the service cannot start on; the message says, in one sentence, what to do. */
export class StartError extends Error {}

export const DB_FILE = 'quillorn.sqlite'

/** Names left beside a database by SQLite or the service; a folder holding only these has no data in it. */
const EMPTY_FOLDER = new Set(['lost+found'])

/** A file, or a folder with a file somewhere in it: folders alone (a mount point, empty caches) hold nothing. */
function holdsData(path: string): boolean {
  const st = statSync(path)
  if (!st.isDirectory()) return true
  return readdirSync(path).some((n) => holdsData(join(path, n)))
}

const codeOf = (e: unknown): string => String((e as { code?: unknown }).code ?? '')

/** The one-sentence reason a folder or file could not be used, for the errors the file system gives. */
function folderFault(e: unknown, dataDir: string): StartError | null {
  const code = codeOf(e)
  if (
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'EROFS' ||
    code === 'SQLITE_READONLY' ||
    code === 'SQLITE_CANTOPEN'
  )
    return new StartError(
      `Quillorn: the data folder ${dataDir} is not writable by this user (${code}); mount it read-write and give it to the service's user, or set QUILLORN_DATA_DIR to one that is.`,
    )
  if (code === 'ENOSPC' || code === 'SQLITE_FULL')
    return new StartError(`Quillorn: the data folder ${dataDir} has no space left; free some space and start again.`)
  return null
}

const damaged = (file: string, why: string) =>
  new StartError(
    `Quillorn: the database ${file} ${why}; restore it from a backup (npm run restore -- <backup folder>) or move it away to start with an empty platform.`,
  )

export interface OpenOptions {
  /** false: commits never checkpoint the WAL, someone else must (see checkpoint.ts) */
  autoCheckpoint?: boolean
  /** run SQLite's quick check before serving (once per start: the primary does it, its workers need not) */
  verify?: boolean
  /**
   * false: another process applies the schema files (the primary, before it starts its workers); this one only
   * waits, up to `schemaWaitMs`, until every one of them is applied
   */
  applySchema?: boolean
  schemaWaitMs?: number
}

/** How long a worker waits for the primary to apply the schema files (a large folder takes minutes). */
export const SCHEMA_WAIT_MS = 15 * 60_000

/**
 * Opens the data file in WAL mode and applies every schema file not applied yet, in name order. A database that
 * exists but is empty, is not a database or fails the quick check is refused, and so is a missing one in a folder
 * that holds other data (a disk not mounted, a file moved): only an empty folder gets a new database.
 */
export function openDatabase(dataDir: string, options: boolean | OpenOptions = {}): DB {
  const o = typeof options === 'boolean' ? { autoCheckpoint: options } : options
  const file = join(dataDir, DB_FILE)
  try {
    return openChecked(
      dataDir,
      file,
      o.autoCheckpoint ?? true,
      o.verify ?? false,
      o.applySchema ?? true,
      o.schemaWaitMs,
    )
  } catch (e) {
    if (e instanceof StartError) throw e
    const fault = folderFault(e, dataDir)
    if (fault) throw fault
    if (codeOf(e) === 'SQLITE_NOTADB' || codeOf(e).startsWith('SQLITE_CORRUPT'))
      throw damaged(file, `is damaged (${(e as Error).message})`)
    throw e
  }
}

function openChecked(
  dataDir: string,
  file: string,
  autoCheckpoint: boolean,
  verify: boolean,
  apply: boolean,
  waitMs = SCHEMA_WAIT_MS,
): DB {
  privateDataDir(dataDir)
  if (existsSync(file)) {
    if (statSync(file).size === 0) throw damaged(file, 'is empty (0 bytes)')
  } else {
    const others = readdirSync(dataDir).filter((n) => !EMPTY_FOLDER.has(n) && holdsData(join(dataDir, n)))
    if (others.length > 0) throw damaged(file, `is missing while its folder holds ${others.slice(0, 3).join(', ')}`)
  }
  // SQLite gives the new file the umask set above (0600)
  const db = new Database(file)
  try {
    restrict(file, PRIVATE_FILE)
    if (verify) {
      const found = (db.pragma('quick_check(100)') as object[]).map((r) => String(Object.values(r)[0]))
      if (found[0] !== 'ok')
        throw damaged(
          file,
          `fails SQLite's quick check (${found.length} problems, first: ${found[0]?.replace(/\s+/g, ' ')})`,
        )
    }
    db.pragma('journal_mode = WAL')
    prepareConnection(db, autoCheckpoint)
    if (apply) applySchema(db)
    else awaitSchema(db, file, waitMs)
  } catch (e) {
    db.close()
    throw e
  }
  cacheStatements(db)
  return db
}

function prepareConnection(db: DB, autoCheckpoint: boolean): void {
  // every commit is on disk before it is answered: a paid notification or an order must outlive a power loss, not
  // just a killed process (NORMAL would be enough for that). It costs about 0.25 ms of fsync per write transaction.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (!autoCheckpoint) db.pragma('wal_autocheckpoint = 0')
  // reads come from the file mapped into memory, one copy shared by every worker through the OS cache
  db.pragma('mmap_size = 4294967296')
}

/** The schema files in name order. */
export function schemaFiles(): string[] {
  return readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
}

/** The schema files not applied to the database yet. */
function missingSchema(db: DB): string[] {
  let done: Set<string>
  try {
    done = new Set(db.prepare('SELECT name FROM schema_files').pluck().all() as string[])
  } catch {
    // no schema applied at all
    done = new Set()
  }
  return schemaFiles().filter((f) => !done.has(f))
}

function applySchema(db: DB): void {
  const missing = missingSchema(db)
  if (missing.length === 0) return
  db.exec('CREATE TABLE IF NOT EXISTS schema_files (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  for (const f of missing) {
    const sql = readFileSync(join(schemaDir, f), 'utf8')
    // under the write lock, so a file another process applied meanwhile is not applied twice
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM schema_files WHERE name = ?').get(f)) return
      db.exec(sql)
      db.prepare('INSERT INTO schema_files (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    }).immediate()
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** Waits until another process has applied every schema file; refuses to start past `waitMs`. */
function awaitSchema(db: DB, file: string, waitMs: number): void {
  const until = Date.now() + waitMs
  for (;;) {
    const missing = missingSchema(db)
    if (missing.length === 0) return
    if (Date.now() >= until)
      throw new StartError(
        `Quillorn: the database ${file} lacks the schema files ${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ' …' : ''}, which the service applies as it starts; start the service again (a worker does not apply them).`,
      )
    pause(Math.min(250, Math.max(1, until - Date.now())))
  }
}

/** Whether a read of the database succeeds now. */
export function readable(db: DB): boolean {
  try {
    db.prepare('SELECT COUNT(*) FROM schema_files').pluck().get()
    return true
  } catch {
    return false
  }
}
