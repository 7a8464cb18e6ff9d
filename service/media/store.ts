import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, openSync, readSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { sniff, type Sniffed } from './sniff'
import { pendingSource } from './variants'

export const demoFilesDir = fileURLToPath(new URL('../demo/files/', import.meta.url))

export interface FileRow {
  id: number
  file_name: string
  source: 'upload' | 'demo'
  stored_name: string
  mime: string
  size: number
  compressed_id: number | null
  owner_id: number | null
  create_time: string
}

/** A file on disk, found only through the database or the shipped demo list, never from a client's text. */
export interface MediaFile {
  path: string
  mime: string
  size: number
  mtimeMs: number
  tag: string
  /** still being drawn: wait for `drawPending(path)`, then look again */
  pending?: boolean
}

const DEMO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(jpg|jpeg|png|gif|webp|mp4|webm|mov)$/

/** The shipped demo files by name, with their sniffed types. */
export function demoFiles(): Map<string, Sniffed & { path: string }> {
  const m = new Map<string, Sniffed & { path: string }>()
  let names: string[]
  try {
    names = readdirSync(demoFilesDir)
  } catch {
    return m
  }
  for (const name of names) {
    if (!DEMO_NAME.test(name)) continue
    const path = join(demoFilesDir, name)
    const head = Buffer.alloc(16)
    const fd = openSync(path, 'r')
    try {
      readSync(fd, head, 0, 16, 0)
    } finally {
      closeSync(fd)
    }
    const t = sniff(head)
    if (t) m.set(name, { ...t, path })
  }
  return m
}

export const newStoredName = (ext: string): string => `${randomBytes(16).toString('hex')}.${ext}`

/** Records a stored file; its compressed copy is itself for now. */
export function addFile(
  db: DB,
  f: {
    fileName: string
    source: 'upload' | 'demo'
    storedName: string
    mime: string
    size: number
    ownerId: number | null
  },
  now: Date,
): FileRow {
  const id = Number(
    db
      .prepare(
        'INSERT INTO files (file_name, source, stored_name, mime, size, owner_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(f.fileName, f.source, f.storedName, f.mime, f.size, f.ownerId, chinaTime(now)).lastInsertRowid,
  )
  db.prepare('UPDATE files SET compressed_id = id WHERE id = ?').run(id)
  return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow
}

/** The record answered to clients for a stored file; `base` is the service base it was reached under. */
export function fileRecord(f: FileRow, base: string) {
  const op = f.mime.startsWith('video/') ? 'getVideo' : 'imageShow'
  return {
    id: f.id,
    fileName: f.file_name,
    compressedId: f.compressed_id ?? f.id,
    url: `${base}/saas-common/upload/${op}?fileName=${f.id}`,
  }
}

/** Finds a media file by file id, compressed id, stored name or demo name. */
export function findMedia(
  db: DB,
  ref: string,
  filesDir: string,
  demo: ReadonlyMap<string, Sniffed & { path: string }>,
): MediaFile | null {
  let row: FileRow | undefined
  if (/^\d{1,15}$/.test(ref)) {
    row = db
      .prepare('SELECT * FROM files WHERE id = ? OR compressed_id = ? ORDER BY id = ? DESC LIMIT 1')
      .get(ref, ref, ref) as FileRow | undefined
  } else if (ref.length <= 100) {
    row = db.prepare('SELECT * FROM files WHERE file_name = ?').get(ref) as FileRow | undefined
  }
  let path: string | null = null
  let mime = ''
  if (row?.source === 'upload' && /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(row.stored_name)) {
    path = join(filesDir, row.stored_name)
    mime = row.mime
  } else {
    const d = demo.get(row?.source === 'demo' ? row.stored_name : ref)
    if (d) {
      path = d.path
      mime = d.mime
    }
  }
  if (path === null) return null
  // a picture the service is still drawing (a poster) is found once drawn
  if (existsSync(pendingSource(path))) return { path, mime, size: 0, mtimeMs: 0, tag: '', pending: true }
  try {
    const st = statSync(path)
    if (!st.isFile()) return null
    return {
      path,
      mime,
      size: st.size,
      mtimeMs: st.mtimeMs,
      tag: `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`,
    }
  } catch {
    return null
  }
}

/** The id of a shipped demo file registered by the demo seed (for other seeds). */
export function demoFileId(db: DB, name: string): number {
  const id = db.prepare("SELECT id FROM files WHERE file_name = ? AND source = 'demo'").pluck().get(name) as
    number | undefined
  if (id === undefined) throw new Error(`demo file not registered: ${name}`)
  return id
}

/** The avatar address of a stored file, as the upload answers it. */
export const imageUrlOf = (id: number, base = '/saas'): string => `${base}/saas-common/upload/imageShow?fileName=${id}`
