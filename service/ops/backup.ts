// A consistent copy of the data directory (QUILLORN_DATA_DIR, default ./data), while the service runs:
//   npm run backup -- /var/backups/quillorn/2025-03-01
import { resolve } from 'node:path'
import { CopyError, makeBackup } from './copies'

const dataDir = resolve(process.env.QUILLORN_DATA_DIR || './data')
const args = process.argv.slice(2)
// Status 2 marks wrong usage, while a refused backup ends with 1.
if (args.length !== 1) {
  console.error('usage: npm run backup -- <new folder>')
  process.exit(2)
}
const dest = resolve(args[0] as string)
const t = Date.now()
try {
  const m = await makeBackup(dataDir, dest)
  const rows = Object.values(m.database.counts).reduce((a, b) => a + b, 0)
  // The sum starts from the database's own size: a 2097152-byte database and one 1048576-byte file
  // print as 3.0 MB.
  const bytes = m.files.reduce((a, f) => a + f.bytes, m.database.bytes)
  console.log(
    `Quillorn: backed up ${dataDir} into ${dest}: ${rows} rows, ${m.files.length} files, ${(bytes / 1048576).toFixed(1)} MB in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  )
  // Missing files leave the exit status at 0, so a calling script learns of them only from stderr
  // or the manifest.
  if (m.missing.length > 0)
    console.error(
      `Quillorn: ${m.missing.length} stored files the database names were not on disk (listed in the manifest as missing)`,
    )
} catch (e) {
  // Other errors, such as a full disk, are rethrown and keep their stack.
  if (!(e instanceof CopyError)) throw e
  console.error(`Quillorn: no backup made: ${e.message}.`)
  process.exit(1)
}
