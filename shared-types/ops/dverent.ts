import type { ActivityRecord } from '../records'
import { body, form, Id, listOf, Nothing, op, opt, OptId, record } from './schema'

const P = '/saas-warehouse/busAdvertisement/'
const Activity = record<ActivityRecord>('ActivityRecord')

/** Activity announcements; each owns a banner. */
export const dverent = {
  add: op(`${P}add`, form({}), Nothing),
  one: op(`${P}getById`, body({ id: Id }), Activity),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, form({ id: opt(Id) }), Nothing),
  list: op(`${P}list`, body({ notice_id: OptId }), listOf(Activity)),
}
