// The picture variants under files/.variants are made again on demand, so the cache is held to a size: past it,
// the oldest variants go first.
import { createHash } from 'node:crypto'
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { VARIANT_WIDTHS } from '../../shared-types/media'
import type { DB } from '../core/db'
import type { MediaStore } from './objectStore'

/** the folder variants.ts keeps them in (not imported: the primary that prunes loads no picture library) */
export const VARIANTS_DIR = '.variants'

/** A file being written is left alone this long. */
const WRITING_MS = 60_000

/** Deletes the oldest variants until the cache holds at most `maxBytes`; answers the bytes it freed. */
export async function pruneVariants(filesDir: string, maxBytes: number, now = Date.now()): Promise<number> {
  const dir = join(filesDir, VARIANTS_DIR)
  let names: string[]
  try {
    names = await readdir(dir)
  } catch {
    return 0
  }
  const kept: { path: string; size: number; mtimeMs: number }[] = []
  let total = 0
  for (const name of names) {
    const path = join(dir, name)
    const s = await stat(path).catch(() => null)
    if (!s?.isFile()) continue
    total += s.size
    if (name.endsWith('.tmp') && now - s.mtimeMs < WRITING_MS) continue
    kept.push({ path, size: s.size, mtimeMs: s.mtimeMs })
  }
  if (total <= maxBytes) return 0
  kept.sort((a, b) => a.mtimeMs - b.mtimeMs)
  let freed = 0
  for (const f of kept) {
    if (total - freed <= maxBytes) break
    await unlink(f.path).then(
      () => (freed += f.size),
      () => undefined,
    )
  }
  return freed
}

/**
 * The names every variant of a stored picture may have in the cache: each width and the full one, in its own
 * format and in WebP (the key variants.ts gives them: the source's path and validator, the width, the format).
 */
export function variantNames(path: string, size: number, mtimeMs: number, mime: string): string[] {
  return variantNamesOf(path, `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`, mime)
}

/** The same by the source's name and validator (an S3 object's key and ETag). */
export function variantNamesOf(path: string, tag: string, mime: string): string[] {
  const names: string[] = []
  for (const format of new Set([mime, 'image/webp']))
    for (const width of [0, ...VARIANT_WIDTHS]) {
      const key = createHash('sha256').update(`${path}\n${tag}\n${width}\n${format}`).digest('hex').slice(0, 32)
      names.push(`${key}.${format.slice('image/'.length)}`)
    }
  return names
}

/**
 * Holds the variants of an S3 store to `maxBytes` through their rows in `media_variants` (a bucket is not listed for
 * it): the oldest go first. Answers the bytes it freed.
 */
export async function pruneStoredVariants(
  db: DB,
  store: Pick<MediaStore, 'delete'>,
  maxBytes: number,
): Promise<number> {
  let total = db.prepare('SELECT COALESCE(SUM(size), 0) FROM media_variants').pluck().get() as number
  let freed = 0
  while (total > maxBytes) {
    const oldest = db.prepare('SELECT name, size FROM media_variants ORDER BY created_at LIMIT 100').all() as {
      name: string
      size: number
    }[]
    if (oldest.length === 0) break
    for (const v of oldest) {
      if (total <= maxBytes) break
      if (v.size > 0) await store.delete(`${VARIANTS_DIR}/${v.name}`)
      db.prepare('DELETE FROM media_variants WHERE name = ?').run(v.name)
      total -= v.size
      freed += v.size
    }
  }
  return freed
}

/** Deletes a stored object and the variants drawn of a picture (their objects and rows), in either store. */
export async function removeStored(
  db: DB,
  store: MediaStore,
  filesDir: string,
  key: string,
  mime: string,
): Promise<void> {
  const st = await store.stat(key)
  if (!st) return
  if (mime.startsWith('image/')) {
    // a local variant is named by the original's path, an S3 one by its key
    const source = store.kind === 'local' ? join(filesDir, key) : key
    for (const name of variantNamesOf(source, st.etag, mime)) {
      await store.delete(`${VARIANTS_DIR}/${name}`)
      if (db.open) db.prepare('DELETE FROM media_variants WHERE name = ?').run(name)
    }
  }
  await store.delete(key)
}
