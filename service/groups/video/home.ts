// The social side of the video pages: follows between users, home-page counters and home-page visits.
import type { DB } from '../../core/db'
import { fail, notFound } from '../../core/errors'
import type { SignedInCaller } from '../../core/ops'
import { chinaTime } from '../../core/time'
import { likePattern } from '../../core/validate'
import { avatarRef } from '../market/detail'
import { displayName } from './rows'
import { pagedRows } from '../../core/paged'

interface UserBrief {
  id: number
  nickname: string
  username: string
  phone: string
  wx_face_img: string
}

export function mustLoadUser(db: DB, userId: number): UserBrief {
  const u = db.prepare('SELECT id, nickname, username, phone, wx_face_img FROM users WHERE id = ?').get(userId) as
    UserBrief | undefined
  if (!u) throw notFound('该用户不存在')
  return u
}

/** The caller follows a user; a repeat is a no-op. */
export function care(db: DB, caller: SignedInCaller, target: number, now: Date): void {
  mustLoadUser(db, target)
  if (target === caller.userId) throw fail('不能关注自己')
  db.prepare('INSERT OR IGNORE INTO user_cares (user_id, care_user_id, create_time) VALUES (?, ?, ?)').run(
    caller.userId,
    target,
    chinaTime(now),
  )
}

export function cancelCare(db: DB, caller: SignedInCaller, target: number): void {
  db.prepare('DELETE FROM user_cares WHERE user_id = ? AND care_user_id = ?').run(caller.userId, target)
}

/**
 * The counters of a user's video home page: fans, likes received, users followed, and the videos the user
 * collected and liked that are still to be seen (approved ones and the user's own).
 */
export function homeCounters(db: DB, userId: number) {
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const reacted = (kind: number) =>
    count(
      `SELECT COUNT(*) FROM video_reactions r JOIN videos v ON v.id = r.video_id
       WHERE r.user_id = ? AND r.kind = ? AND (v.status = 1 OR v.user_id = ?)`,
      userId,
      kind,
      userId,
    )
  return {
    fanceCount: count('SELECT COUNT(*) FROM user_cares WHERE care_user_id = ?', userId),
    hzCount: count(
      'SELECT COUNT(*) FROM video_reactions r JOIN videos v ON v.id = r.video_id WHERE v.user_id = ? AND r.kind = 1',
      userId,
    ),
    careCount: count('SELECT COUNT(*) FROM user_cares WHERE user_id = ?', userId),
    collectCount: reacted(2),
    likeCount: reacted(1),
  }
}

/** Followed users of the caller, newest follow first. */
export function caredUsers(db: DB, caller: SignedInCaller, q: string, size: number, offset: number) {
  const where = q === '' ? '' : "AND (u.nickname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')"
  const search = q === '' ? [] : [likePattern(q), likePattern(q)]
  const { records: rows, total } = pagedRows<
    Omit<UserBrief, 'id'> & { id: number; care_user_id: number; create_time: string }
  >(
    db,
    { size, offset },
    {
      total: `SELECT COUNT(*) FROM user_cares c JOIN users u ON u.id = c.care_user_id WHERE c.user_id = ? ${where}`,
      rows: `SELECT c.id, c.care_user_id, c.create_time, u.nickname, u.username, u.phone, u.wx_face_img
       FROM user_cares c JOIN users u ON u.id = c.care_user_id
       WHERE c.user_id = ? ${where} ORDER BY c.id DESC`,
      args: [caller.userId, ...search],
    },
  )
  const records = rows.map((r) => ({
    id: r.id,
    userId: caller.userId,
    careUserId: r.care_user_id,
    careNickname: displayName(r),
    careHeadImg: avatarRef(r.wx_face_img),
    createTime: r.create_time,
  }))
  return { records, total }
}

/** A visit of the caller to another user's home page; the caller's own page is not a visit. */
export function logVisit(db: DB, caller: SignedInCaller, target: number, now: Date): void {
  mustLoadUser(db, target)
  if (target === caller.userId) return
  db.prepare('INSERT INTO home_visits (visitor_id, target_user_id, create_time) VALUES (?, ?, ?)').run(
    caller.userId,
    target,
    chinaTime(now),
  )
}

/** How many visits the visitors list holds at most (the newest). */
export const VISITS_SHOWN = 500

/** Visits to the caller's home page, newest first, with whether the caller follows each visitor. */
export function visitsOf(db: DB, caller: SignedInCaller, q: string) {
  const where = q === '' ? '' : "AND (u.nickname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')"
  const search = q === '' ? [] : [likePattern(q), likePattern(q)]
  const rows = db
    .prepare(
      `SELECT h.id, h.visitor_id, h.create_time, u.nickname, u.username, u.phone, u.wx_face_img,
              EXISTS (SELECT 1 FROM user_cares c WHERE c.user_id = h.target_user_id AND c.care_user_id = h.visitor_id) AS if_care
       FROM home_visits h JOIN users u ON u.id = h.visitor_id
       WHERE h.target_user_id = ? ${where} ORDER BY h.create_time DESC, h.id DESC LIMIT ?`,
    )
    .all(caller.userId, ...search, VISITS_SHOWN) as (Omit<UserBrief, 'id'> & {
    id: number
    visitor_id: number
    create_time: string
    if_care: number
  })[]
  // the visitor's name and avatar travel as `targetNickname` and `targetHeadImg`, as the visitors page reads them
  return rows.map((r) => ({
    id: r.id,
    visitorId: r.visitor_id,
    targetUserId: caller.userId,
    targetNickname: displayName(r),
    targetHeadImg: avatarRef(r.wx_face_img),
    createTime: r.create_time,
    ifCare: r.if_care,
  }))
}
