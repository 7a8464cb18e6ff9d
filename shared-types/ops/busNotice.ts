import type { CoalNoticeRecord, HomeNotice } from '../records.ts'
import { body, form, Id, IntIn, labelled, listOf, Nothing, op, opt, record, sent } from './schema.ts'

const P = '/saas-warehouse/busNotice/'

/** The coal announcement editor's fields, as it labels them. */
const NoticeFields = {
  noticeTheme: labelled({ title: '公告主题', maxLength: 100 }),
  businessName: labelled({ title: '业务经理', maxLength: 50 }),
  businessPhone: labelled({ title: '联系电话', maxLength: 30 }),
  /** the banner picture: a stored file's id */
  noticeImgId: sent<number | string>(),
  /** "YYYY-MM-DD", optionally with a time */
  endDate: sent<string>(),
  /** the demanded coals, flat, in order; consecutive items of one enterprise are grouped when read */
  mxs: sent<{ etcName?: string; titleDescription?: string; titleContent?: string }[]>(),
}

/** Coal announcements, written flat (`mxs`) and read back nested (`formList`). */
export const busNotice = {
  add: op(`${P}add`, form(NoticeFields), Nothing),
  one: op(`${P}getById`, body({ id: Id }), record<CoalNoticeRecord>('CoalNoticeRecord')),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, form({ id: Id, ...NoticeFields }), Nothing),
  list: op(
    `${P}list`,
    body({ notice_type: opt(IntIn(1, 2)) }),
    listOf(record<HomeNotice & CoalNoticeRecord>('Notice')),
  ),
}
