import type { VisitRow } from '../records.ts'
import { body, Id, listOf, Nothing, op, OptId, PageQuery, record } from './schema.ts'

const P = '/saas-warehouse/busVisitorLog/'

/** Visits to video home pages. */
export const homePageVisitor = {
  list: op(
    `${P}list`,
    body({ searchStr: PageQuery.searchStr, target_user_id: OptId }),
    listOf(record<VisitRow>('VisitRow')),
  ),
  add: op(`${P}add`, body({ visitorId: OptId, targetUserId: Id }), Nothing),
}
