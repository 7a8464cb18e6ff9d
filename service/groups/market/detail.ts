import type { DB } from '../../core/db'
import { fileRecord as coreFileRecord, type FileRow } from '../../media/store'
import { FileKind } from '@shared/listing'
import type { ListingRow } from './projections'
import { APPROVED, shownValue, typedTexts } from './rows'

/** Kinds of `listing_files`. */
export const FILE_REPORT = FileKind.Report
export const FILE_PHOTO = FileKind.Photo
export const FILE_VIDEO = FileKind.Video

/** A stored file as clients get it. */
export const fileRecord = (f: FileRow) => coreFileRecord(f, '/saas')

export function listingFiles(db: DB, listingId: number, kind: number): FileRow[] {
  return db
    .prepare(
      `SELECT f.* FROM listing_files lf JOIN files f ON f.id = lf.file_id
       WHERE lf.listing_id = ? AND lf.kind = ? ORDER BY lf.sort, lf.id`,
    )
    .all(listingId, kind) as FileRow[]
}

const SAME_AREA_MAX = 6

/** An avatar as a media reference: the file of one of our own image addresses, else the text as stored. */
export function avatarRef(wx: string): string {
  const m = /\/saas-common\/upload\/imageShow\?(?:.*&)?fileName=([^&]+)/.exec(wx)
  if (!m?.[1]) return wx
  try {
    return decodeURIComponent(m[1])
  } catch {
    return wx
  }
}

/** The platform brokers who serve the market's listings. */
export function brokerList(db: DB) {
  const rows = db
    .prepare(
      `SELECT u.id, CASE WHEN u.username <> '' THEN u.username ELSE u.nickname END AS username,
              u.wx_face_img AS wxFaceImg, b.borker_years AS borkerYears, u.phone, b.servicer_url AS servicerUrl
       FROM brokers b JOIN users u ON u.id = b.user_id
       WHERE b.active = 1 AND u.disabled = 0 ORDER BY b.sort, b.id`,
    )
    .all() as { wxFaceImg: string }[]
  // the details pages build the image address from the reference themselves
  return rows.map((b) => ({ ...b, wxFaceImg: avatarRef(b.wxFaceImg) }))
}

/** Other approved listings of the same region, newest quotes first. */
export function areaProList(db: DB, row: ListingRow) {
  if (row.region === '') return []
  const rows = db
    .prepare(
      `SELECT id, product_name AS productName, cover_id AS coverId, ex_factory_price AS exFactoryPrice, typed_texts
       FROM listings WHERE region = ? AND status = ? AND id <> ? ORDER BY update_time DESC, id DESC LIMIT ?`,
    )
    .all(row.region, APPROVED, row.id, SAME_AREA_MAX) as { typed_texts: string; exFactoryPrice: number | null }[]
  return rows.map(({ typed_texts, ...r }) => ({
    ...r,
    exFactoryPrice: shownValue(r.exFactoryPrice, typedTexts(typed_texts).exFactoryPrice),
  }))
}
