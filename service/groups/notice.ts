import type { DB } from '../core/db'
import { bad, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { chinaTime } from '../core/time'
import { limitsOf, record, str, type Rec } from '../core/validate'
import { columnsOf, type FormColumns } from '../core/formColumns'
import { busNotice } from '@shared/ops/busNotice'
import type { FieldsOf } from '@shared/ops/schema'

const NOTICE = limitsOf(busNotice.add.body)
import { dateText, fileId } from './enterprise/fields'
import type { CoalNoticeRecord, HomeNotice } from '@shared/records'

type Notice = HomeNotice & CoalNoticeRecord

interface NoticeItem {
  id: number
  etcName: string
  titleDescription: string
  titleContent: string
}

export interface NoticeBlock {
  enterpriseName: string
  contentList: { id: number; noticeTitle: string; noticeContent: string }[]
}

/** Items in their order, one block per run of consecutive items of the same enterprise. */
export function groupByEnterprise(items: readonly NoticeItem[]): NoticeBlock[] {
  const blocks: NoticeBlock[] = []
  for (const it of items) {
    let last = blocks[blocks.length - 1]
    if (!last || last.enterpriseName !== it.etcName) {
      last = { enterpriseName: it.etcName, contentList: [] }
      blocks.push(last)
    }
    last.contentList.push({ id: it.id, noticeTitle: it.titleDescription, noticeContent: it.titleContent })
  }
  return blocks
}

/** One announcement with its items, flat (`mxs`, as the forms write them) and nested (`formList`). */
export function noticeRecord(db: DB, noticeId: number) {
  const n = db
    .prepare(
      `SELECT id, notice_type AS noticeType, notice_img_id AS noticeImgId, notice_theme AS noticeTheme,
              business_name AS businessName, business_phone AS businessPhone, end_date AS endDate,
              create_time AS createTime, update_time AS updateTime
       FROM notices WHERE id = ?`,
    )
    .get(noticeId) as Record<string, unknown> | undefined
  if (!n) throw fail('公告不存在')
  const mxs = db
    .prepare(
      `SELECT id, etc_name AS etcName, title_description AS titleDescription, title_content AS titleContent
       FROM notice_items WHERE notice_id = ? ORDER BY sort, id`,
    )
    .all(noticeId) as NoticeItem[]
  return { ...n, mxs, formList: groupByEnterprise(mxs) }
}

/** At most this many demanded coals in one announcement. */
export const MXS_MAX = 200

export const COAL_NOTICE = 1
export const ACTIVITY_NOTICE = 2

/** The announcement's own columns, by field of the announcement form (its items aside), read in this order. */
const NOTICE_COLUMNS = {
  noticeImgId: ['notice_img_id', (b, f, db) => fileId(db, b, f)],
  noticeTheme: ['notice_theme', (b, f) => str(b, f, NOTICE.len(f))],
  businessName: ['business_name', (b, f) => str(b, f, NOTICE.len(f))],
  businessPhone: ['business_phone', (b, f) => str(b, f, NOTICE.len(f))],
  endDate: ['end_date', (b, f) => dateText(b, f)],
} as const satisfies FormColumns<FieldsOf<typeof busNotice.add.body, 'id' | 'mxs'>, DB>

/** The written form of a coal announcement: the head fields and its items flat, in order. */
function coalNoticeFields(db: DB, b: Rec) {
  const raw = b.mxs ?? []
  if (!Array.isArray(raw)) throw bad('mxs')
  if (raw.length > MXS_MAX) throw bad('mxs', '过多')
  const mxs = raw.map((v) => {
    const it = record(v, 'mxs')
    return {
      etcName: str(it, 'etcName', 100),
      titleDescription: str(it, 'titleDescription', 200),
      titleContent: str(it, 'titleContent', 2000),
    }
  })
  return { head: columnsOf(NOTICE_COLUMNS, b, db), mxs }
}

/** Replaces the items of an announcement by `mxs`, keeping their order. */
function writeItems(db: DB, noticeId: number, mxs: readonly Omit<NoticeItem, 'id'>[]): void {
  db.prepare('DELETE FROM notice_items WHERE notice_id = ?').run(noticeId)
  const add = db.prepare(
    'INSERT INTO notice_items (notice_id, etc_name, title_description, title_content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  mxs.forEach((m, k) => add.run(noticeId, m.etcName, m.titleDescription, m.titleContent, k + 1))
}

/** The type of an announcement, or undefined when there is none. */
const typeOf = (db: DB, noticeId: number) =>
  db.prepare('SELECT notice_type FROM notices WHERE id = ?').pluck().get(noticeId) as number | undefined

export function register(r: OpRegistry): void {
  // a coal announcement, written flat; read back nested by `getById`
  r.operator(busNotice.add, ({ body, caller, db, now }) => {
    const { head, mxs } = coalNoticeFields(db, body)
    const noticeId = Number(
      db
        .prepare(
          `INSERT INTO notices (notice_type, notice_img_id, notice_theme, business_name, business_phone, end_date,
             create_user_id, create_time)
           VALUES (${COAL_NOTICE}, @notice_img_id, @notice_theme, @business_name, @business_phone, @end_date, @user, @t)`,
        )
        .run({ ...head, user: caller.userId, t: chinaTime(now()) }).lastInsertRowid,
    )
    writeItems(db, noticeId, mxs)
    return null
  })

  // activities keep their carousel row themselves, so only coal announcements are edited and deleted here
  r.operator(busNotice.edit, ({ body, db, now }) => {
    const noticeId = body.id
    const type = typeOf(db, noticeId)
    if (type === undefined) throw fail('公告不存在')
    if (type !== COAL_NOTICE) throw fail('活动公告请在活动公告中修改')
    const { head, mxs } = coalNoticeFields(db, body)
    db.prepare(
      `UPDATE notices SET notice_img_id = @notice_img_id, notice_theme = @notice_theme, business_name = @business_name,
         business_phone = @business_phone, end_date = @end_date, update_time = @t WHERE id = @id`,
    ).run({ ...head, id: noticeId, t: chinaTime(now()) })
    writeItems(db, noticeId, mxs)
    return null
  })

  r.operator(busNotice.del, ({ body, db }) => {
    const noticeId = body.id
    const type = typeOf(db, noticeId)
    if (type === undefined) return null
    if (type !== COAL_NOTICE) throw fail('活动公告请在活动公告中删除')
    db.prepare('DELETE FROM notices WHERE id = ?').run(noticeId)
    return null
  })

  // the announcements of the home carousel, newest first; `notice_type` narrows them to one type
  r.public(busNotice.list, ({ body, db }) => {
    const type = body.notice_type
    const cond = type === null ? '' : 'WHERE notice_type = ?'
    return db
      .prepare(
        `SELECT id, notice_type AS noticeType, notice_img_id AS noticeImgId, notice_theme AS noticeTheme,
                business_name AS businessName, business_phone AS businessPhone, end_date AS endDate,
                create_time AS createTime
         FROM notices ${cond} ORDER BY id DESC`,
      )
      .all(...(type === null ? [] : [type])) as Notice[]
  })

  // one announcement, with its demanded coals grouped by enterprise
  r.public(busNotice.one, ({ body, db }) => noticeRecord(db, body.id))
}
