// Video posts as stored and as answered: who may see one, the list row with the linked listing flat,
// and the single record with the listing nested.
import type { DB } from '../../core/db'
import { denied, notFound } from '../../core/errors'
import type { Caller } from '../../core/ops'
import { VideoStatus } from '@shared/records'
import { avatarRef } from '../market/detail'
import { QUALITY, canSee, isOperator, loadListing } from '../market/rows'
import { listingCard, type ListingRow } from '../market/projections'

export const PENDING = VideoStatus.Pending
export const APPROVED = VideoStatus.Approved
export const REJECTED = VideoStatus.Rejected
export const DRAFT = VideoStatus.Draft

export const LIKE = 1
export const COLLECT = 2

export interface VideoRow {
  id: number
  user_id: number
  file_id: number
  video_name: string
  listing_id: number | null
  status: number
  check_remark: string
  play_num: number
  forward_num: number
  create_time: string
  update_time: string
}

/** A video row with its author and the viewer's flags and the counters. */
interface FullRow extends VideoRow {
  u_nickname: string
  u_username: string
  u_phone: string
  u_face: string
  like_num: number
  collect_num: number
  if_like: number
  if_collect: number
  if_care: number
}

/** The viewer of a query: the caller's id (null for a guest) and whether they review videos. */
export interface Viewer {
  userId: number | null
  operator: boolean
}

export const viewerOf = (caller: Caller): Viewer => ({ userId: caller.userId, operator: isOperator(caller) })

/**
 * Approved videos are public; the author sees all their own; operators see every video under review,
 * approved or rejected, but nobody else's drafts. Bind `visibleArgs(viewer)` in this order.
 */
export const VISIBLE = '(v.status = 1 OR v.user_id = ? OR (? = 1 AND v.status <> 3))'
export const visibleArgs = (w: Viewer): unknown[] => [w.userId, w.operator ? 1 : 0]

export const mayRead = (v: VideoRow, w: Viewer): boolean =>
  v.status === APPROVED || v.user_id === w.userId || (w.operator && v.status !== DRAFT)

export function loadVideo(db: DB, id: number): VideoRow | undefined {
  return db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined
}

export function mustLoadVideo(db: DB, id: number): VideoRow {
  const v = loadVideo(db, id)
  if (!v) throw notFound('该视频不存在')
  return v
}

/** The video the caller may read, or the refusal. */
export function readableVideo(db: DB, caller: Caller, id: number): VideoRow {
  const v = mustLoadVideo(db, id)
  if (!mayRead(v, viewerOf(caller))) throw denied()
  return v
}

/** Columns of the full row; bind `fullArgs(viewer)` before the query's own arguments. */
export const FULL_SELECT = `SELECT v.*, u.nickname AS u_nickname, u.username AS u_username, u.phone AS u_phone, u.wx_face_img AS u_face,
  (SELECT COUNT(*) FROM video_reactions r WHERE r.video_id = v.id AND r.kind = 1) AS like_num,
  (SELECT COUNT(*) FROM video_reactions r WHERE r.video_id = v.id AND r.kind = 2) AS collect_num,
  EXISTS (SELECT 1 FROM video_reactions r WHERE r.video_id = v.id AND r.kind = 1 AND r.user_id = ?) AS if_like,
  EXISTS (SELECT 1 FROM video_reactions r WHERE r.video_id = v.id AND r.kind = 2 AND r.user_id = ?) AS if_collect,
  EXISTS (SELECT 1 FROM user_cares c WHERE c.user_id = ? AND c.care_user_id = v.user_id) AS if_care
FROM videos v JOIN users u ON u.id = v.user_id`
export const fullArgs = (w: Viewer): unknown[] => [w.userId, w.userId, w.userId]

/** The name a user goes by on the video pages. */
export function displayName(u: { nickname: string; username: string; phone: string }): string {
  return u.nickname || u.username || `用户${u.phone.slice(-4)}`
}

/** Listing fields a list row carries flat beside the video's own. */
const FLAT: readonly string[] = [
  'productName',
  'warehouseNb',
  'exFactoryPrice',
  'businessName',
  'businessPhone',
  'availableTonnage',
  'bleTonnage',
  'isPlatformCertification',
  ...QUALITY.map(([field]) => field),
]

/** The flat listing fields of a video without a (visible) listing. */
function noListing(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of FLAT) out[f] = null
  out.productName = ''
  out.warehouseNb = ''
  out.isPlatformCertification = 0
  return out
}

/** The linked listing when the caller may see it; a listing taken down or under review stays hidden from others. */
function linkedListing(db: DB, v: VideoRow, caller: Caller): ListingRow | null {
  if (v.listing_id === null) return null
  const l = loadListing(db, v.listing_id)
  return l && canSee(l, caller) ? l : null
}

function hasReport(db: DB, listingId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM listing_files WHERE listing_id = ? AND kind = 2 LIMIT 1').get(listingId) !== undefined
  )
}

function answer(db: DB, row: FullRow, caller: Caller, nest: boolean): Record<string, unknown> {
  const listing = linkedListing(db, row, caller)
  const card = listing ? listingCard(listing, caller, nest && hasReport(db, listing.id)) : null
  const flat = noListing()
  if (card) for (const f of FLAT) flat[f] = card[f] ?? flat[f]
  const w = viewerOf(caller)
  const out: Record<string, unknown> = {
    id: row.id,
    ...flat,
    videoId: row.file_id,
    videoName: row.video_name,
    proId: listing ? listing.id : '',
    status: row.status,
    // the reason of a rejection is the author's and the reviewers' business
    checkRemark: row.user_id === w.userId || w.operator ? row.check_remark : '',
    userId: row.user_id,
    nickname: displayName({ nickname: row.u_nickname, username: row.u_username, phone: row.u_phone }),
    userHeadImg: avatarRef(row.u_face),
    ifCare: row.if_care,
    ifLike: row.if_like,
    ifCollect: row.if_collect,
    likeNum: row.like_num,
    collectNum: row.collect_num,
    forwardNum: row.forward_num,
    playNum: row.play_num,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
  if (nest) out.busProduct = card
  return out
}

/** Runs a query of full rows (`sql` starts after FULL_SELECT) and answers list rows. */
export function listRows(db: DB, caller: Caller, sql: string, args: readonly unknown[]): Record<string, unknown>[] {
  const rows = db.prepare(`${FULL_SELECT} ${sql}`).all(...fullArgs(viewerOf(caller)), ...args) as FullRow[]
  return rows.map((r) => answer(db, r, caller, false))
}

/** The single record: the list row's fields and the linked listing nested under `busProduct`. */
export function singleRecord(db: DB, caller: Caller, id: number): Record<string, unknown> {
  const row = db.prepare(`${FULL_SELECT} WHERE v.id = ?`).get(...fullArgs(viewerOf(caller)), id) as FullRow | undefined
  if (!row) throw notFound('该视频不存在')
  return answer(db, row, caller, true)
}
