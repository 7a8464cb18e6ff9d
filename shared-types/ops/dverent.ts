import type { ActivityRecord } from '../records.ts'
import { body, form, Id, labelled, listOf, Nothing, op, OptId, record } from './schema.ts'

const P = '/saas-warehouse/busAdvertisement/'
const Activity = record<ActivityRecord>('ActivityRecord')

/** The activity editor's labelled fields. */
const ActivityFields = { noticeTheme: labelled({ title: '公告主题', maxLength: 100 }) }

/** Activity announcements; each owns a banner. */
export const dverent = {
  add: op(`${P}add`, form(ActivityFields), Nothing),
  one: op(`${P}getById`, body({ id: Id }), Activity),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, form({ id: Id, ...ActivityFields }), Nothing),
  list: op(`${P}list`, body({ notice_id: OptId }), listOf(Activity)),
}
