/*
 * Declares deletion by id and a lookup of stored file records whose filters are snake case;
 * `association_id` is matched as text of up to 100 characters, not an id.
 */
import type { FileRecord } from '../listing.ts'
import { body, Id, IntIn, listOf, Nothing, op, opt, OptId, OptInt, record, TextOf } from './schema.ts'

const P = '/saas-common/chainCommonFile/'

/** Stored file records: reports by `relation_id` (`f_type` 2), photos by `association_id` (`f_type` 4). */
export const filedel = {
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  list: op(
    `${P}list`,
    body({
      f_type: opt(IntIn(1, 9)),
      relation_id: OptId,
      association_id: opt(TextOf(100)),
      is_compressed_file: OptInt,
    }),
    listOf(record<FileRecord>('FileRecord')),
  ),
}
