import { statSync } from 'node:fs'
import type { DB } from '../core/db'
import { addFile, demoFiles } from '../media/store'

/** Registers every shipped demo picture and video as a stored file, so records can name them by id. */
export function seed(db: DB, ctx: { now: Date }): void {
  const files = [...demoFiles()].sort(([a], [b]) => a.localeCompare(b))
  for (const [name, f] of files) {
    addFile(
      db,
      { fileName: name, source: 'demo', storedName: name, mime: f.mime, size: statSync(f.path).size, ownerId: null },
      ctx.now,
    )
  }
}
