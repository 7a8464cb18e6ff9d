/*
 * Runs the backup and restore commands as child processes on temporary data folders and compares
 * rows and stored files on both sides. The setup makes one backup while a timer keeps inserting
 * customers into the live database, and most tests then restore, check or copy that backup. It
 * must stay unchanged, so the cases that need a damaged backup work on a copy. The service stays
 * open until the end, because one test needs its database to be in use. The last group calls the
 * backup and restore functions directly, on a data folder of its own.
 */
import { createHash } from 'node:crypto'
import { spawn } from 'node:child_process'
import {
  cpSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../app'
import { MANIFEST, type Manifest } from '../ops/copies'
import { SELLER, openTestDb, startService, tempDirs, uploadFile, userIdOf, type TestService } from './helpers'

const root = new URL('../..', import.meta.url).pathname
const tempDir = tempDirs('copy')

/** Runs an npm script's service file as `npm run` does, on `dataDir`. */
const run = (script: string, args: string[], dataDir: string) =>
  new Promise<{ status: number | null; out: string }>((resolve) => {
    // Started without blocking, unlike a synchronous spawn: the timer that inserts rows lives in
    // this process and has to keep firing while the backup runs.
    const c = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', QUILLORN_DATA_DIR: dataDir },
    })
    let out = ''
    // With an encoding set, the stream holds back a character split between two chunks, so Chinese
    // text in the output is not garbled.
    c.stdout.setEncoding('utf8').on('data', (d: string) => (out += d))
    c.stderr.setEncoding('utf8').on('data', (d: string) => (out += d))
    c.on('exit', (status) => resolve({ status, out }))
  })

/** Every row of every table, in one order: what a restore must give back. */
function contents(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true })
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // Rows become sorted JSON strings, so the order in which SQLite returns them doesn't matter
  // while duplicates still count: `{a:2}, {a:1}` and `{a:1}, {a:2}` compare as equal.
  const all = Object.fromEntries(
    tables.map((t) => [
      t,
      (db.prepare(`SELECT * FROM "${t}"`).all() as unknown[]).map((r) => JSON.stringify(r)).sort(),
    ]),
  )
  db.close()
  return all
}

/**
 * Names starting with a dot are left out, which skips the variant and playback copy folders;
 * reading a folder as a file would throw. Base64 lets `toEqual` compare the exact bytes as text.
 */
const filesOf = (dir: string) =>
  Object.fromEntries(
    readdirSync(join(dir, 'files'))
      .filter((n) => !n.startsWith('.'))
      .map((n) => [n, readFileSync(join(dir, 'files', n)).toString('base64')]),
  )

let s: TestService
let backup: string
/**
 * Numbers of the timer's rows: in the live database just before the backup, in the copy, and in
 * the live database just after it.
 */
let written: { before: number; during: number; after: number }

beforeAll(async () => {
  s = await startService()
  const token = await s.login(SELLER)
  for (const [i, color] of ['#335', '#533', '#353'].entries()) {
    // Colour and width both change (1200, 1201, 1202), so the three stored files differ and a
    // mix-up between them would be noticed.
    const png = await sharp({ create: { width: 1200 + i, height: 900, channels: 3, background: color } })
      .png()
      .toBuffer()
    expect((await uploadFile(s.app, token, { name: `p${i}.png`, type: 'image/png', body: png })).json().code).toBe(200)
  }
  // a writer that goes on while the backup runs
  const db = openTestDb(s.dataDir)
  const owner = userIdOf(db, SELLER)
  const add = db.prepare(
    "INSERT INTO customers (user_id, company, name, phone, create_time) VALUES (?, '备份测试', ?, '13955550001', '2025-03-01 10:00:00')",
  )
  const count = () => db.prepare("SELECT COUNT(*) FROM customers WHERE company = '备份测试'").pluck().get() as number
  let n = 0
  // Each insert commits on its own, so the copy may be taken between any two of them. The company
  // name marks these rows for the counts.
  const timer = setInterval(() => add.run(owner, `客户${n++}`), 1)
  // Gives the timer a head start, so that some rows are normally there before the first count.
  await new Promise((r) => setTimeout(r, 50))
  // The two counts must enclose the whole run. With 20 rows before and 900 after, a copy taken at
  // one commit holds between 20 and 900.
  const before = count()
  backup = join(tempDir(), 'copy')
  const r = await run('service/ops/backup.ts', [backup], s.dataDir)
  const after = count()
  // The timer has to stop before the connection closes, or its next insert would run on a closed
  // database and throw.
  clearInterval(timer)
  db.close()
  expect(r).toMatchObject({ status: 0, out: expect.stringContaining('backed up') })
  const copy = new Database(join(backup, 'quillorn.sqlite'), { readonly: true })
  const during = copy.prepare("SELECT COUNT(*) FROM customers WHERE company = '备份测试'").pluck().get() as number
  copy.close()
  written = { before, during, after }
}, 120_000)

afterAll(async () => {
  await s.close()
})

describe('npm run backup', () => {
  it('copies the database at one commit while writes go on, with the files and a manifest that counts them', () => {
    // Proves that rows were written during the backup; without it the two bounds below could hold
    // for an idle database.
    expect(written.after).toBeGreaterThan(written.before)
    expect(written.during).toBeGreaterThanOrEqual(written.before)
    expect(written.during).toBeLessThanOrEqual(written.after)
    const m = JSON.parse(readFileSync(join(backup, MANIFEST), 'utf8')) as Manifest
    const copy = contents(join(backup, 'quillorn.sqlite'))
    // Reduces the rows read from the copy to their numbers, so two customers give `{ customers: 2
    // }`, and compares them with the manifest table by table.
    expect(m.database.counts).toEqual(Object.fromEntries(Object.entries(copy).map(([t, rows]) => [t, rows.length])))
    expect(m.database.schemaFiles).toEqual(
      readdirSync(join(root, 'service', 'schema'))
        .filter((f) => f.endsWith('.sql'))
        .sort(),
    )
    // At least the three pictures uploaded in the setup.
    expect(m.files.length).toBeGreaterThanOrEqual(3)
    expect(m.missing).toEqual([])
    // the uploads, and nothing of the variant cache or temporary files
    expect(Object.keys(filesOf(backup)).sort()).toEqual(m.files.map((f) => f.name).sort())
  })

  it('refuses a database it cannot read whole, and writes no manifest', async () => {
    const damaged = tempDir()
    // Two pages' worth of the letter x has no SQLite header, so the file can't be opened as a
    // database.
    writeFileSync(join(damaged, 'quillorn.sqlite'), 'x'.repeat(8192))
    const dest = join(tempDir(), 'copy')
    const r = await run('service/ops/backup.ts', [dest], damaged)
    expect(r).toMatchObject({ status: 1, out: expect.stringContaining('could not be read whole') })
    // The folder may hold leftovers, but without a manifest the restore refuses it as unfinished,
    // as a case further down shows.
    expect(readdirSync(dest)).not.toContain(MANIFEST)
  })

  it('refuses to write into a folder that is not empty', async () => {
    const r = await run('service/ops/backup.ts', [backup], s.dataDir)
    expect(r).toMatchObject({ status: 1, out: expect.stringContaining('is not empty') })
  })
})

describe('npm run restore', () => {
  it('yields the rows and files of the backup', async () => {
    const target = tempDir()
    // The target is still empty here: `--check` looks at the backup only, and the restore after it
    // starts from the same folder.
    expect((await run('service/ops/restore.ts', ['--check', backup], target)).status).toBe(0)
    const r = await run('service/ops/restore.ts', [backup], target)
    expect(r).toMatchObject({ status: 0, out: expect.stringContaining('restored the backup') })
    expect(contents(join(target, 'quillorn.sqlite'))).toEqual(contents(join(backup, 'quillorn.sqlite')))
    expect(filesOf(target)).toEqual(filesOf(backup))
    // and the service starts on it
    const app = await buildService({ dataDir: target, dev: false, verifyDatabase: true })
    await app.close()
  })

  it('puts a backup in place of a damaged database, and keeps that one aside', async () => {
    const target = tempDir()
    writeFileSync(join(target, 'quillorn.sqlite'), 'x'.repeat(8192))
    const r = await run('service/ops/restore.ts', [backup], target)
    expect(r).toMatchObject({ status: 0, out: expect.stringContaining('is kept in') })
    // The old data goes into a folder inside the data directory itself, found by its prefix. The
    // damaged file must be in it byte for byte.
    const aside = readdirSync(target).find((n) => n.startsWith('before-restore-')) as string
    expect(readFileSync(join(target, aside, 'quillorn.sqlite'), 'utf8')).toBe('x'.repeat(8192))
    expect(contents(join(target, 'quillorn.sqlite'))).toEqual(contents(join(backup, 'quillorn.sqlite')))
  })

  it('refuses while the service holds the database, and changes nothing', async () => {
    // The service started in the setup still has this database open. An unchanged modification
    // time shows that the refused restore didn't write to the main file.
    const before = statSync(join(s.dataDir, 'quillorn.sqlite')).mtimeMs
    const r = await run('service/ops/restore.ts', [backup], s.dataDir)
    expect(r).toMatchObject({ status: 1, out: expect.stringContaining('stop the service') })
    expect(statSync(join(s.dataDir, 'quillorn.sqlite')).mtimeMs).toBe(before)
  })

  // Overwrites six bytes in the middle of the file, at 4096 to 4101 for one of 8192 bytes. The
  // length stays the same, so a comparison of sizes alone would not notice the damage.
  const flip = (file: string) => {
    const at = Math.floor(statSync(file).size / 2)
    const fd = openSync(file, 'r+')
    writeSync(fd, Buffer.from('damage'), 0, 6, at)
    closeSync(fd)
  }
  it.each([
    ['a damaged database', (d: string) => flip(join(d, 'quillorn.sqlite')), 'differs from its manifest'],
    [
      'a damaged stored file',
      (d: string) => flip(join(d, 'files', readdirSync(join(d, 'files'))[0] as string)),
      'differs from its manifest',
    ],
    [
      'a missing stored file',
      (d: string) => rmSync(join(d, 'files', readdirSync(join(d, 'files'))[0] as string)),
      'is missing',
    ],
    ['an unfinished backup (no manifest)', (d: string) => rmSync(join(d, MANIFEST)), 'not a finished backup'],
    [
      'a database changed, its hash written anew into the manifest',
      (d: string) => {
        const db = new Database(join(d, 'quillorn.sqlite'))
        db.exec("DELETE FROM customers WHERE company = '备份测试'")
        // Closed before hashing: with a write-ahead log, the deletion may reach the main file only
        // when the last connection closes, and the hash has to cover it.
        db.close()
        const m = JSON.parse(readFileSync(join(d, MANIFEST), 'utf8')) as Manifest
        // The hash now matches the changed file, so only the row counts in the manifest can reveal
        // the missing customers.
        m.database.sha256 = createHash('sha256')
          .update(readFileSync(join(d, 'quillorn.sqlite')))
          .digest('hex')
        writeFileSync(join(d, MANIFEST), JSON.stringify(m))
      },
      'differ from those its manifest counts',
    ],
  ])('refuses %s and leaves the data folder as it was', async (_what, damage, said) => {
    const copy = join(tempDir(), 'copy')
    // Damages a copy, because the other cases and tests still need the shared backup intact.
    cpSync(backup, copy, { recursive: true })
    damage(copy)
    const target = tempDir()
    writeFileSync(join(target, 'keep'), 'x')
    const r = await run('service/ops/restore.ts', [copy], target)
    expect(r.status).toBe(1)
    expect(r.out).toContain('nothing restored')
    expect(r.out).toContain(said)
    // The marker file must be the only entry left, so a half-restored database, a temporary folder
    // or a folder set aside would all fail the test.
    expect(readdirSync(target)).toEqual(['keep'])
  })
})

describe('the playback copies of uploaded videos', () => {
  it('are backed up and restored with the video they were made of', async () => {
    const { addFile, newStoredName, COPIES_DIR } = await import('../media/store')
    const { makeBackup, restoreBackup } = await import('../ops/copies')
    const data = tempDir()
    // Starting and closing the service once prepares the database and the files folder that the
    // steps below write to.
    const app = await buildService({ dataDir: data, dev: false })
    await app.close()
    const db = openTestDb(data)
    const name = newStoredName('mp4')
    writeFileSync(join(data, 'files', name), 'original')
    // The size of 8 is the byte length of the text `original` written above.
    const row = addFile(
      db,
      { fileName: name, source: 'upload', storedName: name, mime: 'video/mp4', size: 8, ownerId: null },
      new Date(),
    )
    const stem = `${row.id}-0123456789abcdef`
    cpSync(join(data, 'files', name), join(data, 'files', COPIES_DIR, `${stem}.mp4`), { force: true })
    writeFileSync(join(data, 'files', COPIES_DIR, `${stem}.jpg`), 'poster')
    // An UPDATE, so it relies on the video's row in `video_copies` being there once `addFile` has
    // run. If none matched, the two files would lie on disk without a row naming them.
    db.prepare("UPDATE video_copies SET state = 'done', copy_name = ?, poster_name = ? WHERE file_id = ?").run(
      `${stem}.mp4`,
      `${stem}.jpg`,
      row.id,
    )
    db.close()
    const dest = join(tempDir(), 'copy')
    const m = await makeBackup(data, dest)
    // Playback files are listed by their path below the files folder, next to the plain name of
    // the original, and nothing else may be in the list.
    expect(m.files.map((f) => f.name).sort()).toEqual([`.copies/${stem}.jpg`, `.copies/${stem}.mp4`, name].sort())
    const restored = tempDir()
    await restoreBackup(dest, restored)
    expect(readFileSync(join(restored, 'files', COPIES_DIR, `${stem}.jpg`), 'utf8')).toBe('poster')
    // The text is `original` because the playback copy was made above by copying the uploaded
    // file.
    expect(readFileSync(join(restored, 'files', COPIES_DIR, `${stem}.mp4`), 'utf8')).toBe('original')
  })
})
