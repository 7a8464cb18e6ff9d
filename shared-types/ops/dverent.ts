import type { ActivityRecord } from '../records.ts'
import { body, form, Id, labelled, listOf, Nothing, op, OptId, record, sent } from './schema.ts'

const P = '/saas-warehouse/busAdvertisement/'
const Activity = record<ActivityRecord>('ActivityRecord')

/** The activity editor's fields. */
const ActivityFields = {
  noticeTheme: labelled({ title: '公告主题', maxLength: 100 }),
  /** "YYYY-MM-DD", optionally with a time */
  endDate: sent<string>(),
  /** the banner and the detail pictures: stored files' ids */
  noticeImgId: sent<number | string>(),
  detailImgId: sent<number | string>(),
  /** the introduction's text; null clears it, absent keeps it */
  detailContent: sent<string>(),
}

/** Activity announcements; each owns a banner. */
export const dverent = {
  add: op(`${P}add`, form(ActivityFields), Nothing),
  one: op(`${P}getById`, body({ id: Id }), Activity),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, form({ id: Id, ...ActivityFields }), Nothing),
  list: op(`${P}list`, body({ notice_id: OptId }), listOf(Activity)),
}
