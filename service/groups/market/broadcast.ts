import type { DB } from '../../core/db'
import { chinaTime } from '../../core/time'

/**
 * Messages to every user, stored once (see schema 094). A user receives a broadcast sent while the user existed,
 * was not disabled and was not its sender. The copy is virtual until the user marks it one by one (then it is a row
 * of user_messages like any other); the user's read mark tells which virtual copies are read.
 */

/** The copy id answered for a virtual copy: this plus the message id (stored copies' ids stay far below). */
export const VIRTUAL_COPY = 2 ** 40

/** Above this many broadcasts in a user's run, a list reads them in time order instead of sorting the run. */
const SORTED_RUN = 2000

interface Mark {
  read_upto: number
  stored: number
}

/** Sends a broadcast of `type` from `owner`. Writes one message, one broadcast row and a row per disabled user. */
export function sendBroadcast(
  db: DB,
  m: { type: number; content: string; jumpId: number | null; remark: string; owner: number },
  now: Date,
): number {
  const time = chinaTime(now)
  const id = Number(
    db
      .prepare('INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(m.type, m.content, m.jumpId, m.remark, time).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO broadcasts (message_id, seq, users_upto, owner_id, msg_time)
     SELECT ?, coalesce((SELECT MAX(seq) FROM broadcasts), 0) + 1,
            max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'users'), 0),
                coalesce((SELECT users_upto FROM broadcasts ORDER BY message_id DESC LIMIT 1), 0)), ?, ?`,
  ).run(id, m.owner, time)
  db.prepare(
    'INSERT INTO broadcast_skips (user_id, message_id) SELECT id, ? FROM users WHERE disabled <> 0 AND id <> ?',
  ).run(id, m.owner)
  return id
}

function markOf(db: DB, userId: number): Mark {
  return (
    (db.prepare('SELECT read_upto, stored FROM broadcast_marks WHERE user_id = ?').get(userId) as Mark | undefined) ?? {
      read_upto: 0,
      stored: 0,
    }
  )
}

/** The first broadcast the user receives (later ones all reach the user's id), or null. */
function firstFor(db: DB, userId: number): number | null {
  return (
    (db
      .prepare('SELECT message_id FROM broadcasts WHERE users_upto >= ? ORDER BY users_upto, message_id LIMIT 1')
      .pluck()
      .get(userId) as number | undefined) ?? null
  )
}

/** How many broadcasts have a message id above `id`. */
function countAbove(db: DB, id: number): number {
  const last = db.prepare('SELECT MAX(seq) FROM broadcasts').pluck().get() as number | null
  if (last === null) return 0
  const at = db
    .prepare('SELECT seq FROM broadcasts WHERE message_id <= ? ORDER BY message_id DESC LIMIT 1')
    .pluck()
    .get(id) as number | undefined
  return last - (at ?? 0)
}

/** The user's unread virtual copies: the run above the read mark less the user's own, skipped and stored ones. */
export function virtualUnread(db: DB, userId: number): number {
  const first = firstFor(db, userId)
  if (first === null) return 0
  const mark = markOf(db, userId)
  const from = Math.max(mark.read_upto, first - 1)
  const own = db
    .prepare('SELECT COUNT(*) FROM broadcasts WHERE owner_id = ? AND message_id > ?')
    .pluck()
    .get(userId, from) as number
  const skipped = db
    .prepare('SELECT COUNT(*) FROM broadcast_skips WHERE user_id = ? AND message_id > ?')
    .pluck()
    .get(userId, from) as number
  return countAbove(db, from) - own - skipped - mark.stored
}

export interface CopyRow {
  id: number
  userMsgId: number
  msgType: number
  content: string
  readStatus: 0 | 1
  jumpId: number | null
  remark: string
  createTime: string
}

/**
 * The first `limit` virtual copies of the user in list order (newest first), all of them or only the unread (0) or
 * read (1) ones.
 */
export function virtualCopies(db: DB, userId: number, read: number | null, limit: number): CopyRow[] {
  const first = firstFor(db, userId)
  if (first === null) return []
  const mark = markOf(db, userId)
  let lo = first - 1
  let hi: number | null = null
  if (read === 0) lo = Math.max(lo, mark.read_upto)
  if (read === 1) hi = mark.read_upto
  if (hi !== null && hi <= lo) return []
  const run = countAbove(db, lo) - (hi === null ? 0 : countAbove(db, hi))
  if (run === 0) return []
  // a short run is read by message id and sorted; a long one in time order until the page is full
  const from = run <= SORTED_RUN ? 'broadcasts b NOT INDEXED' : 'broadcasts b INDEXED BY broadcasts_list'
  return db
    .prepare(
      `SELECT m.id, ? + m.id AS userMsgId, m.msg_type AS msgType, m.content,
              CASE WHEN b.message_id <= ? THEN 1 ELSE 0 END AS readStatus, m.jump_id AS jumpId, m.remark,
              m.create_time AS createTime
       FROM ${from} JOIN messages m ON m.id = b.message_id
       WHERE b.message_id > ? AND b.message_id <= ? AND b.owner_id <> ?
         AND NOT EXISTS (SELECT 1 FROM broadcast_skips s WHERE s.user_id = ? AND s.message_id = b.message_id)
         AND NOT EXISTS (SELECT 1 FROM user_messages u WHERE u.message_id = b.message_id AND u.user_id = ?)
       ORDER BY b.msg_time DESC, b.message_id DESC LIMIT ?`,
    )
    .all(VIRTUAL_COPY, mark.read_upto, lo, hi ?? Number.MAX_SAFE_INTEGER, userId, userId, userId, limit) as CopyRow[]
}

/** Whether the user receives the broadcast `messageId` (false also when it is no broadcast). */
function receives(db: DB, userId: number, messageId: number): boolean {
  const b = db.prepare('SELECT users_upto, owner_id FROM broadcasts WHERE message_id = ?').get(messageId) as
    { users_upto: number; owner_id: number } | undefined
  if (!b || b.users_upto < userId || b.owner_id === userId) return false
  return !db.prepare('SELECT 1 FROM broadcast_skips WHERE user_id = ? AND message_id = ?').get(userId, messageId)
}

/**
 * Stores the user's virtual copy of a broadcast with the given read state (a copy id of VIRTUAL_COPY + message id);
 * answers the stored copy's id, or null when the user has no such copy.
 */
export function storeCopy(db: DB, userId: number, copyId: number): number | null {
  const messageId = copyId - VIRTUAL_COPY
  if (messageId <= 0 || !receives(db, userId, messageId)) return null
  const kept = db
    .prepare('SELECT id FROM user_messages WHERE message_id = ? AND user_id = ?')
    .pluck()
    .get(messageId, userId) as number | undefined
  if (kept !== undefined) return kept
  const mark = markOf(db, userId)
  // the virtual copy's state: read up to the mark
  const read = messageId <= mark.read_upto ? 1 : 0
  const type = db.prepare('SELECT msg_type FROM messages WHERE id = ?').pluck().get(messageId) as number
  const id = Number(
    db
      .prepare('INSERT INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, ?)')
      .run(messageId, userId, type, read).lastInsertRowid,
  )
  if (messageId > mark.read_upto)
    db.prepare(
      `INSERT INTO broadcast_marks (user_id, read_upto, stored) VALUES (?, 0, 1)
       ON CONFLICT (user_id) DO UPDATE SET stored = stored + 1`,
    ).run(userId)
  return id
}

/** Marks every virtual copy of the user read (the stored ones are marked by their rows). */
export function readAllVirtual(db: DB, userId: number): void {
  const last = db.prepare('SELECT MAX(message_id) FROM broadcasts').pluck().get() as number | null
  if (last === null) return
  db.prepare(
    `INSERT INTO broadcast_marks (user_id, read_upto, stored) VALUES (?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET read_upto = excluded.read_upto, stored = 0`,
  ).run(userId, last)
}
