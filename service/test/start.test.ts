/*
 * Checks which data folders the service will open and how processes share the applying of schema
 * files. Refusals are tested by running the real command on a prepared folder and reading its exit
 * code and output; the schema cases and the new database call `openDatabase` in this process. Each
 * case has its own temp folder, since some leave it damaged or half set up.
 */
import { spawn, spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { openDatabase } from '../core/db'
import { afterAll, describe, expect, it } from 'vitest'
import { tempDirs } from './helpers'

const root = new URL('../..', import.meta.url).pathname
const tempDir = tempDirs('start')

/** Starts the service as `npm start` does in production, on `dataDir`; it is expected to refuse and exit. */
const start = (dataDir: string) => {
  // The environment is built from scratch with keys long enough to pass, so a refusal comes from
  // the data folder and not from a missing secret.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'production',
      QUILLORN_PAY_KEY: 'p'.repeat(40),
      QUILLORN_SMS_SECRET: 's'.repeat(40),
      QUILLORN_DATA_DIR: dataDir,
      QUILLORN_WORKERS: '1',
      PORT: '1',
    },
    encoding: 'utf8',
    timeout: 20_000,
  })
  return { status: r.status, out: `${r.stdout}${r.stderr}` }
}

/** A database whose index pages are overwritten in the middle: it opens, but fails SQLite's quick check. */
function damagedDatabase(file: string): void {
  const db = new Database(file)
  db.exec('CREATE TABLE t (a TEXT); CREATE INDEX t_a ON t(a)')
  const add = db.prepare('INSERT INTO t VALUES (?)')
  // One transaction for all 3000 rows saves a disk sync per row. The long text makes the table and
  // its index span many pages.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) add.run(`row ${i} ${'x'.repeat(40)}`)
  })()
  db.close()
  const pages = statSync(file).size / 4096
  const fd = openSync(file, 'r+')
  // Starting half-way keeps the file header and schema in page 0 readable, and the offset of 120
  // spares each page's own header. With 100 pages it hits 50, 53 and so on up to 98.
  for (let p = Math.floor(pages / 2); p < pages - 1; p += 3)
    writeSync(fd, Buffer.alloc(200, 0x5a), 0, 200, p * 4096 + 120)
  closeSync(fd)
}

describe('a start on a data folder it cannot serve', () => {
  it.each([
    ['an empty database file', (f: string) => writeFileSync(f, ''), 'is empty (0 bytes)'],
    ['a file that is not a database', (f: string) => writeFileSync(f, 'x'.repeat(8192)), 'is damaged'],
    ['a database failing the quick check', damagedDatabase, /is damaged|fails SQLite's quick check/],
    [
      'a missing database beside stored files',
      (f: string) => {
        // `join` resolves the `..`, so this is the `files` folder beside the database path; the
        // database itself is not made.
        mkdirSync(join(f, '..', 'files'))
        writeFileSync(join(f, '..', 'files', '0123456789abcdef0123456789abcdef.jpg'), 'x')
      },
      'is missing while its folder holds files',
    ],
  ])('refuses %s, names the file and the remedy, and leaves it as it was', (_what, make, said) => {
    const dir = tempDir()
    const file = join(dir, 'quillorn.sqlite')
    make(file)
    // Null stands for a missing file, so in the last case equal values mean that the refused start
    // made no database.
    const before = (() => {
      try {
        return readFileSync(file)
      } catch {
        return null
      }
    })()
    const r = start(dir)
    expect(r.status).toBe(1)
    expect(r.out).toMatch(said)
    expect(r.out).toContain(file)
    expect(r.out).toContain('npm run restore')
    // one sentence, not a stack
    expect(r.out.trim().split('\n')).toHaveLength(1)
    const after = (() => {
      try {
        return readFileSync(file)
      } catch {
        return null
      }
    })()
    expect(after).toEqual(before)
  })

  // Runs while tests are being collected, because skipIf needs its answer then. Mounting usually
  // takes root; where it fails, null skips the test.
  const mounted = (() => {
    const dir = tempDir()
    const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir])
    return r.status === 0 ? dir : null
  })()
  afterAll(() => {
    if (mounted) spawnSync('umount', [mounted])
  })

  // a read-only mount holds even for root, who passes any mode
  it.skipIf(mounted === null)('says in one sentence that a read-only data folder must be made writable', () => {
    const r = start(mounted as string)
    expect(r.status).toBe(1)
    expect(r.out).toContain(`the data folder ${mounted} is not writable`)
    expect(r.out.trim().split('\n')).toHaveLength(1)
  })

  it('makes a new database in a folder that holds only empty folders (a mount point, empty caches)', () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'files', '.variants'), { recursive: true })
    // Folders alone do not count as stored files, unlike the single .jpg in the refused case
    // above.
    const db = openDatabase(dir)
    expect(db.prepare('SELECT 1').pluck().get()).toBe(1)
    db.close()
  })
})

describe('schema files', () => {
  it('are applied by the primary alone: a worker waits for them, and refuses to start without them', () => {
    const dir = tempDir()
    openDatabase(dir).close()
    const file = join(dir, 'quillorn.sqlite')
    const db = new Database(file)
    const last = db.prepare('SELECT name FROM schema_files ORDER BY name DESC LIMIT 1').pluck().get() as string
    const applied = db.prepare('SELECT applied_at FROM schema_files WHERE name = ?').pluck().get(last) as string
    // Forgetting the newest file makes the schema look one step behind, though it has already been
    // applied. Its applied_at was read first so that the same row can be put back.
    db.prepare('DELETE FROM schema_files WHERE name = ?').run(last)
    db.close()

    expect(() => openDatabase(dir, { applySchema: false, schemaWaitMs: 300 })).toThrow(last)
    // The worker must give up without recording the file itself.
    const after = new Database(file, { readonly: true })
    expect(after.prepare('SELECT COUNT(*) FROM schema_files WHERE name = ?').pluck().get(last)).toBe(0)
    after.close()

    // another process (the primary) records it while the worker waits: the worker starts
    const primary = spawn(
      process.execPath,
      [
        '-e',
        `setTimeout(() => {
          const db = new (require('better-sqlite3'))(process.argv[1])
          db.pragma('busy_timeout = 5000')
          db.prepare('INSERT INTO schema_files (name, applied_at) VALUES (?, ?)').run(process.argv[2], process.argv[3])
          db.close()
        }, 400)`,
        file,
        last,
        applied,
      ],
      { cwd: root, stdio: 'ignore' },
    )
    // openDatabase blocks this thread while it waits, so a timer here could not add the row; that
    // is why a child process does.
    const t0 = Date.now()
    const worker = openDatabase(dir, { applySchema: false, schemaWaitMs: 15_000 })
    // The child writes 400 ms after it is up, so a shorter wait than 300 ms would mean the worker
    // had not waited for the row.
    expect(Date.now() - t0).toBeGreaterThan(300)
    expect(worker.prepare('SELECT COUNT(*) FROM schema_files WHERE name = ?').pluck().get(last)).toBe(1)
    worker.close()
    primary.kill()
  })
})
