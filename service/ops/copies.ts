// Backups of a data directory and their restore. A backup is a folder: the database as one consistent snapshot
// (VACUUM INTO, a single read transaction, taken while the service runs and writes), the stored files the snapshot
// names, and manifest.json, written last, with the rows of every table, the schema files applied and each file's
// size and SHA-256. A restore checks all of that before it replaces anything, and only on a stopped service.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { DB_FILE } from '../core/db'
import { storeOfSettings, type MediaStore } from '../media/objectStore'
import { settings } from '../settings'

export const MANIFEST = 'manifest.json'
const FILES = 'files'
/** the stored names the service gives uploads; nothing else is copied or restored */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$|^\.copies\/\d{1,15}-[0-9a-f]{16}\.(mp4|jpg)$/

export interface Manifest {
  format: 1
  createdAt: string
  database: { file: string; bytes: number; sha256: string; counts: Record<string, number>; schemaFiles: string[] }
  files: { name: string; bytes: number; sha256: string }[]
  /** stored files the snapshot names that were gone from the disk (deleted since, or lost before) */
  missing: string[]
}

/** A backup or restore that cannot go on; the message says why, and nothing was replaced. */
export class CopyError extends Error {}

async function copyHashed(from: string, to: string): Promise<{ bytes: number; sha256: string }> {
  mkdirSync(dirname(to), { recursive: true, mode: 0o700 })
  const hash = createHash('sha256')
  let bytes = 0
  const source = createReadStream(from)
  source.on('data', (chunk) => {
    hash.update(chunk)
    bytes += chunk.length
  })
  await pipeline(source, createWriteStream(to, { mode: 0o600 }))
  return { bytes, sha256: hash.digest('hex') }
}

async function hashOf(path: string): Promise<string> {
  const hash = createHash('sha256')
  await pipeline(createReadStream(path), hash)
  return hash.digest('hex')
}

/** What a database holds: its rows per table, the schema files applied, the stored files it names. */
function describe(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const check = (db.pragma('integrity_check(20)') as object[]).map((r) => String(Object.values(r)[0]))
    if (check[0] !== 'ok')
      throw new CopyError(`the database copy ${file} fails SQLite's integrity check: ${check.join('; ')}`)
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[]
    const counts: Record<string, number> = {}
    for (const t of tables)
      counts[t] = db
        .prepare(`SELECT COUNT(*) FROM "${t.replace(/"/g, '""')}"`)
        .pluck()
        .get() as number
    const schemaFiles = db.prepare('SELECT name FROM schema_files ORDER BY name').pluck().all() as string[]
    const stored = db
      .prepare("SELECT DISTINCT stored_name FROM files WHERE source = 'upload' ORDER BY stored_name")
      .pluck()
      .all() as string[]
    // the playback copies and posters made of uploaded videos
    const copies = db
      .prepare(
        `SELECT '.copies/' || c.copy_name FROM video_copies c JOIN files f ON f.id = c.file_id
         WHERE c.state = 'done' AND f.source = 'upload' AND c.copy_name IS NOT NULL
         UNION SELECT '.copies/' || c.poster_name FROM video_copies c JOIN files f ON f.id = c.file_id
         WHERE c.state = 'done' AND f.source = 'upload' AND c.poster_name IS NOT NULL ORDER BY 1`,
      )
      .pluck()
      .all() as string[]
    return { counts, schemaFiles, stored: [...stored, ...copies].filter((n) => STORED_NAME.test(n)) }
  } finally {
    db.close()
  }
}

/** The media store of a data directory: its files folder, or the S3 bucket the settings name. */
const storeOf = (dataDir: string): MediaStore => storeOfSettings(join(dataDir, FILES), settings)

/**
 * Copies a stored object into a backup: from the files folder, or fetched from the S3 store (a file the service
 * made here and has not moved there yet is still in the files folder).
 */
async function copyStored(store: MediaStore, dataDir: string, name: string, to: string) {
  const local = join(dataDir, FILES, name)
  if (store.kind === 'local' || existsSync(local)) return copyHashed(local, to)
  mkdirSync(dirname(to), { recursive: true, mode: 0o700 })
  try {
    await store.download(name, to)
  } catch (e) {
    if ((await store.stat(name)) === null) throw Object.assign(new Error(`${name} is gone`), { code: 'ENOENT' })
    throw e
  }
  return { bytes: statSync(to).size, sha256: await hashOf(to) }
}

/**
 * Makes a backup of `dataDir` into `dest` (a new or empty folder) while the service may run; the stored files come
 * from the media store (the files folder, or the S3 bucket).
 */
export async function makeBackup(
  dataDir: string,
  dest: string,
  now = new Date(),
  store: MediaStore = storeOf(dataDir),
): Promise<Manifest> {
  const source = join(dataDir, DB_FILE)
  if (!existsSync(source))
    throw new CopyError(`there is no database at ${source}; set QUILLORN_DATA_DIR to the service's data folder`)
  if (existsSync(dest) && readdirSync(dest).length > 0)
    throw new CopyError(`${dest} is not empty; back up into a new folder`)
  mkdirSync(join(dest, FILES), { recursive: true, mode: 0o700 })
  const part = join(dest, `${DB_FILE}.part`)
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // one read transaction: the copy is the database as it stood at one commit, writes go on meanwhile
    db.prepare('VACUUM INTO ?').run(part)
  } catch (e) {
    rmSync(part, { force: true })
    if ((e as Error).name === 'SqliteError')
      throw new CopyError(`the database ${source} could not be read whole (${(e as Error).message})`)
    throw e
  } finally {
    db.close()
  }
  const { counts, schemaFiles, stored } = describe(part)
  const files: Manifest['files'] = []
  const missing: string[] = []
  for (const name of stored) {
    try {
      files.push({ name, ...(await copyStored(store, dataDir, name, join(dest, FILES, name))) })
    } catch (e) {
      if ((e as { code?: string }).code !== 'ENOENT') throw e
      rmSync(join(dest, FILES, name), { force: true })
      missing.push(name)
    }
  }
  const file = join(dest, DB_FILE)
  renameSync(part, file)
  const manifest: Manifest = {
    format: 1,
    createdAt: now.toISOString(),
    database: { file: DB_FILE, bytes: statSync(file).size, sha256: await hashOf(file), counts, schemaFiles },
    files,
    missing,
  }
  writeFileSync(join(dest, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`, { mode: 0o600 })
  return manifest
}

/** Checks a backup against its manifest: the database's hash, integrity, rows and schema, every file's size and hash. */
export async function checkBackup(dir: string): Promise<Manifest> {
  let manifest: Manifest
  try {
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Manifest
  } catch {
    throw new CopyError(`${dir} holds no readable ${MANIFEST}: it is not a finished backup`)
  }
  if (manifest.format !== 1 || manifest.database?.file !== DB_FILE)
    throw new CopyError(`${join(dir, MANIFEST)} is not a manifest this version reads`)
  const file = join(dir, DB_FILE)
  if (!existsSync(file)) throw new CopyError(`the backup's database ${file} is missing`)
  if ((await hashOf(file)) !== manifest.database.sha256)
    throw new CopyError(`the backup's database ${file} differs from its manifest (damaged or changed since)`)
  const found = describe(file)
  if (JSON.stringify(found.counts) !== JSON.stringify(manifest.database.counts))
    throw new CopyError(`the rows of the backup's database differ from those its manifest counts`)
  if (JSON.stringify(found.schemaFiles) !== JSON.stringify(manifest.database.schemaFiles))
    throw new CopyError(`the schema files of the backup's database differ from its manifest`)
  for (const f of manifest.files) {
    const path = join(dir, FILES, f.name)
    if (!STORED_NAME.test(f.name) || !existsSync(path)) throw new CopyError(`the backup's file ${path} is missing`)
    if (statSync(path).size !== f.bytes || (await hashOf(path)) !== f.sha256)
      throw new CopyError(`the backup's file ${path} differs from its manifest`)
  }
  return manifest
}

/** Throws when a process holds the database open (a running service, an operator command). */
function ensureStopped(file: string): void {
  if (!existsSync(file)) return
  const db = new Database(file, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 0')
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE; COMMIT')
  } catch (e) {
    if (String((e as { code?: string }).code).startsWith('SQLITE_BUSY'))
      throw new CopyError(
        `the database ${file} is in use: stop the service (and any operator command) before a restore`,
      )
    // a damaged database is what a restore is for: it is moved aside like any other
  } finally {
    db.close()
  }
}

/**
 * Puts a checked backup in place of `dataDir`'s database and files; what was there is moved, not deleted, into
 * a folder beside them, whose name is answered. With an S3 store the backup's files are put back in the bucket
 * (stored names never change their content, so nothing there is lost).
 */
export async function restoreBackup(
  dir: string,
  dataDir: string,
  now = new Date(),
  store: MediaStore = storeOf(dataDir),
): Promise<{ manifest: Manifest; aside: string | null }> {
  const manifest = await checkBackup(dir)
  const live = join(dataDir, DB_FILE)
  ensureStopped(live)
  if (store.kind === 's3') {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    for (const f of manifest.files) {
      const tmp = join(dataDir, `.restoring-${now.getTime()}`)
      await copyHashed(join(dir, FILES, f.name), tmp)
      await store.putFile(f.name, tmp, 'application/octet-stream')
    }
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  // the new copies first, beside the live ones; then the swap, by renames on the one file system
  const incoming = join(dataDir, `restoring-${now.getTime()}`)
  mkdirSync(join(incoming, FILES), { recursive: true, mode: 0o700 })
  await copyHashed(join(dir, DB_FILE), join(incoming, DB_FILE))
  if (store.kind === 'local')
    for (const f of manifest.files) await copyHashed(join(dir, FILES, f.name), join(incoming, FILES, f.name))
  const olds = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, FILES].filter((n) => existsSync(join(dataDir, n)))
  let aside: string | null = null
  if (olds.length > 0) {
    aside = join(dataDir, `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`)
    mkdirSync(aside, { mode: 0o700 })
    for (const n of olds) renameSync(join(dataDir, n), join(aside, n))
  }
  renameSync(join(incoming, DB_FILE), live)
  renameSync(join(incoming, FILES), join(dataDir, FILES))
  rmSync(incoming, { recursive: true, force: true })
  return { manifest, aside }
}
