import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, openSync, readSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import type { MediaStore } from './objectStore'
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

/** A stored file, found only through the database or the shipped demo list, never from a client's text. */
export interface MediaFile {
  /** the object in the media store; null for a shipped demo file, read at `path` */
  key: string | null
  /** a file on this machine: a demo file, or the object's file in the local store ('' when it is only in S3) */
  path: string
  mime: string
  size: number
  mtimeMs: number
  tag: string
  /** still being drawn: wait for `drawPending(path)`, then look again */
  pending?: boolean
  /** a video answered as its original while its playback copy is still to be made: not to be kept unchecked */
  provisional?: boolean
}

/** Playback copies and posters of videos, made by the copy pool (see transcode.ts), under the files folder. */
export const COPIES_DIR = '.copies'
const COPY_NAME = /^\d{1,15}-[0-9a-f]{16}\.(mp4|jpg)$/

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

/** Records a stored file; its compressed copy is itself for now. A video is queued for its playback copy. */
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
  if (f.mime.startsWith('video/'))
    db.prepare('INSERT INTO video_copies (file_id, created_at) VALUES (?, ?)').run(id, now.getTime())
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

/** The path of a stored file's original: under `filesDir` for an upload, the shipped file for a demo one. */
export function originalPath(
  row: Pick<FileRow, 'source' | 'stored_name'>,
  filesDir: string,
  demo: ReadonlyMap<string, Sniffed & { path: string }>,
): string | null {
  if (row.source === 'upload')
    return /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(row.stored_name) ? join(filesDir, row.stored_name) : null
  return demo.get(row.stored_name)?.path ?? null
}

const fileAt = (path: string, mime: string): MediaFile | null => {
  try {
    const st = statSync(path)
    if (!st.isFile()) return null
    return {
      key: null,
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

// one upload of a file made on this machine at a time
const adopting = new Map<string, Promise<void>>()

/**
 * Moves a file the service made in the local files folder (a poster drawn here) into an S3 store, once; other
 * workers find it there through its files row.
 */
export async function adoptLocal(store: MediaStore, filesDir: string, key: string, mime: string): Promise<void> {
  if (store.kind !== 's3') return
  const local = join(filesDir, key)
  let job = adopting.get(local)
  if (!job) {
    job = (async () => {
      if (existsSync(local) && !existsSync(pendingSource(local))) await store.putFile(key, local, mime)
    })().finally(() => adopting.delete(local))
    adopting.set(local, job)
  }
  await job
}

/** A stored object as a media file; its local path is kept for the local store (sharp and FFmpeg read it). */
async function objectAt(store: MediaStore, filesDir: string, key: string, mime: string): Promise<MediaFile | null> {
  const st = await store.stat(key)
  if (!st) return null
  return {
    key,
    path: store.kind === 'local' ? join(filesDir, key) : '',
    mime,
    size: st.size,
    mtimeMs: st.mtimeMs,
    tag: st.etag,
  }
}

/** The store key of an upload's original, or null for a name the service never gives. */
export const originalKey = (storedName: string): string | null =>
  /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(storedName) ? storedName : null

/**
 * Finds a media file by file id, compressed id, stored name or demo name. A video is answered as its playback copy
 * once that is made, and as its original before; `part: 'poster'` answers the video's poster picture, once made.
 */
export async function findMedia(
  db: DB,
  ref: string,
  store: MediaStore,
  filesDir: string,
  demo: ReadonlyMap<string, Sniffed & { path: string }>,
  part: 'media' | 'poster' = 'media',
): Promise<MediaFile | null> {
  let row: FileRow | undefined
  if (/^\d{1,15}$/.test(ref)) {
    row = db
      .prepare('SELECT * FROM files WHERE id = ? OR compressed_id = ? ORDER BY id = ? DESC LIMIT 1')
      .get(ref, ref, ref) as FileRow | undefined
  } else if (ref.length <= 100) {
    row = db.prepare('SELECT * FROM files WHERE file_name = ?').get(ref) as FileRow | undefined
  }
  let provisional = false
  if (row?.mime.startsWith('video/')) {
    const c = db.prepare('SELECT state, copy_name, poster_name FROM video_copies WHERE file_id = ?').get(row.id) as
      { state: string; copy_name: string | null; poster_name: string | null } | undefined
    const copied = (name: string | null | undefined, mime: string) =>
      c?.state === 'done' && name && COPY_NAME.test(name)
        ? objectAt(store, filesDir, `${COPIES_DIR}/${name}`, mime)
        : Promise.resolve(null)
    if (part === 'poster') return copied(c?.poster_name, 'image/jpeg')
    const copy = await copied(c?.copy_name, 'video/mp4')
    if (copy) return copy
    provisional = c?.state === 'waiting'
  } else if (part === 'poster') return null
  let path: string | null = null
  let mime = ''
  if (row?.source === 'upload') {
    const key = originalKey(row.stored_name)
    if (key === null) return null
    const local = join(filesDir, key)
    // a picture the service is still drawing (a poster) is found once drawn
    if (existsSync(pendingSource(local)))
      return { key, path: local, mime: row.mime, size: 0, mtimeMs: 0, tag: '', pending: true }
    let f = await objectAt(store, filesDir, key, row.mime)
    if (!f && store.kind === 's3' && existsSync(local)) {
      await adoptLocal(store, filesDir, key, row.mime)
      f = await objectAt(store, filesDir, key, row.mime)
    }
    return f && provisional ? { ...f, provisional } : f
  }
  if (row) {
    path = originalPath(row, filesDir, demo)
    mime = demo.get(row.stored_name)?.mime ?? ''
  } else {
    const d = demo.get(ref)
    if (d) {
      path = d.path
      mime = d.mime
    }
  }
  if (path === null) return null
  const f = fileAt(path, mime)
  return f && provisional ? { ...f, provisional } : f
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
