import type { ListingVisit } from '../customer.ts'
import { body, op, OptId, PageOf, PageQuery, record } from './schema.ts'

/** Visitor records of the caller's own listings. */
export const accessrecords = {
  getAll: op(
    '/saas-warehouse/busVisitorRecord/listByPage',
    body({ ...PageQuery, proId: OptId }),
    PageOf(record<ListingVisit>('ListingVisit')),
  ),
}
