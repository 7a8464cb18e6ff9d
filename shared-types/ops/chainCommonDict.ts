import type { DictEntry } from '../customer.ts'
import { body, listOf, op, opt, record, TextOf } from './schema.ts'

/** The common dictionary: the customer types are `d_type` "bus_custer_type". */
export const chainCommonDict = {
  list: op(
    '/saas-common/chainCommonDict/list',
    body({ d_type: opt(TextOf(100)) }),
    listOf(record<DictEntry>('DictEntry')),
  ),
}
