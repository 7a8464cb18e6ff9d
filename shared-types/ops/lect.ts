import type { FollowRow } from '../listing.ts'
import { body, Id, listOf, NoBody, Nothing, op, OptId, record } from './schema.ts'

const P = '/saas-warehouse/busProCollection/'

/** Listing follows; a follow row's `cid` names the follow. */
export const lect = {
  listPro: op(`${P}listPro`, body({ userId: OptId, proId: OptId }), listOf(record<FollowRow>('FollowRow'))),
  add: op(`${P}add`, body({ proId: Id }), Nothing),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  indexdel: op(`${P}cancelCollection`, NoBody, Nothing),
}
