import type { DB } from '../../core/db'
import { bad, denied, fail } from '../../core/errors'
import type { Caller } from '../../core/ops'
import { chinaTime } from '../../core/time'
import { optStr, record, type Rec } from '../../core/validate'
import { storeOfSettings } from '../../media/objectStore'
import { originalKey, type FileRow } from '../../media/store'
import { removeStored } from '../../media/variantCache'
import type { ServiceSettings } from '../../settings'
import { FILE_PHOTO, FILE_REPORT, FILE_VIDEO } from '../market/detail'
import { filesDirOf } from '../market/filestore'
import { isOperator, isOwner, loadListing } from '../market/rows'
import type { ListingRow } from '../market/projections'
import type { Patch } from './fields'

/** At most this many pictures in each grid of the form. */
export const MAX_PICTURES = 20

/** What a save says about the listing's files; an absent entry leaves that kind as it is. */
export interface MediaPlan {
  reports?: number[]
  photos?: number[]
  /** null: no video */
  video?: number | null
  ckhyFileName?: string
}

function fileId(v: unknown, field: string): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw bad(field)
  return n
}

/** Ids of a list of records (`{id}`, or `{videoId}` for the video), in order, each once. */
function idsOf(v: unknown, field: string, key: 'id' | 'videoId'): number[] {
  if (v === null || v === undefined) return []
  if (!Array.isArray(v)) throw bad(field, '应为数组')
  const ids = v.map((e) => {
    const r = record(e, field)
    return fileId(key === 'videoId' ? (r.videoId ?? r.id) : r.id, field)
  })
  return [...new Set(ids)]
}

/** `imgIds`: the report ids joined with ",". */
function joinedIds(v: unknown): number[] {
  if (v === null || v === undefined) return []
  if (typeof v !== 'string' && typeof v !== 'number') throw bad('imgIds')
  const parts = String(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  return [...new Set(parts.map((s) => fileId(s, 'imgIds')))]
}

/** Reads the media fields of a save: `imgIds` (else `reportList`), `imgList`, `videoList`, `ckhyFileName`. */
export function mediaPlan(b: Rec): MediaPlan {
  const plan: MediaPlan = {}
  if (b.imgIds !== undefined) plan.reports = joinedIds(b.imgIds)
  else if (b.reportList !== undefined) plan.reports = idsOf(b.reportList, 'reportList', 'id')
  if (b.imgList !== undefined) plan.photos = idsOf(b.imgList, 'imgList', 'id')
  if (b.videoList !== undefined) plan.video = idsOf(b.videoList, 'videoList', 'videoId')[0] ?? null
  if (b.ckhyFileName !== undefined) plan.ckhyFileName = optStr(b, 'ckhyFileName', 100) ?? ''
  if ((plan.reports?.length ?? 0) > MAX_PICTURES) throw bad('imgIds', `最多${MAX_PICTURES}张`)
  if ((plan.photos?.length ?? 0) > MAX_PICTURES) throw bad('imgList', `最多${MAX_PICTURES}张`)
  return plan
}

const fileById = (db: DB, id: number) => db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined
const isVideo = (f: FileRow) => f.mime.startsWith('video/')
const ownUpload = (f: FileRow, caller: Caller) =>
  f.source === 'upload' && caller.userId !== null && f.owner_id === caller.userId

/** Who may change a listing's files: its owner; operators while it waits for review, or when it is of source 2. */
export const canChangeFiles = (row: ListingRow, caller: Caller): boolean =>
  isOwner(row, caller) || (isOperator(caller) && (row.status === 0 || row.resource_type === 2))

const linksOf = (db: DB, listingId: number, kind: number) =>
  db
    .prepare('SELECT file_id FROM listing_files WHERE listing_id = ? AND kind = ? ORDER BY sort, id')
    .pluck()
    .all(listingId, kind) as number[]

/** The cover: the compressed id of the first coal-shed photo. */
function coverOf(db: DB, listingId: number): number | null {
  const first = linksOf(db, listingId, FILE_PHOTO)[0]
  if (first === undefined) return null
  const f = fileById(db, first)
  return f ? (f.compressed_id ?? f.id) : null
}

/**
 * Links the files a save names. A file may be linked when it is already the listing's or the caller uploaded it;
 * pictures must be pictures and the video a video. Returns the columns that follow (cover, shared video name).
 */
export function applyMedia(db: DB, row: ListingRow, caller: Caller, plan: MediaPlan): Patch {
  const linked = new Set(
    db.prepare('SELECT file_id FROM listing_files WHERE listing_id = ?').pluck().all(row.id) as number[],
  )
  const check = (id: number, video: boolean, field: string): FileRow => {
    const f = fileById(db, id)
    if (!f || isVideo(f) !== video) throw bad(field)
    if (!linked.has(id) && !ownUpload(f, caller)) throw denied()
    return f
  }
  const replace = (kind: number, ids: readonly number[]) => {
    db.prepare('DELETE FROM listing_files WHERE listing_id = ? AND kind = ?').run(row.id, kind)
    const add = db.prepare('INSERT INTO listing_files (listing_id, file_id, kind, sort) VALUES (?, ?, ?, ?)')
    ids.forEach((id, i) => add.run(row.id, id, kind, i))
  }
  const before = linksOf(db, row.id, FILE_VIDEO)
  const patch: Patch = {}
  if (plan.reports) {
    for (const id of plan.reports) check(id, false, 'imgIds')
    replace(FILE_REPORT, plan.reports)
  }
  if (plan.photos) {
    for (const id of plan.photos) check(id, false, 'imgList')
    replace(FILE_PHOTO, plan.photos)
    patch.cover_id = coverOf(db, row.id)
  }
  if (plan.video !== undefined) {
    if (plan.video !== null) check(plan.video, true, 'videoList')
    replace(FILE_VIDEO, plan.video === null ? [] : [plan.video])
  }
  const after = linksOf(db, row.id, FILE_VIDEO)
  // the video the shared listing page plays: a video the listing links or the caller uploaded (forms send back
  // the name they loaded, also after removing that video: another name keeps the stored one), cleared with its
  // video, else the linked one
  let shared = row.ckhy_file_name
  if (plan.ckhyFileName !== undefined && plan.ckhyFileName !== row.ckhy_file_name) {
    const name = plan.ckhyFileName
    const f =
      name === '' ? undefined : (db.prepare('SELECT * FROM files WHERE file_name = ?').get(name) as FileRow | undefined)
    if (name === '' || (f && isVideo(f) && (after.includes(f.id) || ownUpload(f, caller)))) shared = name
  }
  const removed = before.filter((id) => !after.includes(id)).map((id) => fileById(db, id)?.file_name)
  if (removed.includes(shared)) shared = ''
  if (shared === '' && after[0] !== undefined) shared = fileById(db, after[0])?.file_name ?? ''
  if (shared !== row.ckhy_file_name) patch.ckhy_file_name = shared
  return patch
}

/** Remembers that the caller opened a listing in a form, when they may change its files there. */
export function noteFormOpen(db: DB, caller: Caller, row: ListingRow, now: Date): void {
  if (caller.userId === null || !canChangeFiles(row, caller)) return
  const seq = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM listing_form_opens WHERE user_id = ?')
    .pluck()
    .get(caller.userId) as number
  db.prepare(
    `INSERT INTO listing_form_opens (user_id, listing_id, open_time, seq) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, listing_id) DO UPDATE SET open_time = excluded.open_time, seq = excluded.seq`,
  ).run(caller.userId, row.id, chinaTime(now), seq)
}

function lastOpened(db: DB, caller: Caller, rows: readonly ListingRow[]): ListingRow | undefined {
  const ids = rows.map((r) => r.id)
  const id = db
    .prepare(
      `SELECT listing_id FROM listing_form_opens WHERE user_id = ? AND listing_id IN (${ids.map(() => '?').join(', ')})
       ORDER BY seq DESC LIMIT 1`,
    )
    .pluck()
    .get(caller.userId, ...ids) as number | undefined
  return rows.find((r) => r.id === id)
}

const isForeignKeyError = (e: unknown) => (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY'

/** Deletes an upload nothing links any more: its record now, its object (and variants) once the change is committed. */
function dropUpload(db: DB, f: FileRow, settings: ServiceSettings): void {
  try {
    db.transaction(() => db.prepare('DELETE FROM files WHERE id = ?').run(f.id))()
  } catch (e) {
    // still used by another record: keep it
    if (isForeignKeyError(e)) return
    throw e
  }
  const key = originalKey(f.stored_name)
  if (key === null) return
  const store = storeOfSettings(filesDirOf(db), settings)
  setImmediate(() => {
    try {
      // the record's deletion may have been rolled back with the request's transaction
      if (!db.open || db.prepare('SELECT 1 FROM files WHERE id = ?').get(f.id)) return
    } catch {
      return
    }
    removeStored(db, store, filesDirOf(db), key, f.mime).catch((e: unknown) =>
      // the object stays; it is unreachable without its record
      console.error(`Quillorn: a removed upload's object was not deleted: ${String(e)}`),
    )
  })
}

/**
 * Removes a file from the listing the caller has open in a form: only the link goes, so a file that other
 * listings show (a shared demo picture) stays theirs. The caller's own upload is deleted once nothing links it.
 */
export function removeFile(db: DB, caller: Caller, id: number, videoOnly: boolean, settings: ServiceSettings): void {
  const f = fileById(db, id)
  if (!f) throw fail('文件不存在')
  if (videoOnly && !isVideo(f)) throw bad('videoId')
  const kinds = videoOnly ? [FILE_VIDEO] : [FILE_REPORT, FILE_PHOTO, FILE_VIDEO]
  const inKinds = `kind IN (${kinds.join(', ')})`
  const listingIds = db
    .prepare(`SELECT DISTINCT listing_id FROM listing_files WHERE file_id = ? AND ${inKinds}`)
    .pluck()
    .all(id) as number[]
  if (listingIds.length > 0) {
    const mine = listingIds
      .map((l) => loadListing(db, l))
      .filter((r): r is ListingRow => !!r && canChangeFiles(r, caller))
    if (mine.length === 0) throw denied()
    const target = mine.length === 1 ? mine[0] : lastOpened(db, caller, mine)
    if (!target) throw fail('请重新打开该煤种后再删除')
    const wasVideo = linksOf(db, target.id, FILE_VIDEO).includes(id)
    db.prepare(`DELETE FROM listing_files WHERE listing_id = ? AND file_id = ? AND ${inKinds}`).run(target.id, id)
    const patch: Record<string, unknown> = { cover_id: coverOf(db, target.id) }
    if (wasVideo && target.ckhy_file_name === f.file_name) patch.ckhy_file_name = ''
    db.prepare(
      `UPDATE listings SET cover_id = @cover_id${'ckhy_file_name' in patch ? ', ckhy_file_name = @ckhy_file_name' : ''} WHERE id = @id`,
    ).run({
      ...patch,
      id: target.id,
    })
  } else if (!ownUpload(f, caller)) {
    throw denied()
  }
  if (ownUpload(f, caller) && !db.prepare('SELECT 1 FROM listing_files WHERE file_id = ?').get(id))
    dropUpload(db, f, settings)
}
