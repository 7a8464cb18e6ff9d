import type { Bill, PayInfo } from '../records.ts'
import { body, IntIn, listOf, NoBody, Nothing, op, OptId, PageOf, PageQuery, record } from './schema.ts'

const P = '/saas-warehouse/busMyBill/'

/** Bills and membership payment. */
export const busMyBill = {
  getPayInfo: op(
    `${P}getPayInfo`,
    body({ memberType: IntIn(0, 9), transType: IntIn(0, 9) }),
    record<PayInfo>('PayInfo'),
  ),
  all: op(`${P}listByPage`, body({ ...PageQuery, proId: OptId }), PageOf(record<Bill>('Bill'))),
  add: op(`${P}add`, NoBody, Nothing),
  list: op(`${P}list`, body({ user_id: OptId, userId: OptId }), listOf(record<Bill>('Bill'))),
  edit: op(`${P}updateById`, NoBody, Nothing),
  del: op(`${P}deleteById`, NoBody, Nothing),
}
