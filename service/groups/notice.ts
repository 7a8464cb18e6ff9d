import type { OpRegistry } from '../core/ops'
import { optInt, record } from '../core/validate'

const P = '/saas-warehouse/busNotice/'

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
}
