import type { CareRow } from '../records.ts'
import { body, NoBody, Nothing, op, OptId, PageOf, PageQuery, record } from './schema.ts'

const P = '/saas-warehouse/busUserCare/'

/** Followed users. */
export const busercare = {
  all: op(`${P}listByPage`, body({ ...PageQuery, userId: OptId }), PageOf(record<CareRow>('CareRow'))),
  add: op(`${P}add`, NoBody, Nothing),
  list: op(`${P}list`, NoBody, Nothing),
  getById: op(`${P}getById`, NoBody, Nothing),
  edit: op(`${P}updateById`, NoBody, Nothing),
}
