import type { DB } from '../core/db'
import { fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { id, optInt, record } from '../core/validate'

const P = '/saas-warehouse/busNotice/'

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

export function register(r: OpRegistry): void {
  // the announcements of the home carousel, newest first; `notice_type` narrows them to one type
  r.public(`${P}list`, ({ body, db }) => {
    const type = optInt(record(body), 'notice_type', 1, 2)
    const cond = type === null ? '' : 'WHERE notice_type = ?'
    return db
      .prepare(
        `SELECT id, notice_type AS noticeType, notice_img_id AS noticeImgId, notice_theme AS noticeTheme,
                business_name AS businessName, business_phone AS businessPhone, end_date AS endDate,
                create_time AS createTime
         FROM notices ${cond} ORDER BY id DESC`,
      )
      .all(...(type === null ? [] : [type]))
  })

  // one announcement, with its demanded coals grouped by enterprise
  r.public(`${P}getById`, ({ body, db }) => noticeRecord(db, id(record(body), 'id')))
}
