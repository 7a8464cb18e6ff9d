// Writing video posts: create from an own upload, the owner's link and resubmission, the operators' review.
import type { DB } from '../../core/db'
import { denied, fail, notFound } from '../../core/errors'
import type { BodyOf, SignedInCaller } from '../../core/ops'
import { chinaTime } from '../../core/time'
import type { busVideos } from '@shared/ops/busVideos'
import type { FileRow } from '../../media/store'
import { isOperator, loadListing } from '../market/rows'
import { APPROVED, DRAFT, PENDING, REJECTED, type VideoRow } from './rows'

/** A listing a video may link: the caller's own and approved. */
function linkableListing(db: DB, caller: SignedInCaller, listingId: number): number {
  const l = loadListing(db, listingId)
  if (!l) throw notFound('该煤种信息不存在')
  if (l.create_user_id !== caller.userId) throw denied()
  if (l.status !== APPROVED) throw fail('只能关联审核通过的煤种')
  return l.id
}

/** A clip the caller uploaded. */
function ownClip(db: DB, caller: SignedInCaller, fileId: number): FileRow {
  const f = db.prepare('SELECT * FROM files WHERE id = ?').get(fileId) as FileRow | undefined
  if (!f) throw notFound('视频文件不存在，请重新上传')
  if (f.owner_id !== caller.userId) throw denied()
  if (!f.mime.startsWith('video/')) throw fail('请上传视频文件')
  return f
}

/** A new post of the caller: a draft when asked (status 3), else waiting for review. Answers its id. */
export function createVideo(db: DB, caller: SignedInCaller, b: BodyOf<typeof busVideos.add>, now: Date): number {
  const fileId = b.videoId
  if (fileId === null) throw fail('请先上传视频')
  const clip = ownClip(db, caller, fileId)
  const asked = b.status
  if (asked !== null && asked !== PENDING && asked !== DRAFT) throw denied()
  const status = asked === DRAFT ? DRAFT : PENDING
  const { proId } = b
  const listingId = proId === null ? null : linkableListing(db, caller, proId)
  const t = chinaTime(now)
  return Number(
    db
      .prepare(
        `INSERT INTO videos (user_id, file_id, video_name, listing_id, status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(caller.userId, clip.id, clip.file_name, listingId, status, t, t).lastInsertRowid,
  )
}

/**
 * One save path, told apart by its fields and by who asks:
 * `status` 1 or 2 (with `checkRemark`) is an operator's decision on a pending video; `status` 0 sends the
 * owner's video (back) to review, or is an operator's re-review of a rejected one; `proId` links one of the
 * owner's approved listings. Other fields are not the caller's to set and are ignored.
 */
export function editVideo(
  db: DB,
  caller: SignedInCaller,
  v: VideoRow,
  b: BodyOf<typeof busVideos.edit>,
  now: Date,
): void {
  const owner = v.user_id === caller.userId
  const operator = isOperator(caller)
  if (!owner && !(operator && v.status !== DRAFT)) throw denied()
  const { status, proId } = b
  const t = chinaTime(now)
  if (proId !== null) {
    if (!owner) throw denied()
    db.prepare('UPDATE videos SET listing_id = ?, update_time = ? WHERE id = ?').run(
      linkableListing(db, caller, proId),
      t,
      v.id,
    )
  }
  if (status === null) return
  if (status === APPROVED || status === REJECTED) {
    if (!operator) throw denied()
    if (v.status !== PENDING) throw fail('该视频不在待审核状态')
    const remark = status === REJECTED ? (b.checkRemark ?? '') : ''
    db.prepare(
      'UPDATE videos SET status = ?, check_remark = ?, reviewer_id = ?, review_time = ?, update_time = ? WHERE id = ?',
    ).run(status, remark, caller.userId, t, t, v.id)
  } else if (status === PENDING) {
    if (!owner && v.status !== REJECTED) throw fail('只能重新审核已拒绝的视频')
    if (v.status !== PENDING) db.prepare('UPDATE videos SET status = 0, update_time = ? WHERE id = ?').run(t, v.id)
  } else {
    // a post becomes a draft only when it is created as one
    throw denied()
  }
}

/** The owner removes the link to the listing. */
export function unlinkVideo(db: DB, caller: SignedInCaller, v: VideoRow, now: Date): void {
  if (v.user_id !== caller.userId) throw denied()
  db.prepare('UPDATE videos SET listing_id = NULL, update_time = ? WHERE id = ?').run(chinaTime(now), v.id)
}

/** The owner deletes the post; its likes and collections go with it, the stored clip stays. */
export function deleteVideo(db: DB, caller: SignedInCaller, v: VideoRow): void {
  if (v.user_id !== caller.userId) throw denied()
  db.prepare('DELETE FROM videos WHERE id = ?').run(v.id)
}
