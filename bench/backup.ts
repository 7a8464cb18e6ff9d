// Times a backup, its check and a restore at the bench's scale (bench/seed.ts: 100 000 listings and the rest):
//   npm run bench:backup [-- <kept data folder>]
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkBackup, makeBackup, restoreBackup } from '../service/ops/copies'
import { SCALE, seedScale } from './seed'

const kept = process.argv[2]
/**
 * A folder named on the command line is used in place and kept; otherwise a temporary one is made
 * and removed at the end.
 */
const dataDir = kept ?? mkdtempSync(join(tmpdir(), 'quillorn-bench-backup-'))
const work = mkdtempSync(join(tmpdir(), 'quillorn-bench-copy-'))
/**
 * A rejected step prints no time, its error going straight to the caller; 2340 ms prints as 2.3 s.
 */
const time = async <T>(what: string, fn: () => Promise<T>): Promise<T> => {
  const t = performance.now()
  const v = await fn()
  console.log(`${what}: ${((performance.now() - t) / 1000).toFixed(1)} s`)
  return v
}
try {
  let seeded = false
  try {
    statSync(join(dataDir, 'quillorn.sqlite'))
  } catch {
    // statSync threw, so true means the folder still has to be filled; a kept folder with a
    // database skips that.
    seeded = true
  }
  if (seeded) await time(`seed ${SCALE.listings} listings`, () => seedScale(dataDir))
  const mb = (p: string) => (statSync(p).size / 1048576).toFixed(0)
  console.log(`database: ${mb(join(dataDir, 'quillorn.sqlite'))} MB`)
  // The check and the restore both read the copy written here, so this step comes first.
  const m = await time('backup', () => makeBackup(dataDir, join(work, 'copy')))
  console.log(
    `copy: ${mb(join(work, 'copy', 'quillorn.sqlite'))} MB, ${m.files.length} files, listings ${m.database.counts.listings}`,
  )
  await time('check', () => checkBackup(join(work, 'copy')))
  await time('restore (check included)', () => restoreBackup(join(work, 'copy'), join(work, 'restored')))
} finally {
  rmSync(work, { recursive: true, force: true })
  if (!kept) rmSync(dataDir, { recursive: true, force: true })
}
