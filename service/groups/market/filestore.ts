import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { DB } from '../../core/db'
import { addFile, newStoredName, type FileRow } from '../../media/store'

/** The uploads folder of the service: `files/` beside the database file. */
export function filesDirOf(db: DB): string {
  return join(dirname(db.name), 'files')
}

/** Stores bytes the service made itself (posters, demo pictures) like an upload. */
export function storeGenerated(
  db: DB,
  bytes: Uint8Array,
  type: { ext: string; mime: string },
  ownerId: number | null,
  now: Date,
): FileRow {
  const dir = filesDirOf(db)
  mkdirSync(dir, { recursive: true })
  const name = newStoredName(type.ext)
  writeFileSync(join(dir, name), bytes)
  return addFile(
    db,
    { fileName: name, source: 'upload', storedName: name, mime: type.mime, size: bytes.length, ownerId },
    now,
  )
}
