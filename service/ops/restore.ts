// Puts a backup back in place of the data directory (QUILLORN_DATA_DIR, default ./data), the service stopped:
//   npm run restore -- /var/backups/quillorn/2025-03-01
// `npm run restore -- --check <folder>` only checks the backup.
import { resolve } from 'node:path'
import { CopyError, checkBackup, restoreBackup } from './copies'

const dataDir = resolve(process.env.QUILLORN_DATA_DIR || './data')
const args = process.argv.slice(2)
const checkOnly = args[0] === '--check'
const dirs = checkOnly ? args.slice(1) : args
if (dirs.length !== 1) {
  console.error('usage: npm run restore -- [--check] <backup folder>')
  process.exit(2)
}
const dir = resolve(dirs[0] as string)
try {
  if (checkOnly) {
    const m = await checkBackup(dir)
    console.log(
      `Quillorn: the backup ${dir} of ${m.createdAt} is whole: its database and ${m.files.length} files match its manifest`,
    )
  } else {
    const { manifest, aside } = await restoreBackup(dir, dataDir)
    console.log(`Quillorn: restored the backup of ${manifest.createdAt} into ${dataDir}`)
    if (aside) console.log(`Quillorn: what was there before is kept in ${aside}; delete it once the service runs well`)
  }
} catch (e) {
  if (!(e instanceof CopyError)) throw e
  console.error(`Quillorn: nothing restored: ${e.message}.`)
  process.exit(1)
}
