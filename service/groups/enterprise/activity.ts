import type { DB } from '../../core/db'
import { bad, fail } from '../../core/errors'
import type { OpRegistry } from '../../core/ops'
import { chinaTime } from '../../core/time'
import { limitsOf, str, type Rec } from '../../core/validate'
import { columnsOf, type FormColumns } from '../../core/formColumns'
import { dverent } from '@shared/ops/dverent'
import type { FieldsOf } from '@shared/ops/schema'
import { ACTIVITY_NOTICE } from '../notice'
import { dateText, fileId } from './fields'
import type { ActivityRecord } from '@shared/records'

const SELECT = `SELECT id, notice_id AS noticeId, notice_theme AS noticeTheme, end_date AS endDate,
  notice_img_id AS noticeImgId, detail_img_id AS detailImgId, detail_content AS detailContent,
  create_time AS createTime, update_time AS updateTime FROM advertisements`

interface ActivityRow {
  id: number
  noticeId: number
  detailContent: string | null
}

export interface ActivityFields {
  notice_theme: string
  end_date: string
  notice_img_id: string
  detail_img_id: string
  detail_content: string | null
}

/** The introduction: absent keeps `keep`, null clears it, a text sets it. */
function detailContent(b: Rec, keep: string | null): string | null {
  const v = b.detailContent
  if (v === undefined) return keep
  if (v === null) return null
  if (typeof v !== 'string') throw bad('detailContent')
  if (v.length > 20000) throw bad('detailContent', '过长')
  return v
}

const ACTIVITY = limitsOf(dverent.add.body)

/** The activity's columns, by field of the activity form; `keep` is the introduction an edit keeps when absent. */
const ACTIVITY_COLUMNS = {
  noticeTheme: ['notice_theme', (b, f) => str(b, f, ACTIVITY.len(f))],
  endDate: ['end_date', (b, f) => dateText(b, f)],
  noticeImgId: ['notice_img_id', (b, f, { db }) => fileId(db, b, f)],
  detailImgId: ['detail_img_id', (b, f, { db }) => fileId(db, b, f)],
  detailContent: ['detail_content', (b, _f, { keep }) => detailContent(b, keep)],
} as const satisfies FormColumns<FieldsOf<typeof dverent.add.body>, { db: DB; keep: string | null }>

const activityFields = (db: DB, b: Rec, keep: string | null): ActivityFields =>
  columnsOf(ACTIVITY_COLUMNS, b, { db, keep })

/** Adds an activity with its carousel row and answers the activity's id. */
export function addActivity(db: DB, f: ActivityFields, userId: number | null, now: Date): number {
  const t = chinaTime(now)
  const noticeId = Number(
    db
      .prepare(
        `INSERT INTO notices (notice_type, notice_img_id, notice_theme, end_date, create_user_id, create_time)
         VALUES (${ACTIVITY_NOTICE}, ?, ?, ?, ?, ?)`,
      )
      .run(f.notice_img_id, f.notice_theme, f.end_date, userId, t).lastInsertRowid,
  )
  return linkActivity(db, noticeId, f, userId, now)
}

/** Makes the activity of an existing carousel row of type 2 and answers the activity's id. */
export function linkActivity(db: DB, noticeId: number, f: ActivityFields, userId: number | null, now: Date): number {
  return Number(
    db
      .prepare(
        `INSERT INTO advertisements (notice_id, notice_theme, end_date, notice_img_id, detail_img_id, detail_content,
           create_user_id, create_time)
         VALUES (@notice_id, @notice_theme, @end_date, @notice_img_id, @detail_img_id, @detail_content, @user, @t)`,
      )
      .run({ ...f, notice_id: noticeId, user: userId, t: chinaTime(now) }).lastInsertRowid,
  )
}

const activityById = (db: DB, activityId: number) =>
  db.prepare(`${SELECT} WHERE id = ?`).get(activityId) as ActivityRow | undefined

export function register(r: OpRegistry): void {
  r.operator(dverent.add, ({ body, caller, db, now }) => {
    addActivity(db, activityFields(db, body, null), caller.userId, now())
    return null
  })

  // the edited record comes back whole; its carousel row follows the theme, picture and closing date
  r.operator(dverent.edit, ({ body, db, now }) => {
    const row = activityById(db, body.id)
    if (!row) throw fail('该活动公告不存在')
    const f = activityFields(db, body, row.detailContent)
    const t = chinaTime(now())
    db.prepare(
      `UPDATE advertisements SET notice_theme = @notice_theme, end_date = @end_date, notice_img_id = @notice_img_id,
         detail_img_id = @detail_img_id, detail_content = @detail_content, update_time = @t WHERE id = @id`,
    ).run({ ...f, id: row.id, t })
    db.prepare(
      'UPDATE notices SET notice_img_id = ?, notice_theme = ?, end_date = ?, update_time = ? WHERE id = ?',
    ).run(f.notice_img_id, f.notice_theme, f.end_date, t, row.noticeId)
    return null
  })

  // its carousel row goes with it
  r.operator(dverent.del, ({ body, db }) => {
    const row = activityById(db, body.id)
    if (!row) return null
    db.prepare('DELETE FROM advertisements WHERE id = ?').run(row.id)
    db.prepare('DELETE FROM notices WHERE id = ?').run(row.noticeId)
    return null
  })

  r.public(dverent.one, ({ body, db }) => {
    const row = activityById(db, body.id)
    if (!row) throw fail('该活动公告不存在')
    // the row holds every field of the record; the form reads a null introduction as empty
    return row as ActivityRow & ActivityRecord
  })

  // all activities, newest first, or the one behind a carousel row
  r.public(dverent.list, ({ body, db }) => {
    const noticeId = body.notice_id
    return noticeId === null
      ? (db.prepare(`${SELECT} ORDER BY id DESC`).all() as ActivityRecord[])
      : (db.prepare(`${SELECT} WHERE notice_id = ? ORDER BY id DESC`).all(noticeId) as ActivityRecord[])
  })
}
