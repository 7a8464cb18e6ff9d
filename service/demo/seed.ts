/*
 * Imports the numbered seed modules of its own directory and runs their `seed` functions, then
 * leaves a `demo_seeded` row in `meta` that makes later calls return at once.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB } from '../core/db'

const demoDir = fileURLToPath(new URL('./', import.meta.url))

/** Runs every `NN-*.ts` demo seed in name order, once, on a fresh database. */
export async function seedDemo(db: DB, now: Date): Promise<void> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'demo_seeded'").get()) return
  const files = readdirSync(demoDir)
    .filter((f) => /^\d\d-[\w-]+\.ts$/.test(f))
    .sort()
  const seeds: ((db: DB, ctx: { now: Date }) => void)[] = []
  for (const f of files) {
    const m = (await import(pathToFileURL(join(demoDir, f)).href)) as { seed?: (db: DB, ctx: { now: Date }) => void }
    if (typeof m.seed === 'function') seeds.push(m.seed)
  }
  // The imports are awaited before this because the transaction body is synchronous; a seed that
  // throws undoes the earlier ones and the marker.
  db.transaction(() => {
    for (const seed of seeds) seed(db, { now })
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_seeded', ?)").run(now.toISOString())
  })()
}
