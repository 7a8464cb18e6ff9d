import type { CoalNoticeRecord, HomeNotice } from '../records'
import { body, form, Id, listOf, Nothing, op, opt, OptInt, record } from './schema'

const P = '/saas-warehouse/busNotice/'

/** Coal announcements, written flat (`mxs`) and read back nested (`formList`). */
export const busNotice = {
  add: op(`${P}add`, form({}), Nothing),
  one: op(`${P}getById`, body({ id: Id }), record<CoalNoticeRecord>('CoalNoticeRecord')),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, form({ id: opt(Id) }), Nothing),
  list: op(`${P}list`, body({ notice_type: OptInt }), listOf(record<HomeNotice & CoalNoticeRecord>('Notice'))),
}
